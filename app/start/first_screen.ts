import { yieldToInput } from './yield_to_input';

// Resolves once the first screen has been drawn. Work that the first screen
// does not need (the cloud SDK, other screens' code) waits for it, so the
// start-up delay is spent on what the listener sees first.
let markDrawn: () => void = () => undefined;
let drawn = false;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * What comes after the first screen, in the order each step gets its turn.
 * This is the one list of them; each step's code waits for its turn
 * (`laterTurn`). The rules of the order:
 *  1. Nothing here runs before the first screen is drawn: until then the main
 *     thread and the link are the first screen's. The one exception is the
 *     screens' code on a later start, fetched during the wait when there is
 *     time for it (main.tsx), so that the card's "Get Started" finds it in.
 *  2. Each turn is a slice of its own, when the main thread is next idle: a
 *     tap on the first screen is answered, and its frame painted, before any
 *     of this. React's renders among them are transitions, which
 *     React itself slices and puts behind a tap.
 *  3. What a child can reach first comes first: the carousel's other pages (a
 *     swipe), the toast layer (the message a tap may bring), then the
 *     screens' code, which "Get Started" opens.
 *  4. "Keep all tracks" goes on after the screens' code, which it comes with.
 *  5. The cloud (the sign-in asked for at the start), then the outbox, which
 *     writes through it, then the first connection check, so that the first
 *     opening of a track knows whether a copy can be fetched.
 *  6. The carousel's later pictures last: they share the link.
 * Keeping the app's files for offline use is not a turn: it waits until the
 * app has been idle for a while (`whenIdle`).
 */
export const LATER_STEPS = [
  'pages',
  'toasts',
  'screens',
  'keepAll',
  'cloud',
  'outbox',
  'connection',
  'pictures',
] as const;
export type LaterStep = (typeof LATER_STEPS)[number];

const turns = new Map<LaterStep, { promise: Promise<void>; start: () => void }>(
  LATER_STEPS.map((step) => {
    let start: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (start = resolve));
    return [step, { promise, start }];
  }),
);

/** The longest a later step waits for the main thread to be idle. */
const STEP_IDLE_TIMEOUT_MS = 200;

/**
 * Resolves when the main thread is next idle, at most `timeoutMs` late; where
 * there are no idle callbacks (Safari), at `otherwise`.
 */
function nextIdle(timeoutMs: number, otherwise: () => Promise<void>): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return otherwise();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}

// Each step's turn comes when the main thread is idle: a tap made as the first
// screen shows (a returning child's "Get Started") is answered, drawn and
// painted before any of this, and before the async work a step sets going
// (reads, requests) can queue behind it.
void firstScreenDrawn.then(async () => {
  for (const step of LATER_STEPS) {
    await nextIdle(STEP_IDLE_TIMEOUT_MS, yieldToInput);
    turns.get(step)?.start();
  }
});

/** Resolves at `step`'s turn: after the first screen and the steps before it, in a slice of its own. */
export function laterTurn(step: LaterStep): Promise<void> {
  return turns.get(step)?.promise ?? firstScreenDrawn;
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
  // eslint-disable-next-line no-restricted-globals -- web only, behind a check that the global exists
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  markDrawn();
}

/** Work run a task at a time, in order. */
export type Steps = readonly (() => void)[];

/** How a form lets waiting input in (yield_to_input.ts, .web.ts). */
export type YieldToInput = () => Promise<void>;

/**
 * Runs the steps in order, each in a task of its own after a yield to input,
 * so that no one task holds a slow phone's page for long and a tap meanwhile
 * is answered first. Resolves after the last.
 */
export async function runTaskByTask(steps: Steps): Promise<void> {
  for (const step of steps) {
    await yieldToInput();
    step();
  }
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
    .then(() => nextIdle(QUIET_MS, () => Promise.resolve()));
}
