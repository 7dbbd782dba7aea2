import { installFakes, type Fakes } from '../test/fakes';
import { flush } from '../test/flush';
import { FIRST_RETRY_MS, MAX_RETRY_MS, newMessageId, Outbox, type QueuedMessage } from './outbox';
import { SERVER_TIMESTAMP } from './platform/types';

let fakes: Fakes;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;
const outboxes: Outbox[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Math, 'random').mockReturnValue(0.5); // no spread in the pauses
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = installFakes();
  fakes.settings.seed({ deviceId: 'dev-7' });
});

afterEach(() => {
  outboxes.splice(0).forEach((o) => o.stop());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(): Outbox {
  const outbox = new Outbox();
  outboxes.push(outbox);
  return outbox;
}

function stored(): QueuedMessage[] {
  const raw = fakes.settings.read('messageOutbox');
  return raw === undefined ? [] : (JSON.parse(raw as string) as QueuedMessage[]);
}

function messages() {
  return [...fakes.documents.collections.messages.entries()].map(([id, data]) => ({ id, data }));
}

/** Lets the outbox's chain of store and cloud calls run out. */
const settle = () => flush(60);

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('outbox', () => {
  it('keeps the message before it resolves, then writes it once under its own id with the server time', async () => {
    fakes.documents.failWrites = true;
    const outbox = start();
    const id = await outbox.enqueue('sam@example.com', ' hi\n');
    expect(stored()).toEqual([{ id, device_id: 'dev-7', email: 'sam@example.com', message: ' hi\n' }]);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    fakes.documents.failWrites = false;
    await advance(FIRST_RETRY_MS);
    expect(messages()).toEqual([
      { id, data: { device_id: 'dev-7', email: 'sam@example.com', message: ' hi\n', created: SERVER_TIMESTAMP } },
    ]);
    expect(stored()).toEqual([]);
    const writes = fakes.documents.writes;
    await advance(MAX_RETRY_MS * 2);
    expect(fakes.documents.writes).toBe(writes);
  });

  it('sends "ABC" as the device id when the device was never registered', async () => {
    fakes.settings.values.delete('deviceId');
    await start().enqueue('sam@example.com', 'hi');
    await settle();
    expect(messages().map((m) => m.data.device_id)).toEqual(['ABC']);
  });

  it('retries with a growing pause, and at once when the connection returns', async () => {
    fakes.documents.failWrites = true;
    await start().enqueue('sam@example.com', 'hi');
    await settle();
    const attempts = [fakes.documents.writes];
    for (const pause of [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]) {
      await advance(pause - 1);
      attempts.push(fakes.documents.writes);
      await advance(1);
      attempts.push(fakes.documents.writes);
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4]);

    fakes.documents.failWrites = false;
    fakes.connectivity.report(false);
    fakes.connectivity.report(true);
    await settle();
    expect(messages()).toHaveLength(1);
    expect(stored()).toEqual([]);
    // One line for the failing message, however often it was tried.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('will retry'))).toHaveLength(1);
  });

  it('does not try while offline, and sends when the connection is back', async () => {
    fakes.connectivity.connected = false;
    await start().enqueue('sam@example.com', 'hi');
    await advance(10 * FIRST_RETRY_MS);
    expect(fakes.documents.writes).toBe(0);
    fakes.connectivity.report(true);
    await settle();
    expect(messages()).toHaveLength(1);
    expect(fakes.connectivity.listenerCount()).toBe(0);
  });

  it('drops a message the cloud refuses for good, logged once and without its contents', async () => {
    fakes.documents.refuseWrites = true;
    const outbox = start();
    const id = await outbox.enqueue('sam@example.com', 'my secret words');
    await settle();
    await advance(MAX_RETRY_MS * 2);
    expect(fakes.documents.writes).toBe(1);
    expect(stored()).toEqual([]);
    const lines = [...warn.mock.calls, ...log.mock.calls].map(([line]) => String(line));
    expect(lines.filter((line) => line.includes(id))).toEqual([expect.stringContaining('refused')]);
    for (const secret of ['sam@example.com', 'my secret words', 'dev-7']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('sends what an earlier run left behind, once, when the app starts again', async () => {
    fakes.documents.failWrites = true;
    const first = start();
    const a = await first.enqueue('a@example.com', 'one');
    const b = await first.enqueue('b@example.com', 'two');
    await settle();
    first.stop();
    fakes.documents.failWrites = false;
    await advance(MAX_RETRY_MS);
    expect(messages()).toEqual([]);

    await start().drain();
    expect(messages().map((m) => m.id)).toEqual([a, b]);
    expect(stored()).toEqual([]);
  });

  it('loses none of the messages queued at the same moment', async () => {
    fakes.documents.failWrites = true;
    const outbox = start();
    const ids = await Promise.all(['1', '2', '3'].map((n) => outbox.enqueue(`${n}@example.com`, n)));
    expect(stored().map((m) => m.id)).toEqual(ids);
    fakes.documents.failWrites = false;
    await advance(FIRST_RETRY_MS);
    expect(messages().map((m) => m.data.message)).toEqual(['1', '2', '3']);
  });

  it('rejects, keeping nothing, when the message cannot be stored', async () => {
    fakes.settings.failWrites = true;
    await expect(start().enqueue('sam@example.com', 'hi')).rejects.toThrow();
    await settle();
    expect(fakes.documents.writes).toBe(0);
  });

  it('keeps the readable entries of a damaged outbox and starts afresh on an unreadable one', async () => {
    const good = { id: 'goodId1', device_id: 'dev-7', email: 'a@example.com', message: 'kept' };
    fakes.settings.seed({ messageOutbox: JSON.stringify([good, { id: '../x', email: 1 }, null]) });
    await start().drain();
    expect(messages().map((m) => m.id)).toEqual(['goodId1']);

    fakes.settings.seed({ messageOutbox: '{not json' });
    await start().enqueue('b@example.com', 'new');
    await settle();
    expect(messages()).toHaveLength(2);
    expect(stored()).toEqual([]);
  });
});

describe('message ids', () => {
  it('are twenty letters and digits, differing at the same moment and for the same random bytes', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newMessageId(1_700_000_000_000)));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The same (all-zero) random bytes every time: only the time part tells them apart.
    jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(((a: ArrayBufferView) => a) as typeof globalThis.crypto.getRandomValues);
    expect(newMessageId(1)).not.toBe(newMessageId(2));
  });
});
