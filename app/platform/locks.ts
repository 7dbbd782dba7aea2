import type { Locks } from './types';

// A phone runs one copy of the app, whose callers keep their own order: there
// is nobody else to keep out.
export const locks = {
  exclusive: (_name, work) => work(),
} satisfies Locks;
