import { log } from '../log';
import type { AnalyticsClient, EventParams } from './types';

// Usage reports on their way to a service that may ask the app to slow down
// (429 with Retry-After, as the local services do past a client's write
// rate). Reports wait here in the order they were made and go one at a time;
// a report answered "wait" is sent again once the wait is over, and the ones
// after it wait behind it. The queue is bounded: past its size the oldest
// report is dropped, and the drops are counted in the log. Reports live in
// memory only, like the analytics libraries' own batches: a closed app loses
// what was still waiting.

/** Reports kept while the service asks to wait: a long session's worth. */
export const MAX_QUEUED_REPORTS = 200;
/** The least wait before a report answered "wait" goes again. */
const LEAST_WAIT_MS = 1_000;

type Report =
  { kind: 'event'; name: string; params: EventParams } | { kind: 'screen'; name: string; screenClass: string };

/** The wait a refusal asks for (429, 503 with Retry-After), or undefined when it asks none. */
function askedWait(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, retryAfterMs } = error as { status?: unknown; retryAfterMs?: unknown };
  if (status !== 429 && status !== 503) return undefined;
  return Math.max(LEAST_WAIT_MS, typeof retryAfterMs === 'number' && Number.isFinite(retryAfterMs) ? retryAfterMs : 0);
}

export interface AnalyticsQueue {
  /** A client that hands every report to this queue; each resolves once its report is queued. */
  client(): AnalyticsClient;
  /** Reports not sent yet. */
  waiting(): number;
  /** Resolves when every report queued so far has been sent or given up. */
  idle(): Promise<void>;
}

export function createAnalyticsQueue(
  send: AnalyticsClient,
  options: { maxQueued?: number; wait?: (ms: number) => Promise<void> } = {},
): AnalyticsQueue {
  const maxQueued = options.maxQueued ?? MAX_QUEUED_REPORTS;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const queue: Report[] = [];
  /** Reports dropped since the last line that counted them. */
  let dropped = 0;
  let running: Promise<void> | null = null;

  const deliver = (report: Report) =>
    report.kind === 'event'
      ? send.logEvent(report.name, report.params)
      : send.logScreenView(report.name, report.screenClass);

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const report = queue[0];
      try {
        await deliver(report);
      } catch (error) {
        const asked = askedWait(error);
        if (asked !== undefined) {
          await wait(asked);
          continue;
        }
        // Not a request to wait: this report cannot go, as before there was a queue.
        if (report.kind === 'event') log.failure('analytics.event', 'an event was not recorded', error);
        else log.failure('analytics.screen', 'a screen view was not recorded', error);
      }
      // Still the head unless the queue overflowed meanwhile and dropped it.
      if (queue[0] === report) queue.shift();
      if (dropped > 0) {
        log.warn('analytics.queue', 'reports were dropped while the service asked to wait', undefined, {
          dropped,
          kept: maxQueued,
        });
        dropped = 0;
      }
    }
  }

  function push(report: Report): Promise<void> {
    queue.push(report);
    if (queue.length > maxQueued) {
      // The head may be in flight; dropping it only means it is not sent again. The drops are
      // counted in one line once the service takes reports again.
      queue.shift();
      dropped += 1;
    }
    kick();
    return Promise.resolve();
  }

  function kick(): void {
    if (running) return;
    running = drain().finally(() => {
      running = null;
      // A report pushed while the last round was ending.
      if (queue.length > 0) kick();
    });
  }

  return {
    client: () => ({
      logEvent: (name, params) => push({ kind: 'event', name, params }),
      logScreenView: (name, screenClass) => push({ kind: 'screen', name, screenClass }),
    }),
    waiting: () => queue.length,
    idle: async () => {
      while (running) await running;
    },
  };
}
