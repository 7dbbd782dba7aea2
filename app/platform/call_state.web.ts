import type { CallStateStream } from './types';

// A browser knows nothing of phone calls: the stream delivers nothing.
export const callStateStream = {
  subscribe() {
    return () => {};
  },
} satisfies CallStateStream;
