// The moment the app's code began to run. index.ts imports this before the
// rest of the app, so the start-up wait counts from the start and the app's
// own code is loaded and evaluated inside it, not before it.
export const startedAt = Date.now();

/** What is left, at `now`, of a wait of `ms` that began at `started`. */
export function remainingSinceStart(ms: number, now = Date.now(), started = startedAt): number {
  return Math.max(0, ms - Math.max(0, now - started));
}
