import { captureLog } from '../log';
import { createAnalyticsQueue } from './analytics_queue';
import type { AnalyticsClient } from './types';

/** A busy answer as the local services' client gives it. */
const busy = (retryAfterMs?: number) => Object.assign(new Error('answered 429'), { status: 429, retryAfterMs });

/** A service that answers each send in turn from `answers` ('ok' once they run out), and records what it took. */
function service(answers: (Error | 'ok')[]) {
  const took: string[] = [];
  const client: AnalyticsClient = {
    async logEvent(name) {
      const answer = answers.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      took.push(name);
    },
    async logScreenView(name) {
      const answer = answers.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      took.push(`screen ${name}`);
    },
  };
  return { client, took };
}

it('sends every report of a session, in order, each after the wait the service asked for', async () => {
  const { client, took } = service([busy(4000), busy(), 'ok', busy(2000)]);
  const waits: number[] = [];
  const queue = createAnalyticsQueue(client, { wait: async (ms) => void waits.push(ms) });
  const reports = queue.client();
  await reports.logEvent('track_listening_started', { track: 'GetRelaxed' });
  await reports.logScreenView('/home', 'CalmoraScreen');
  for (let i = 0; i < 5; i += 1) await reports.logEvent(`e${i}`, {});
  await queue.idle();
  expect(took).toEqual(['track_listening_started', 'screen /home', 'e0', 'e1', 'e2', 'e3', 'e4']);
  // A 429 without Retry-After still waits a second before the next try.
  expect(waits).toEqual([4000, 1000, 2000]);
});

it('keeps at most its size while the service asks to wait, dropping the oldest and counting them in a line', async () => {
  const logged = captureLog();
  let release: () => void = () => undefined;
  const { client, took } = service([busy(1000)]);
  const queue = createAnalyticsQueue(client, {
    maxQueued: 5,
    wait: () => new Promise<void>((resolve) => (release = resolve)),
  });
  const reports = queue.client();
  for (let i = 1; i <= 8; i += 1) await reports.logEvent(`e${i}`, {});
  await Promise.resolve();
  expect(queue.waiting()).toBe(5);
  release();
  await queue.idle();
  logged.restore();
  expect(took).toEqual(['e4', 'e5', 'e6', 'e7', 'e8']);
  expect(logged.lines.filter((line) => line.kind === 'analytics.queue')).toEqual([
    expect.objectContaining({ level: 'warn', context: { dropped: 3, kept: 5 } }),
  ]);
});

it('logs a report refused otherwise and goes on with the next', async () => {
  const logged = captureLog();
  const { client, took } = service([new TypeError('Failed to fetch')]);
  const queue = createAnalyticsQueue(client, { wait: async () => undefined });
  await queue.client().logEvent('lost', {});
  await queue.client().logEvent('next', {});
  await queue.idle();
  logged.restore();
  expect(took).toEqual(['next']);
  expect(logged.lines.map((line) => line.kind)).toEqual(['analytics.event']);
});
