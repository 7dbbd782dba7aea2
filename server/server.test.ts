/*
 * Drives a running server over HTTP and checks its answers, the files it leaves in its data folder
 * and its log lines. A new fixture (server, folders, signed-in account) starts before each test
 * and closes after it, so tests share no stored state. Request bodies and paths are often built
 * before that fixture exists; they carry a placeholder account, which the sending helper swaps for
 * the real one. Refusals are proved by comparing folder snapshots from before and after, and
 * durability by restarting the fixture before reading back.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { loadLocalConfig } from './config';
import { precompressWeb } from './precompress';
import {
  as,
  deletionRequest,
  message as messageFrom,
  MP3_FIXTURE,
  rawRequest,
  SECRET,
  snapshot,
  startFixture,
  signIn,
  type Fixture,
} from './testing';

/**
 * Assigned anew before every test, so it is still undefined while Jest collects the `it.each`
 * tables. Table rows that need it must be functions, or use the ME placeholder, and read it when
 * the test runs.
 */
let fx: Fixture;

beforeEach(async () => {
  fx = await startFixture();
});

afterEach(async () => {
  // Runs even after a failed test, so a silenced `console.error` cannot carry over and hide the
  // output of the next one.
  jest.restoreAllMocks();
  await fx.close();
});

/** Stands for the fixture's signed-in account in paths and bodies written before it exists. */
const ME = '__me__';
/**
 * Carries ME as the account, since tables call this before any account exists; `send` puts the
 * real uid in.
 */
const message = (over: Record<string, unknown> = {}) => messageFrom(ME, over);
/**
 * `new URL` resolves dot segments before sending: `/local/documents/../documents/x` leaves as
 * `/local/documents/x`, which is why that row meets an unknown collection. An encoded slash
 * (`%2F`) is kept as it is.
 */
const url = (p: string) => new URL(p, fx.server.url).toString();
/** A request as the fixture's account (unless `account` says otherwise), with ME put in its place. */
const send = (p: string, method: string, body?: unknown, account: { token: string } | null = fx.account) => {
  // A string goes out as written, which lets a row send broken JSON or a `__proto__` key that an
  // object literal would not serialise. JSON.stringify drops keys set to undefined, so `created:
  // undefined` means a missing field. A Buffer is also turned into text here, but the body line
  // below sends its bytes instead.
  const text = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  // ME is replaced at send time in both the path and the text body. The default account is
  // likewise read on each call, so it is the one of the current fixture; null sends no
  // Authorization header at all.
  return fetch(url(p.replaceAll(ME, fx.account.uid)), {
    method,
    headers: { 'Content-Type': 'application/json', ...(account === null ? {} : as(account)) },
    body: Buffer.isBuffer(body) ? new Uint8Array(body) : text?.replaceAll(ME, fx.account.uid),
  });
};
/**
 * Uses the collection's development view, which needs no sign-in and shows documents of every
 * account. That makes it the tests' way to see what was really stored.
 */
const list = async (collection: string) => (await fetch(url(`/local/documents/${collection}`))).json();
/**
 * For targets that must reach the server unresolved: going through URL would collapse a segment
 * such as `%2e%2e` before it was sent.
 */
const raw = (p: string) => rawRequest(fx.server.port, 'GET', p);

describe('documents', () => {
  it('stores what the app writes, with the server time, in first-write order across a restart', async () => {
    const before = Date.now();
    // PUT names the document itself, and a users document must have its `device_id` equal to that
    // id.
    expect((await send('/local/documents/users/dev-2', 'PUT', { data: { device_id: 'dev-2' } })).status).toBe(200);
    expect((await send('/local/documents/messages/m1', 'PUT', { data: message() })).status).toBe(200);
    // POST leaves the id to the server, hence 201 and an id in the answer, where a PUT gives 200.
    const added = await send('/local/documents/messages', 'POST', { data: message({ message: 'second' }) });
    expect(added.status).toBe(201);
    const { id } = (await added.json()) as { id: string };
    // The generated id must be one that the routes also accept in a path, so that it could be used
    // in a later request.
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    // An id with capitals and one without may not share a file on a case-blind disk.
    await send('/local/documents/users/Dev-1', 'PUT', { data: { device_id: 'Dev-1' } });
    await send('/local/documents/users/dev-1', 'PUT', { data: { device_id: 'dev-1' } });

    // From here on everything is read back from disk; whatever the server held only in memory
    // would be missing below.
    await fx.restart();
    // The order is that of the first write. Sorting by id would give Dev-1, dev-1, dev-2 instead,
    // so a listing that merely follows file names fails here.
    expect(await list('users')).toEqual([
      { id: 'dev-2', data: { device_id: 'dev-2' } },
      { id: 'Dev-1', data: { device_id: 'Dev-1' } },
      { id: 'dev-1', data: { device_id: 'dev-1' } },
    ]);
    const messages = (await list('messages')) as { id: string; data: Record<string, string> }[];
    expect(messages.map((m) => [m.id, m.data.message])).toEqual([
      ['m1', 'Hello'],
      [id, 'second'],
    ]);
    const stamp = messages[0].data.created;
    // Parsing and printing again gives the same text only for the exact form of `toISOString`, UTC
    // with milliseconds; another date format would come back changed.
    expect(new Date(stamp).toISOString()).toBe(stamp);
    // One second of slack tolerates a small clock difference; the stamp still has to come from
    // this run.
    expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before - 1000);
    // The stored document holds the policy's fields and nothing more: no leftover marker and no
    // extra bookkeeping key.
    expect(Object.keys(messages[0].data).sort()).toEqual(['account_id', 'created', 'device_id', 'email', 'message']);
    expect(await (await send('/local/documents/users/dev-2', 'GET')).json()).toEqual({
      id: 'dev-2',
      data: { device_id: 'dev-2' },
    });
    // Sent with a valid token, since the handler asks for sign-in before it looks the document up;
    // without one the answer would be 401.
    expect((await send('/local/documents/users/nobody', 'GET')).status).toBe(404);
  });

  it('accepts a repeat of a stored write unchanged and refuses any other content for that id', async () => {
    await send('/local/documents/users/dev-1', 'PUT', { data: { device_id: 'dev-1' } });
    await send('/local/documents/messages/m1', 'PUT', { data: message() });
    await send(`/local/documents/deletion_requests/${ME}`, 'PUT', { data: deletionRequest(ME) });
    // Taken after the first writes, `created` times included, so that a later rewrite shows up
    // even when it changes the time alone.
    const stored = snapshot(fx.config.dataDir);
    // Stamps have millisecond resolution. Without this pause a repeat could be stored again within
    // the same millisecond and still match the snapshot.
    await new Promise((resolve) => setTimeout(resolve, 5));

    // The outbox and the registration send again after a lost answer: same outcome, no copy, same time.
    expect((await send('/local/documents/users/dev-1', 'PUT', { data: { device_id: 'dev-1' } })).status).toBe(200);
    expect((await send('/local/documents/messages/m1', 'PUT', { data: message() })).status).toBe(200);
    expect((await send(`/local/documents/deletion_requests/${ME}`, 'PUT', { data: deletionRequest(ME) })).status).toBe(
      200,
    );
    // Equal snapshots mean that the repeats kept the first server time and added no file.
    expect(snapshot(fx.config.dataDir)).toEqual(stored);

    // Each row changes one field of a stored document to a value that would be valid in a new one.
    // The refusal therefore comes from the comparison with what is stored, which skips `created`
    // but no other field.
    for (const [collection, id, other] of [
      ['messages', 'm1', message({ message: 'Changed' })],
      ['messages', 'm1', message({ email: 'other@example.com' })],
      ['messages', 'm1', message({ device_id: 'dev-2' })],
      ['deletion_requests', ME, deletionRequest(ME, { analytics_ids: ['a1'] })],
      ['deletion_requests', ME, deletionRequest(ME, { device_id: 'dev-2' })],
    ] as const) {
      const res = await send(`/local/documents/${collection}/${id}`, 'PUT', { data: other });
      expect(res.status).toBe(400);
    }
    // Checked once after the loop: had any of the five refused writes touched the disk, the
    // snapshot would differ.
    expect(snapshot(fx.config.dataDir)).toEqual(stored);
  });

  it('keeps a deletion request under the account that filed it, with the server time, in the view', async () => {
    const before = Date.now();
    const data = deletionRequest(ME, { device_id: 'dev-7', analytics_ids: ['app-instance-1'] });
    expect((await send(`/local/documents/deletion_requests/${ME}`, 'PUT', { data })).status).toBe(200);
    const [request] = (await list('deletion_requests')) as { id: string; data: Record<string, string> }[];
    // Both the id and `account_ids` hold the real uid, because ME was replaced in the path as well
    // as in the body. `created` is matched by type only, as the server puts its own time in place
    // of the marker.
    expect(request).toEqual({
      id: fx.account.uid,
      data: {
        device_id: 'dev-7',
        account_ids: [fx.account.uid],
        analytics_ids: ['app-instance-1'],
        created: expect.any(String),
      },
    });
    expect(Date.parse(request.data.created)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('lets no account file a request or a message for another, nor block another’s request', async () => {
    // A second real account on the same server, so its token passes verification and only the
    // ownership rules tell the two apart.
    const other = await signIn(fx.server.port);
    // Planted first, under the other account's name: refused, so the owner's own goes in afterwards.
    const planted = deletionRequest(other.uid, { device_id: 'their-device' });
    // Sent with the fixture's token while the id is the other account's uid. A deletion request is
    // named by the account writing it, so this is a 400 from the rules, not a 401.
    expect((await send(`/local/documents/deletion_requests/${other.uid}`, 'PUT', { data: planted })).status).toBe(400);
    // Here the id is free to choose; what gives the write away is the body, whose sender field
    // names the other account.
    expect(
      (await send('/local/documents/messages/m1', 'PUT', { data: messageFrom(other.uid, { device_id: 'theirs' }) }))
        .status,
    ).toBe(400);
    const own = deletionRequest(other.uid, { device_id: 'their-device' });
    // The last argument makes `send` use the other account's token, so id, listed account and
    // token now agree.
    expect((await send(`/local/documents/deletion_requests/${other.uid}`, 'PUT', { data: own }, other)).status).toBe(
      200,
    );
    expect((await list('deletion_requests')) as unknown[]).toHaveLength(1);
    // The view shows messages of all accounts, so an empty list proves that the refused one was
    // not stored under either name.
    expect((await list('messages')) as unknown[]).toHaveLength(0);
  });

  it.each([
    ['no token', null],
    ['a token of another server', { token: 'someone.c2lnbmF0dXJl' }],
    ['a token with its account changed', { token: '' }],
  ])('refuses a write or a read by id with %s as the rules would, with 401', async (_name, account) => {
    // The table cannot hold the fixture's token, so its third row carries a marker that is swapped
    // here. Putting an `x` before the real token changes its account part and leaves the signature
    // as it was.
    const forged = account?.token === '' ? { token: `x${fx.account.token}` } : account;
    const before = snapshot(fx.config.dataDir);
    // Apart from the token these requests are well formed, so 401 can come from the sign-in check
    // alone. The GET asks for a document that was never stored: 401 rather than 404 shows that
    // sign-in is checked before the lookup.
    for (const [method, p, body] of [
      ['PUT', '/local/documents/users/dev-1', { data: { device_id: 'dev-1' } }],
      ['POST', '/local/documents/messages', { data: message() }],
      ['PUT', `/local/documents/deletion_requests/${ME}`, { data: deletionRequest(ME) }],
      ['GET', '/local/documents/users/dev-1', undefined],
    ] as const) {
      const res = await send(p, method, body, forged);
      // The path is compared along with the status so that a failure names the request that caused
      // it.
      expect([p, res.status]).toEqual([p, 401]);
    }
    expect(snapshot(fx.config.dataDir)).toEqual(before);
  });

  it('never answers a read that the rules deny, stored or not', async () => {
    await send('/local/documents/messages/m1', 'PUT', { data: message() });
    await send(`/local/documents/deletion_requests/${ME}`, 'PUT', { data: deletionRequest(ME) });
    // One stored message, one that does not exist, and one stored request. All must give the same
    // 403, because a 404 for the missing one would tell a client which ids are in use.
    for (const p of [
      '/local/documents/messages/m1',
      '/local/documents/messages/none',
      `/local/documents/deletion_requests/${ME}`,
    ]) {
      const res = await send(p, 'GET');
      expect([p, res.status]).toEqual([p, 403]);
      // `Hello` is the text of the stored message; the error body must not leak it either.
      expect(JSON.stringify(await res.json())).not.toContain('Hello');
    }
    // The development views stay as they are.
    expect((await list('messages')) as unknown[]).toHaveLength(1);
  });

  it.each([
    ['users', (id: string) => id, (id: string) => ({ device_id: id })],
    ['messages', (id: string) => id, (id: string) => message({ device_id: id })],
    ['deletion_requests', () => ME, (id: string) => deletionRequest(ME, { device_id: id })],
  ])('takes a %s device_id of 64 characters and refuses one of 65', async (collection, name, data) => {
    // An id may have up to 128 characters, so 65 passes the id check and the refusal comes from
    // the field's own limit. This size goes first: a deletion request uses the same document both
    // times, and a stored first one would make the second a forbidden change.
    const at65 = 'd'.repeat(65);
    expect((await send(`/local/documents/${collection}/${name(at65)}`, 'PUT', { data: data(at65) })).status).toBe(400);
    const at64 = 'd'.repeat(64);
    expect((await send(`/local/documents/${collection}/${name(at64)}`, 'PUT', { data: data(at64) })).status).toBe(200);
  });

  it('answers concurrent identical writes of one message as one document', async () => {
    // The eight requests are in flight together, so several may arrive before the first is stored.
    // The check for an existing document and the write must act as one step, or a later request
    // could write over the first.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send('/local/documents/messages/m9', 'PUT', { data: message() })),
    );
    // The sender cannot tell which request did the storing: the first and its repeats get the same
    // 200.
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(((await list('messages')) as unknown[]).length).toBe(1);
  });

  it.each([
    ['email of 320 characters', message({ email: `${'a'.repeat(308)}@example.com` })],
    ['message of 5,000 characters', message({ message: 'm'.repeat(5000) })],
    ['empty email and message (the form checks those)', message({ email: '', message: '' })],
    ['message of 5,000 emoji, a character each as the rules count them', message({ message: '😀'.repeat(5000) })],
  ])('accepts a messages document with an %s', async (_name, data) => {
    expect((await send('/local/documents/messages/edge', 'PUT', { data })).status).toBe(200);
  });

  // `deep(2)` gives `[[]]`. It is text to be placed in a raw body, and even 5,000 levels are just
  // 10,000 characters, so those rows are refused for their depth (400) and not for their size
  // (413).
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  it.each([
    ['an unknown collection', 'PUT', '/local/documents/secrets/a', { data: {} }, 404],
    ['an unknown collection on add', 'POST', '/local/documents/../documents/x', { data: {} }, 404],
    ['malformed JSON', 'PUT', '/local/documents/users/a', '{"data": {', 400],
    ['an empty body', 'POST', '/local/documents/users', '', 400],
    ['a body over 64 KB', 'PUT', '/local/documents/users/a', { data: { pad: 'x'.repeat(65 * 1024) } }, 413],
    ['a traversing id', 'PUT', '/local/documents/users/..%2F..%2Fetc', { data: { device_id: 'a' } }, 400],
    ['an id with a dot', 'PUT', '/local/documents/users/a.json', { data: { device_id: 'a.json' } }, 400],
    ['an id too long', 'PUT', `/local/documents/users/${'a'.repeat(129)}`, { data: {} }, 400],
    ['data not an object', 'PUT', '/local/documents/users/a', { data: [1, 2] }, 400],
    ['data missing', 'POST', '/local/documents/users', { device_id: 'x' }, 400],
    [
      'data that is the server-timestamp marker',
      'PUT',
      '/local/documents/users/a',
      { data: { __serverTimestamp: true } },
      400,
    ],
    ['a body that is an array', 'POST', '/local/documents/users', [{ data: {} }], 400],
    ['data nested too deeply', 'PUT', '/local/documents/users/a', `{"data":{"device_id":"a","x":${deep(5000)}}}`, 400],
    ['a "__proto__" key', 'PUT', '/local/documents/users/a', '{"data":{"device_id":"a","__proto__":{"x":1}}}', 400],
    ['a users document with another field', 'PUT', '/local/documents/users/a', { data: { device_id: 'a', n: 1 } }, 400],
    ['a users document for another id', 'PUT', '/local/documents/users/a', { data: { device_id: 'b' } }, 400],
    ['a users document without device_id', 'PUT', '/local/documents/users/a', { data: {} }, 400],
    ['a users document added under a server id', 'POST', '/local/documents/users', { data: { device_id: 'x' } }, 400],
    ['a changed users document', 'PUT', '/local/documents/users/seed', { data: { device_id: 'seed', extra: 1 } }, 400],
    [
      'a message without created',
      'PUT',
      '/local/documents/messages/m',
      { data: { ...message(), created: undefined } },
      400,
    ],
    ['a message with a fifth field', 'PUT', '/local/documents/messages/m', { data: message({ uid: 'u' }) }, 400],
    [
      'a message with a client time',
      'PUT',
      '/local/documents/messages/m',
      { data: message({ created: '2020-01-01T00:00:00Z' }) },
      400,
    ],
    [
      'a message with the marker nested',
      'PUT',
      '/local/documents/messages/m',
      { data: message({ created: { at: { __serverTimestamp: true } } }) },
      400,
    ],
    [
      'an email of 321 characters',
      'PUT',
      '/local/documents/messages/m',
      { data: message({ email: 'e'.repeat(321) }) },
      400,
    ],
    [
      'a message of 5,001 characters',
      'PUT',
      '/local/documents/messages/m',
      { data: message({ message: 'm'.repeat(5001) }) },
      400,
    ],
    [
      'a deletion request under another id',
      'PUT',
      '/local/documents/deletion_requests/a',
      { data: deletionRequest(ME) },
      400,
    ],
    [
      'a deletion request that leaves out its account',
      'PUT',
      `/local/documents/deletion_requests/${ME}`,
      { data: deletionRequest(ME, { account_ids: ['someone'] }) },
      400,
    ],
    [
      'a deletion request without created',
      'PUT',
      `/local/documents/deletion_requests/${ME}`,
      { data: deletionRequest(ME, { created: undefined }) },
      400,
    ],
    [
      'a deletion request with a client time',
      'PUT',
      `/local/documents/deletion_requests/${ME}`,
      { data: deletionRequest(ME, { created: '2020-01-01T00:00:00Z' }) },
      400,
    ],
    [
      'a deletion request with a fifth field',
      'PUT',
      `/local/documents/deletion_requests/${ME}`,
      { data: deletionRequest(ME, { email: 'e@example.com' }) },
      400,
    ],
    [
      'a deletion request added under a server id',
      'POST',
      '/local/documents/deletion_requests',
      { data: deletionRequest(ME) },
      400,
    ],
    [
      'a message from another account',
      'PUT',
      '/local/documents/messages/m',
      { data: messageFrom('someone-else') },
      400,
    ],
    [
      'a message of 5,001 emoji',
      'PUT',
      '/local/documents/messages/m',
      { data: message({ message: '😀'.repeat(5001) }) },
      400,
    ],
    ['a message with a NUL', 'PUT', '/local/documents/messages/m', { data: message({ message: 'a\u0000b' }) }, 400],
    [
      'a message with a lone surrogate',
      'PUT',
      '/local/documents/messages/m',
      '{"data":{"device_id":"d","account_id":"__me__","email":"e","message":"\\ud800","created":{"__serverTimestamp":true}}}',
      400,
    ],
    [
      'a body that is not UTF-8',
      'PUT',
      '/local/documents/users/a',
      Buffer.from([
        0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x7b, 0x22, 0x64, 0x65, 0x76, 0x69, 0x63, 0x65, 0x5f, 0x69,
        0x64, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d, 0x7d,
      ]),
      400,
    ],
    ['an id with a NUL', 'PUT', '/local/documents/users/a%00b', { data: { device_id: 'a\u0000b' } }, 400],
    [
      'a changed deletion request',
      'PUT',
      `/local/documents/deletion_requests/${ME}`,
      { data: deletionRequest(ME, { device_id: 'other' }) },
      400,
    ],
    ['a message that is not a string', 'PUT', '/local/documents/messages/m', { data: message({ message: 5 }) }, 400],
    [
      'a device_id that is not a string',
      'POST',
      '/local/documents/messages',
      { data: message({ device_id: null }) },
      400,
    ],
    ['an analytics name', 'POST', '/local/analytics', { name: '1bad' }, 400],
    ['an analytics name too long', 'POST', '/local/analytics', { name: 'a'.repeat(41) }, 400],
    ['analytics params not an object', 'POST', '/local/analytics', { name: 'ok', params: 'x' }, 400],
    [
      'an analytics event nested 4,100 levels',
      'POST',
      '/local/analytics',
      `{"name":"ok","params":{"p":${deep(4100)}}}`,
      400,
    ],
    [
      'an analytics string over the limit',
      'POST',
      '/local/analytics',
      { name: 'ok', params: { p: 's'.repeat(16_385) } },
      400,
    ],
    [
      'an analytics event with too many keys',
      'POST',
      '/local/analytics',
      { name: 'ok', params: Object.fromEntries(Array.from({ length: 1100 }, (_, i) => [`k${i}`, 1])) },
      400,
    ],
    ['a sign-in uid of the wrong type', 'POST', '/local/auth/anonymous', { uid: 5 }, 400],
    ['a wrong method', 'DELETE', '/local/documents/users', undefined, 405],
  ])('refuses %s with a JSON error and stores nothing', async (_name, method, p, body, status) => {
    // Two documents are stored first so that the rows that change an existing one have something
    // to change; the snapshot comes after them and so contains both.
    await send('/local/documents/users/seed', 'PUT', { data: { device_id: 'seed' } });
    await send(`/local/documents/deletion_requests/${ME}`, 'PUT', { data: deletionRequest(ME) });
    const before = snapshot(fx.config.dataDir);
    // Sent with a valid token, so the document rows get past the sign-in check and are judged on
    // their content or route.
    const res = await send(p, method, body);
    expect(res.status).toBe(status);
    // The exact wording is left open; what counts is that the error is JSON with a string, also
    // for a body the server could not parse.
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
    // Covers the whole data folder, so the analytics and sign-in rows must leave no trace either.
    expect(snapshot(fx.config.dataDir)).toEqual(before);
  });
});

describe('analytics and sign-in', () => {
  it('keeps events in arrival order with the server time, across a restart', async () => {
    // Each event is awaited before the next is sent, which fixes the arrival order that is
    // compared after the restart.
    for (const name of ['screen_view', 'track_listening_started', 'star_gained']) {
      // Undefined params vanish from the JSON, so two of the three events are sent without that
      // key; they read back as an empty object.
      const params = name === 'screen_view' ? { screen_name: '/home' } : undefined;
      expect((await send('/local/analytics', 'POST', { name, params })).status).toBe(204);
    }
    await fx.restart();
    const events = (await (await fetch(url('/local/analytics'))).json()) as {
      name: string;
      params: object;
      at: string;
    }[];
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'track_listening_started', 'star_gained']);
    expect(events[0].params).toEqual({ screen_name: '/home' });
    expect(events[1].params).toEqual({});
    expect(events.every((e) => !Number.isNaN(Date.parse(e.at)))).toBe(true);
  });

  it('keeps every event of a burst exactly once, in the order answered', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `e${i}`);
    // All 60 are sent at once, so appends overlap on the server and a write that overtakes or
    // overwrites another would lose events.
    await Promise.all(names.map((name) => send('/local/analytics', 'POST', { name })));
    await fx.restart();
    const events = (await (await fetch(url('/local/analytics'))).json()) as { name: string }[];
    // Both sides are sorted because parallel requests may arrive in a different order from the one
    // they were sent in. A lost or doubled event still changes the list.
    expect(events.map((e) => e.name).sort()).toEqual([...names].sort());
  });

  it('signs an install in again as the same account only with its token, and gives others a new one', async () => {
    // The account comes from the body alone: `send` adds the fixture's Authorization header here
    // too, but the sign-in route does not read it. Without a body the call counts as a first
    // sign-in.
    const signInWith = async (body?: unknown) =>
      (await (await send('/local/auth/anonymous', 'POST', body)).json()) as { uid: string; token: string };
    const first = await signInWith();
    // The token must still be recognised by a newly started server, so whatever is needed to
    // verify it has to outlive the process.
    await fx.restart();
    expect(await signInWith({ token: first.token })).toEqual(first);
    // An account id alone proves nothing: whoever knows one would write as it.
    const claimed = await signInWith({ uid: first.uid });
    expect(claimed.uid).not.toBe(first.uid);
    // The right account with a wrong signature. It is treated like a first sign-in and gets
    // another account rather than the one it names.
    const forged = await signInWith({ token: `${first.uid}.AAAA` });
    expect(forged.uid).not.toBe(first.uid);
    // Four different uids also rule out that the refused attempts were all handed one shared
    // account.
    expect(new Set([first.uid, claimed.uid, forged.uid, (await signInWith({})).uid]).size).toBe(4);
  });

  it('answers the reachability checks', async () => {
    // HEAD on `/` is answered before the web files are consulted, so it works without a built app.
    expect((await fetch(url('/'), { method: 'HEAD' })).status).toBe(204);
    expect((await fetch(url('/local/ping'))).status).toBe(204);
  });
});

describe('faults and logs', () => {
  it('logs a fault once by its route shape, with no id, path or message of the machine', async () => {
    // Replacing the implementation keeps the expected line out of the test output while its calls
    // are recorded.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The collection's folder replaced by a file: every write to it fails on the disk.
    const folder = path.join(fx.config.dataDir, 'documents', 'users');
    fs.rmSync(folder, { recursive: true });
    fs.writeFileSync(folder, 'not a folder');
    // The id is a text that occurs nowhere else, so finding it in the log could only mean that it
    // leaked from this request.
    const res = await send('/local/documents/users/device-abc123', 'PUT', { data: { device_id: 'device-abc123' } });
    expect(res.status).toBe(500);
    // The client learns no cause; the log line checked below carries the kind of fault instead.
    expect(await res.json()).toEqual({ error: 'internal server error' });
    expect(errors).toHaveBeenCalledTimes(1);
    const line = String(errors.mock.calls[0][0]);
    expect(line).toContain('PUT /local/documents/users/:id');
    // Node's file errors quote the path in their message, and with it the id and the folder. These
    // three checks hold because the fault is described by name, code, system call and function
    // names, without that message.
    expect(line).not.toContain('device-abc123');
    expect(line).not.toContain(fx.root);
    expect(line).not.toContain('.tmp');
  });

  it('answers an absolute-form target with 400', async () => {
    // Any target that does not begin with `/` is refused before it is parsed, so the impossible
    // port 99999 and the otherwise valid host get the same 400. These go out through `rawRequest`,
    // as fetch would rewrite them.
    for (const target of ['http://x:99999/', 'http://127.0.0.1/local/documents/users', '*', 'local/ping']) {
      expect((await rawRequest(fx.server.port, 'GET', target)).status).toBe(400);
    }
  });

  it('lets an upload its client abandons go without logging a fault', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await new Promise<void>((resolve) => {
      const socket = net.connect(fx.server.port, '127.0.0.1', () => {
        // Announces 5,000 bytes but sends just the start of the JSON, so the server is still
        // waiting for the rest of the body when the connection ends.
        socket.write(
          `PUT /local/documents/users/a HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"data":`,
        );
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
    });
    // Wait for the server to see the request go; then a request after it still works.
    expect((await fetch(url('/local/ping'))).status).toBe(204);
    // The absence of a log line can only be checked after some time; this gives a late report the
    // chance to appear before the assertion.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errors).not.toHaveBeenCalled();
    // Neither a document nor a temporary file may remain from the half-received body.
    expect(snapshot(path.join(fx.config.dataDir, 'documents'))).toEqual({});
  });
});

describe('media', () => {
  // Encoding turns the slash of `../secret.txt` into `%2F`, so the name stays one path segment and
  // reaches the media route instead of being resolved away by `url`. A null token leaves the
  // parameter out entirely.
  const object = (name: string, token: string | null, extra = '') =>
    url(
      `/v0/b/${fx.config.storageBucket}/o/${encodeURIComponent(name)}?alt=media${token === null ? '' : `&token=${token}`}${extra}`,
    );
  // A function, since the bucket and the tokens come from a fixture that does not exist while the
  // tests are being declared.
  const good = () => object('10.mp3', fx.config.audioTokens['10.mp3']);

  it('serves the whole object with length and a strong ETag, then 304 for that ETag', async () => {
    const res = await fetch(good());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(MP3_FIXTURE.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(MP3_FIXTURE);
    const etag = res.headers.get('etag') ?? '';
    // The pattern starts at the quote, so a weak tag (`W/"..."`) fails; `If-Range` needs a strong
    // one.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await fetch(good(), { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const head = await fetch(good(), { method: 'HEAD' });
    // HEAD sends no body but must announce the same length as GET, which players use to plan their
    // ranges.
    expect(head.headers.get('content-length')).toBe(String(MP3_FIXTURE.length));
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=2900-', 2900, 2999],
    ['bytes=-50', 2950, 2999],
    ['bytes=2990-5000', 2990, 2999],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    // The fixture has 3,000 bytes, so the last one is number 2999. `bytes=-50` means the final 50
    // and starts at 3000 - 50 = 2950; `bytes=2990-5000` is cut off at 2999 instead of being
    // refused.
    const res = await fetch(good(), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${MP3_FIXTURE.length}`);
    // The end of a range is inclusive: 100-199 is 199 - 100 + 1 = 100 bytes. `subarray` excludes
    // its end, hence the `+ 1` below.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(MP3_FIXTURE.subarray(start, end + 1));
  });

  it('answers an unsatisfiable range with 416', async () => {
    // Byte 3000 is the first one past the end, the smallest start that cannot be served.
    const res = await fetch(good(), { headers: { Range: 'bytes=3000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${MP3_FIXTURE.length}`);
  });

  it.each([
    ['a wrong token', () => object('10.mp3', fx.config.audioTokens['3.mp3']), 403],
    ['no token', () => object('10.mp3', null), 403],
    ['another object’s token is not this one’s', () => object('3.mp3', fx.config.audioTokens['10.mp3']), 403],
    ['an unknown object', () => object('12.mp3', 'x'), 404],
    ['a name that leaves the folder', () => object('../secret.txt', 'x'), 404],
    ['an unknown bucket', () => good().replace(fx.config.storageBucket, 'other-bucket'), 404],
    ['alt other than media', () => good().replace('alt=media', 'alt=json'), 400],
  ])('refuses %s', async (_name, address, status) => {
    // The rows give functions, so addresses are built now, from the current fixture's bucket and
    // tokens.
    const res = await fetch(address());
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
  });

  it('takes tokens from CALMORA_MEDIA_TOKENS', async () => {
    // Kept from before the restart, to show that an override replaces the default token instead of
    // being accepted beside it.
    const defaultToken = fx.config.audioTokens['10.mp3'];
    await fx.restart({ CALMORA_MEDIA_TOKENS: '{"10.mp3":"override"}' });
    expect((await fetch(object('10.mp3', 'override'))).status).toBe(200);
    expect((await fetch(object('10.mp3', defaultToken))).status).toBe(403);
    // Overriding one object leaves the tokens of the others at their defaults.
    expect(fx.config.audioTokens['1.mp3']).toBe(loadLocalConfig({}).audioTokens['1.mp3']);
    // A misspelt object name stops the configuration from loading; ignoring it would leave the
    // default token in force unnoticed.
    expect(() => loadLocalConfig({ CALMORA_MEDIA_TOKENS: '{"10.mp":"x"}' })).toThrow(/unknown object/);
  });
});

describe('web app and video', () => {
  it('serves files with their types, and index.html for app routes', async () => {
    const js = await fetch(url('/static/app.js'));
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    // No such file exists: the path belongs to the app's own routing, so the server answers with
    // the index page and 200.
    const route = await fetch(url('/home/player'));
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>app</title>');
    // A missing script must stay a 404. Given the index page instead, the browser would try to run
    // HTML as JavaScript.
    expect((await fetch(url('/static/missing.js'))).status).toBe(404);
  });

  it.each(['/..%2fsecret.txt', '/static/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt', '/a%00.js'])(
    'never serves a file outside the folder for %s',
    async (p) => {
      // The server parses targets with URL too, which turns `/%2e%2e/secret.txt` into
      // `/secret.txt`. Encoded slashes, backslashes and NULs stay encoded in the path and have to
      // be dealt with when the file is looked up.
      const res = await raw(p);
      expect(res.body).not.toContain(SECRET);
      // Malformed and merely missing paths may be told apart, so either status will do; what
      // matters is that no content is sent.
      expect([400, 404]).toContain(res.status);
    },
  );

  it('serves the committed video playlist and refuses paths outside it', async () => {
    const playlist = await fetch(url(fx.config.videoPath));
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The segment name is taken from the playlist itself, so the test follows the same reference
    // as a player would.
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'));
    // Bytes 0 to 187 are 188 bytes; asking for a part shows that video supports ranges just as
    // media does.
    const part = await fetch(url(`/media/video/${segment}`), { headers: { Range: 'bytes=0-187' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp2t');
    expect((await raw('/media/video/..%2F..%2Fpackage.json')).status).toBe(404);
  });

  it('says how to build the app when there is no build', async () => {
    // Removed while the server is running, so the missing build has to be noticed on the request
    // and not just at startup.
    fs.rmSync(fx.config.webDir, { recursive: true });
    const res = await fetch(url('/'));
    expect(await res.text()).toContain('npm start');
  });
});

describe('web files on the wire', () => {
  // The long hexadecimal part marks a file whose name changes with its content. It gets permanent
  // caching, unlike the plain `app.js`.
  const hashed = 'static/index-0123456789abcdef0123456789abcdef.js';
  // Very repetitive on purpose: about 2,000 characters that compress to far less than the quarter
  // demanded below.
  const script = `console.log(${JSON.stringify('calm '.repeat(400))});`;

  // Runs after the outer `beforeEach`, so the fixture's web folder is there. The script has to be
  // written before the compression step, which makes copies of the files it finds.
  beforeEach(async () => {
    fs.writeFileSync(path.join(fx.config.webDir, hashed), script);
    await precompressWeb(fx.config.webDir);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('sends the copy made at build time for Accept-Encoding %s', async (accept, encoding, decode) => {
    // `rawRequest` shows the bytes as sent; fetch would decompress them and hide which copy was
    // chosen. In the second row `br;q=0` forbids Brotli, so gzip must be picked although a Brotli
    // copy exists.
    const res = await rawRequest(fx.server.port, 'GET', `/${hashed}`, { headers: { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // Without this a shared cache could hand a Brotli copy to a client that cannot read it. The
    // handler has set `Vary: Origin` by then, so the file's own value must still reach the client.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // Latin-1 maps each character to one byte, which brings the compressed data back unchanged;
    // UTF-8 would alter bytes above 0x7f.
    const body = Buffer.from(res.body, 'latin1');
    // The announced length is that of the compressed copy, not of the script it unpacks to.
    expect(Number(res.headers['content-length'])).toBe(body.length);
    expect(decode(body).toString()).toBe(script);
    if (encoding !== null) expect(body.length).toBeLessThan(script.length / 4);
  });

  it('caches hashed files for good and has index.html revalidated by its ETag', async () => {
    const js = await fetch(url(`/${hashed}`));
    // 31,536,000 seconds are 365 days. That suits a hashed name, as new content arrives under a
    // new one; `app.js` keeps its name and must be revalidated.
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(url('/static/app.js'))).headers.get('cache-control')).toBe('no-cache');
    // Both addresses give the index page, which names the current scripts. A cached old one would
    // go on asking for files of an earlier build.
    for (const page of ['/', '/home/player']) {
      const res = await fetch(url(page));
      expect(res.headers.get('cache-control')).toBe('no-cache');
      const etag = res.headers.get('etag') ?? '';
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await fetch(url(page), { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
    }
  });

  it('never sends a compressed copy older than its file, and remakes only what changed', async () => {
    const file = path.join(fx.config.webDir, 'static', 'app.js');
    fs.writeFileSync(file, `console.log(${JSON.stringify('new '.repeat(300))});`);
    // Five seconds ahead leaves no doubt that the file is newer than the copies made in
    // `beforeEach`, however coarse the disk's timestamps are.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const stale = await rawRequest(fx.server.port, 'GET', '/static/app.js', { headers: { 'Accept-Encoding': 'gzip' } });
    // The client accepts gzip and a gzip copy exists, but it holds the old content, so the plain
    // file is sent.
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body).toContain('new new');
    // Only the changed file's two copies are made again; a removed file's copies go.
    fs.rmSync(path.join(fx.config.webDir, hashed));
    // Two is the Brotli and the gzip copy of `app.js`. Files that have not changed are not
    // counted, nor is the clean-up after the removed script.
    expect(await precompressWeb(fx.config.webDir)).toBe(2);
    expect(fs.existsSync(path.join(fx.config.webDir, `${hashed}.br`))).toBe(false);
    // Zero even though the date of `app.js` still lies in the future, so its fresh copies must
    // count as current for a file dated later than the moment they were made.
    expect(await precompressWeb(fx.config.webDir)).toBe(0);
  });
});
