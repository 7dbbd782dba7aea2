// Resolves once the first screen has been drawn. Work that the first screen
// does not need (the cloud SDK, other screens' code) waits for it, so the
// start-up delay is spent on what the listener sees first.
let markDrawn: () => void = () => undefined;
let drawn = false;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * Resolves once the first screen has been drawn, in a task of its own for
 * each caller: what waits for the first screen does not all run in one task.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenDrawn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** A named mark for the benchmark's break-down of start-up; nothing else reads it. */
export function markStartupPoint(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`calmora:${name}`);
}

/** Whether the first screen has been drawn (what `firstScreenDrawn` tells, at once). */
export function isFirstScreenDrawn(): boolean {
  return drawn;
}

/** Called by the root after its first frame. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  markStartupPoint('first-screen');
  // The web page's own splash (index.html) lies under the first screen, which now covers it.
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  markDrawn();
}

/**
 * Runs the steps in order, each in a task of its own starting with the next
 * one, so that no one task holds a slow phone's page for long.
 */
/** Work run a task at a time, in order. */
export type Steps = readonly (() => void)[];

export function runTaskByTask(steps: Steps): void {
  const queue = [...steps];
  const next = () => {
    queue.shift()?.();
    if (queue.length > 0) setTimeout(next, 0);
  };
  if (queue.length > 0) setTimeout(next, 0);
}

/** How long the app must have been quiet before work for later (the offline copy of its files) starts. */
export const QUIET_MS = 2000;

/**
 * Resolves once the first screen is drawn, `settled` (what it still fetches)
 * is over, the app has had `QUIET_MS` to itself and the browser is idle.
 */
export function whenIdle(settled: Promise<unknown>): Promise<void> {
  return firstScreenDrawn
    .then(() => settled.catch(() => undefined))
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: QUIET_MS });
          else resolve();
        }),
    );
}
