import type { AudioFocus, AudioRoute, CallStateStream } from './types';

// A browser knows nothing of phone calls, and moves the sound to another output by itself:
// every stream delivers nothing.
export const callStateStream = {
  subscribe() {
    return () => {};
  },
} satisfies CallStateStream;

export const audioRoute = {
  onOutputLost() {
    return () => {};
  },
  onRinging() {
    return () => {};
  },
} satisfies AudioRoute;

export const audioFocus = {
  hold() {},
  release() {},
} satisfies AudioFocus;
