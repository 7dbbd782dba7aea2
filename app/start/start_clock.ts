// The moment the start-up wait began. index.ts imports this before the rest
// of the app, so that the app's own code is loaded and evaluated inside the
// wait, not before it. On the web the wait counts from the navigation: the
// page's own splash (index.html) is what a child sees from then, and on a
// slow link the first script's download is part of the wait, not added to
// it. Phones count from here (their splash covers the app's loading).
export const startedAt =
  // eslint-disable-next-line no-restricted-globals -- only a browser has a document; a phone counts from here
  typeof document !== 'undefined' && typeof performance !== 'undefined' && performance.timeOrigin > 0
    ? performance.timeOrigin
    : Date.now();

/** What is left, at `now`, of a wait of `ms` that began at `started`. */
export function remainingSinceStart(ms: number, now = Date.now(), started = startedAt): number {
  return Math.max(0, ms - Math.max(0, now - started));
}
