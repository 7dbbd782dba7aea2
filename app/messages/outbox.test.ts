/*
 * Drives Outbox against fake settings, documents, sign-in and connectivity on a fake clock. A
 * typical test queues an entry, lets the promise chain run out with settle() or moves time with
 * advance(), then compares what is still stored with what reached the cloud. Failures are switched
 * on and off through the fakes, and a second start() after stop() plays an app restart, since both
 * outboxes share one stored list. The clock, the fixed random value and the fakes must be in place
 * before an Outbox runs, because its pauses and services depend on them.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { FIRST_RETRY_MS, MAX_RETRY_MS, newMessageId, Outbox, type OutboxEntry } from './outbox';
import { LocalServiceError } from '../platform/local_cloud';
import { SERVER_TIMESTAMP } from '../platform/types';
import { captureLogEachTest, lineText } from '../../test/log';

let fakes: Fakes;
const logged = captureLogEachTest();
const outboxes: Outbox[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  // The retry factor is 0.8 + 0.4 × 0.5 = 1, so tests can expect a pause to the exact millisecond.
  jest.spyOn(Math, 'random').mockReturnValue(0.5); // no spread in the pauses
  fakes = installFakes();
  fakes.settings.seed({ deviceId: 'dev-7' });
});

afterEach(() => {
  // An outbox always leaves a retry or idle timer behind, so each is stopped while the fake clock
  // that owns those timers is still installed. The splice also empties the list for the next test.
  outboxes.splice(0).forEach((o) => o.stop());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(): Outbox {
  const outbox = new Outbox();
  outboxes.push(outbox);
  return outbox;
}

/**
 * An emptied outbox is stored as an empty JSON list and one never written has no value; both come
 * back as [].
 */
function stored(): OutboxEntry[] {
  const raw = fakes.settings.read('messageOutbox');
  return raw === undefined ? [] : (JSON.parse(raw as string) as OutboxEntry[]);
}

/**
 * The entries come in the order they were first written, so comparing ids also checks the order of
 * delivery.
 */
function messages() {
  return [...fakes.documents.collections.messages.entries()].map(([id, data]) => ({ id, data }));
}

/** Lets the outbox's chain of store and cloud calls run out. */
const settle = () => flush(60);

/**
 * A timer that fires only starts a delivery; the settle() afterwards lets its store and cloud
 * calls finish before anything is checked.
 */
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
    // An empty outbox looks at the store again every 60 s, so these ten minutes cover about ten
    // looks, none of which may write again.
    await advance(MAX_RETRY_MS * 2);
    expect(fakes.documents.writes).toBe(writes);
  });

  it('sends "ABC" as the device id when the device was never registered', async () => {
    // With no stored value deviceId() falls back to the default, and the message is still sent
    // instead of being held back.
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
    // The pauses are 2, 4 and 8 s. Writes are counted 1 ms before each pause ends and again at its
    // end, so a retry that comes too early shows as clearly as one that comes too late.
    for (const pause of [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]) {
      await advance(pause - 1);
      attempts.push(fakes.documents.writes);
      await advance(1);
      attempts.push(fakes.documents.writes);
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4]);

    fakes.documents.failWrites = false;
    // The loss has to be reported first: the listener starts a delivery only on a change from
    // offline to online. The next timer is 16 s away and time is not advanced here, so the
    // delivery must come from the listener.
    fakes.connectivity.report(false);
    fakes.connectivity.report(true);
    await settle();
    expect(messages()).toHaveLength(1);
    expect(stored()).toEqual([]);
    // One line for the failing message, however often it was tried.
    expect(logged.lines.filter((line) => line.message.includes('will retry'))).toHaveLength(1);
  });

  it('does not try while offline, and sends when the connection is back', async () => {
    fakes.connectivity.connected = false;
    await start().enqueue('sam@example.com', 'hi');
    // In these 20 s the retry timer fires after 2, 6 and 14 s; each round finds the phone offline
    // and stops before attempt().
    await advance(10 * FIRST_RETRY_MS);
    expect(fakes.documents.writes).toBe(0);
    fakes.connectivity.report(true);
    await settle();
    expect(messages()).toHaveLength(1);
    // After the delivery a further round finds the list empty and unsubscribes; a listener left
    // behind would keep starting deliveries for an empty outbox.
    expect(fakes.connectivity.listenerCount()).toBe(0);
  });

  it('drops a message the cloud refuses for good, logged once and without its contents', async () => {
    fakes.documents.refuseWrites = true;
    const outbox = start();
    const id = await outbox.enqueue('sam@example.com', 'my secret words');
    await settle();
    await advance(MAX_RETRY_MS * 2);
    // A refusal removes the entry just as a delivery does, so the later rounds have nothing left
    // to send.
    expect(fakes.documents.writes).toBe(1);
    expect(stored()).toEqual([]);
    expect(id).toBeTruthy();
    expect(logged.lines.filter((line) => line.message.includes('refused'))).toMatchObject([
      { context: { kind: 'message' } },
    ]);
    const lines = logged.lines.map(lineText).join('\n');
    // The device id is searched for as well, since it must stay out of the log like the address
    // and the text.
    for (const secret of ['sam@example.com', 'my secret words', 'dev-7']) expect(lines).not.toContain(secret);
  });

  it('waits as long as a busy cloud asks (429) and then sends again, never dropping the message', async () => {
    // The real method is bound before the spy replaces it, so the mock can hand over to it once
    // the cloud is no longer busy.
    const set = fakes.documents.set.bind(fakes.documents);
    let busy = true;
    jest.spyOn(fakes.documents, 'set').mockImplementation(async (...args) => {
      // Counted here because the throw below comes before the fake's own set() is reached.
      fakes.documents.writes += 1;
      if (busy) throw new LocalServiceError('writing a messages document answered 429', 429, 30_000);
      return set(...args);
    });
    const id = await start().enqueue('sam@example.com', 'hi');
    await settle();
    expect(fakes.documents.writes).toBe(1);
    // Far past the first pause of the back-off, still within the wait asked for.
    await advance(20_000);
    expect(fakes.documents.writes).toBe(1);
    busy = false;
    // 20 s and 12 s make 32 s, just past the 30 s asked for. The pause is the longer of the
    // back-off's 2 s and the asked wait.
    await advance(12_000);
    expect(messages().map((m) => m.id)).toEqual([id]);
    expect(stored()).toEqual([]);
    expect(logged.lines.filter((line) => line.message.includes('refused'))).toEqual([]);
  });

  it('sends what an earlier run left behind, once, when the app starts again', async () => {
    fakes.documents.failWrites = true;
    const first = start();
    const a = await first.enqueue('a@example.com', 'one');
    const b = await first.enqueue('b@example.com', 'two');
    await settle();
    first.stop();
    fakes.documents.failWrites = false;
    // Writes work again by now, so an empty cloud shows that stop() ended the retry timer and not
    // that the sending failed.
    await advance(MAX_RETRY_MS);
    expect(messages()).toEqual([]);

    // The promise of drain() resolves only when its rounds are over, including the one that finds
    // the list empty, so no settle() is needed.
    await start().drain();
    expect(messages().map((m) => m.id)).toEqual([a, b]);
    expect(stored()).toEqual([]);
  });

  it('loses none of the messages queued at the same moment', async () => {
    fakes.documents.failWrites = true;
    const outbox = start();
    // Each enqueue() reads, extends and writes the whole list. Were these steps not queued one
    // behind the other in mutate(), all three could read the same empty list and the last write
    // would erase the others.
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
    // enqueue() starts a delivery only after the store has taken the message, so a failed store
    // leads to no attempt.
    expect(fakes.documents.writes).toBe(0);
  });

  it('keeps the readable entries of a damaged outbox and starts afresh on an unreadable one', async () => {
    const good = { id: 'goodId1', device_id: 'dev-7', email: 'a@example.com', message: 'kept' };
    fakes.settings.seed({ messageOutbox: JSON.stringify([good, { id: '../x', email: 1 }, null]) });
    await start().drain();
    expect(messages().map((m) => m.id)).toEqual(['goodId1']);

    // Text that does not parse counts as an empty list, so the new message is written over it.
    fakes.settings.seed({ messageOutbox: '{not json' });
    await start().enqueue('b@example.com', 'new');
    await settle();
    expect(messages()).toHaveLength(2);
    expect(stored()).toEqual([]);
  });
});

describe('a damaged stored outbox', () => {
  const good = { id: 'goodId1', device_id: 'dev-7', email: 'a@example.com', message: 'kept' };
  // Empty lists are valid, so in the request rows only the changed field can be the reason for
  // leaving the entry out. The 101 characters used below are one more than an analytics id may
  // have.
  const request = { id: 'request1', kind: 'deletion_request', device_id: 'dev-7', account_ids: [], analytics_ids: [] };
  // Each entry is sound but for one field, so each check is seen to leave out what it should.
  it.each([
    ['an id that reaches out of its folder', { ...good, id: '../x' }],
    ['an id with a path after it', { ...good, id: 'x/..' }],
    ['an id that is no text', { ...good, id: 5 }],
    ['no device code', { ...good, device_id: undefined }],
    ['an e-mail that is no text', { ...good, email: 1 }],
    ['no message', { ...good, message: undefined }],
    ['a kind the app does not know', { ...good, kind: 'note' }],
    ['a request with an empty account id', { ...request, account_ids: [''] }],
    ['a request with an over-long analytics id', { ...request, analytics_ids: ['x'.repeat(101)] }],
    ['a request whose accounts are no list', { ...request, account_ids: 'acct' }],
    ['a bare text', 'text'],
  ])('leaves out %s and still delivers the sound entry beside it', async (_what, damaged) => {
    // The sound entry gets an id of its own because most damaged message rows still carry goodId1;
    // one that slipped through would appear as a second id.
    fakes.settings.seed({ messageOutbox: JSON.stringify([{ ...good, id: 'sound01' }, damaged]) });
    await start().drain();
    expect(messages().map((m) => m.id)).toEqual(['sound01']);
    // Damaged requests would land in this collection, where the check on messages could not see
    // them.
    expect(fakes.documents.collections.deletion_requests.size).toBe(0);
    // The warning is looked for and not counted: it comes at every read until the removal of the
    // delivered entry writes the list back without the damaged one.
    expect(logged.lines.map(lineText)).toContainEqual(expect.stringContaining('unreadable entries left out'));
  });
});

describe('outbox: faults a listener would meet', () => {
  it('gives up a write that never answers after 30 s, so later messages are not held until a restart', async () => {
    fakes.documents.hangWrites = true;
    const outbox = start();
    const first = await outbox.enqueue('a@example.com', 'one');
    await settle();
    await advance(29_999); // thirty seconds, spelt out: a shorter give-up would cut slow links
    expect(fakes.documents.writes).toBe(1);
    fakes.documents.hangWrites = false;
    // This millisecond completes the 30 s, so the attempt ends as a retry and the first pause of 2
    // s begins.
    await advance(1);
    // Given up: the next try comes after the first pause, and this time it answers.
    await advance(FIRST_RETRY_MS);
    // No time is advanced after this, so the second message goes only if the hung write no longer
    // blocks the run.
    const second = await outbox.enqueue('b@example.com', 'two');
    await settle();
    expect(messages().map((m) => m.id)).toEqual([first, second]);
    expect(stored()).toEqual([]);
  });

  it('starts the pauses afresh after a delivery', async () => {
    let down = true;
    const triesOfTwo: number[] = [];
    const write = fakes.documents.set.bind(fakes.documents);
    fakes.documents.set = jest.fn(async (collection, id, data) => {
      // Noted before the throw, so failed tries count too. A round ends at its first failure, so
      // "two" is not tried until "one" has been delivered.
      if (data.message === 'two') triesOfTwo.push(Date.now());
      if (down || data.message === 'two') throw new Error('unavailable');
      return write(collection, id, data);
    });
    const outbox = start();
    await outbox.enqueue('a@example.com', 'one');
    await outbox.enqueue('b@example.com', 'two');
    await settle();
    await advance(10 * FIRST_RETRY_MS); // several failed rounds: the pauses have grown
    down = false;
    // No pause is longer than this unless the random spread stretches it, which is switched off
    // here, so the next round falls within it however far the pauses have grown.
    await advance(MAX_RETRY_MS); // "one" goes; "two" keeps failing
    expect(messages().map((m) => m.data.message)).toEqual(['one']);
    // Right after the delivery the pauses start again from the first.
    expect(triesOfTwo[1] - triesOfTwo[0]).toBe(FIRST_RETRY_MS);
  });

  it('never writes over a stored outbox it cannot read: the new message is refused, the earlier ones go later', async () => {
    const earlier = { id: 'earlierMessage1', device_id: 'dev-7', email: 'a@example.com', message: 'one' };
    const request = { kind: 'deletion_request', id: 'dev-7', device_id: 'dev-7' };
    fakes.settings.seed({ messageOutbox: JSON.stringify([earlier, request]) });
    const before = fakes.settings.values.get('messageOutbox');
    const getItem = fakes.settings.getItem.bind(fakes.settings);
    let unreadable = true;
    jest.spyOn(fakes.settings, 'getItem').mockImplementation(async (key) => {
      // A plain error, unlike WrongTypeError, says nothing about the stored value, so read()
      // passes it on and the list is never replaced. Only this key fails, so the device id can
      // still be read.
      if (unreadable && key === 'messageOutbox') throw new Error('storage busy');
      return getItem(key);
    });
    const outbox = start();
    void outbox.drain(); // the start's delivery, which cannot read it either
    await expect(outbox.enqueue('b@example.com', 'two')).rejects.toThrow('storage busy');
    await advance(FIRST_RETRY_MS);
    expect(fakes.settings.values.get('messageOutbox')).toBe(before);
    expect(fakes.documents.writes).toBe(0);

    unreadable = false;
    // The start's delivery failed at once and again after 2 s, which makes the next pause 4 s.
    await advance(2 * FIRST_RETRY_MS);
    expect(messages().map((m) => m.id)).toEqual(['earlierMessage1']);
    // The document is named by the signed-in account, not by the stored id dev-7.
    expect([...fakes.documents.collections.deletion_requests.keys()]).toEqual(['fake-uid']);
    expect(stored()).toEqual([]);
  });

  it('starts a new outbox over one stored with the wrong type, and logs it', async () => {
    // A bare 42 is valid JSON, so the expected log line shows that the store's own type check
    // turned it down. Such a value can never become readable, so here starting a new list is
    // right, unlike after a passing read error.
    fakes.settings.values.set('messageOutbox', '42');
    const outbox = start();
    await outbox.enqueue('a@example.com', 'one');
    await settle();
    expect(messages()).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(logged.lines).toContainEqual(expect.objectContaining({ message: expect.stringContaining('not readable') }));
  });

  it('sends a delivered message that could not be removed again later, and the cloud keeps one copy', async () => {
    const outbox = start();
    // The storage starts to fail only inside the first write, because enqueue() needs it working
    // to keep the message at all. The removal that follows the answer is then the first change to
    // fail.
    fakes.documents.set = jest.fn(async (collection, id, data) => {
      fakes.documents.collections[collection].set(id, data);
      // The first answer comes, and then the removal fails.
      if (jest.mocked(fakes.documents.set).mock.calls.length === 1) fakes.settings.failWrites = true;
    });
    const id = await outbox.enqueue('a@example.com', 'one');
    await settle();
    expect(stored().map((m) => m.id)).toEqual([id]);
    fakes.settings.failWrites = false;
    await advance(FIRST_RETRY_MS);
    // Two writes and one document: the id was chosen before the first try and stored with the
    // message, so the repeat lands on the same name.
    expect(fakes.documents.set).toHaveBeenCalledTimes(2);
    expect(messages().map((m) => m.id)).toEqual([id]);
    expect(stored()).toEqual([]);
  });
});

describe('deletion requests', () => {
  const requests = () =>
    [...fakes.documents.collections.deletion_requests.entries()].map(([id, data]) => ({ id, data }));
  const ids = { device_id: 'dev-7', account_ids: ['old-uid'], analytics_ids: ['app-1'] };

  it('are kept through a time offline and a restart, then written once under the signed-in account, naming every id', async () => {
    fakes.connectivity.connected = false;
    const first = start();
    await first.enqueueDeletionRequest(ids);
    // The waiting request takes in the second one: old-uid is not doubled, older-uid is added
    // behind it, and the list still holds one entry.
    await first.enqueueDeletionRequest({ ...ids, account_ids: ['old-uid', 'older-uid'] });
    expect(stored()).toEqual([
      {
        kind: 'deletion_request',
        id: expect.any(String),
        device_id: 'dev-7',
        account_ids: ['old-uid', 'older-uid'],
        analytics_ids: ['app-1'],
      },
    ]);
    first.stop();
    // Signing in belongs to an attempt, and an offline round ends before its first attempt.
    expect(fakes.auth.calls).toBe(0);

    fakes.connectivity.connected = true;
    await start().drain();
    // The sending account names the document and joins the end of account_ids, behind the ids kept
    // while offline.
    expect(requests()).toEqual([
      {
        id: 'fake-uid',
        data: {
          device_id: 'dev-7',
          account_ids: ['old-uid', 'older-uid', 'fake-uid'],
          analytics_ids: ['app-1'],
          created: SERVER_TIMESTAMP,
        },
      },
    ]);
    expect(stored()).toEqual([]);
    expect(logged.lines).toContainEqual(
      expect.objectContaining({ message: 'delivered', context: { kind: 'deletion_request' } }),
    );
    expect(logged.lines.map(lineText).join('\n')).not.toContain('dev-7');
  });

  it('one kept by an earlier version, without its lists, goes under the account with it alone', async () => {
    fakes.settings.seed({
      messageOutbox: JSON.stringify([{ kind: 'deletion_request', id: 'dev-7', device_id: 'dev-7' }]),
    });
    await start().drain();
    // Missing lists count as empty, so the only account named is the one that sends the request.
    expect(requests()).toEqual([
      {
        id: 'fake-uid',
        data: { device_id: 'dev-7', account_ids: ['fake-uid'], analytics_ids: [], created: SERVER_TIMESTAMP },
      },
    ]);
  });

  it('wait while the sign-in fails, and go once it passes', async () => {
    fakes.auth.fail = true;
    const outbox = start();
    await outbox.enqueueDeletionRequest(ids);
    // Queueing has already started a run; this call makes it go round once more and waits for it
    // to end. A failed sign-in counts as a retry, not a refusal, so the request stays stored.
    await outbox.drain();
    expect(requests()).toEqual([]);
    expect(stored()).toHaveLength(1);
    fakes.auth.fail = false;
    // A direct call does not wait for the pause to pass.
    await outbox.drain();
    expect(requests().map((r) => r.id)).toEqual(['fake-uid']);
  });

  it('stay when the messages not yet sent are discarded', async () => {
    fakes.connectivity.connected = false;
    const outbox = start();
    await outbox.enqueue('a@example.com', 'one');
    await outbox.enqueueDeletionRequest(ids);
    await outbox.enqueue('b@example.com', 'two');
    // The request stands between the two messages, so the count must come from the kind of each
    // entry and not from its place.
    await expect(outbox.discardMessages()).resolves.toBe(2);
    expect(stored()).toEqual([expect.objectContaining({ kind: 'deletion_request', device_id: 'dev-7' })]);
  });

  it('are refused without a device code, and a stored one with malformed lists is left out', async () => {
    // The check comes before the stored list is touched, so nothing is kept.
    await expect(start().enqueueDeletionRequest({ ...ids, device_id: '' })).rejects.toThrow();
    fakes.settings.seed({
      messageOutbox: JSON.stringify([{ kind: 'deletion_request', id: 'r1', device_id: 'dev-7', account_ids: [5] }]),
    });
    await start().drain();
    expect(requests()).toEqual([]);
  });
});

describe('message ids', () => {
  it('are twenty letters and digits, differing at the same moment and for the same random bytes', () => {
    // All ids share one time, so only the thirteen random characters can tell them apart. The
    // other seven are the time in base 62, which holds up to about 3.5 × 10¹² ms, so this one
    // fits.
    const ids = new Set(Array.from({ length: 1000 }, () => newMessageId(1_700_000_000_000)));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The same (all-zero) random bytes every time: only the time part tells them apart.
    jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(((a: ArrayBufferView) => a) as typeof globalThis.crypto.getRandomValues);
    // Both begin with thirteen times A; the time parts are AAAAAAB and AAAAAAC.
    expect(newMessageId(1)).not.toBe(newMessageId(2));
  });
});
