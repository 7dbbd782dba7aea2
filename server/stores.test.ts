/*
 * Checks that the data directory survives kills, damaged files and the older one-file format. Each
 * test gets a fresh fixture; most then close its server or leave it running, write files straight
 * into the data directory, restart, and compare what the HTTP API returns with what was logged and
 * what is left on disk. The last test runs the services in a separate process, so that they can be
 * killed in the middle of their writes. Start-up does the repairs, so files planted by hand count
 * only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  as,
  captureConsole,
  message,
  rawRequest,
  snapshot,
  spawnServices,
  startFixture,
  type Fixture,
} from './testing';

let fx: Fixture;

beforeEach(async () => {
  fx = await startFixture();
});
// After the start: what the start-up logs is no test's business here.
const logged = captureConsole();

afterEach(async () => {
  await fx.close();
});

/**
 * Builds the path at call time, because `fx` is replaced before each test.
 */
const data = (...parts: string[]) => path.join(fx.config.dataDir, ...parts);
/**
 * Parses the body without looking at the status, so a test that cares about the status must use
 * rawRequest, `put` or `post`.
 */
const get = async (p: string) => JSON.parse((await rawRequest(fx.server.port, 'GET', p)).body) as unknown;
/**
 * Writes as the fixture's account, whereas `post` sends no account headers.
 */
const put = (p: string, body: unknown) =>
  rawRequest(fx.server.port, 'PUT', p, { body: JSON.stringify(body), headers: as(fx.account) });
const post = (p: string, body: unknown) => rawRequest(fx.server.port, 'POST', p, { body: JSON.stringify(body) });
/** A process id that no process has. */
const DEAD_PID = 2 ** 22 + 12345;

describe('start-up after a kill or a bad file', () => {
  it('removes the temporary files a killed process left, and keeps every document', async () => {
    await put('/local/documents/users/dev-1', { data: { device_id: 'dev-1' } });
    // Temporary names carry the target file, a process id and a number. This one belongs to a dead
    // process and holds half a document, so it must go and dev-2 must not appear in the list.
    fs.writeFileSync(data('documents', 'users', `dev-2.json.${DEAD_PID}.7.tmp`), '{"id":"dev-2","se');
    fs.writeFileSync(data(`auth.json.${DEAD_PID}.1.tmp`), '');
    // Fresh and owned by a process that is alive, this very one: the single file expected to stay.
    fs.writeFileSync(data('documents', 'users', `dev-3.json.${process.pid}.999.tmp`), '');
    const old = data('documents', 'users', `dev-4.json.${process.pid}.998.tmp`);
    fs.writeFileSync(old, '');
    const hourAgo = new Date(Date.now() - 3_600_000);
    // The owner is alive here too, but the file is an hour old. Age alone must be enough to remove
    // it, which makes three removals with the two files of the dead process.
    fs.utimesSync(old, hourAgo, hourAgo);
    await fx.restart();
    const left = Object.keys(snapshot(fx.config.dataDir)).filter((f) => f.endsWith('.tmp'));
    // A recent one of a process that still runs may be a write in progress: it stays.
    expect(left).toEqual([path.join('documents', 'users', `dev-3.json.${process.pid}.999.tmp`)]);
    expect(await get('/local/documents/users')).toEqual([{ id: 'dev-1', data: { device_id: 'dev-1' } }]);
    expect(logged.filter((l) => l.includes('removed 3 temporary'))).toHaveLength(1);
  });

  const names = (events: unknown) => (events as { name: string }[]).map((e) => e.name);

  it('sets an unreadable store aside once, logs it, and answers every request after', async () => {
    await put('/local/documents/users/good', { data: { device_id: 'good' } });
    // Closed first, so that the damaged files are met at the next start and not changed under a
    // running server.
    await fx.server.close();
    fs.writeFileSync(data('documents', 'users', 'bad.json'), '{"id":"bad",');
    // This is valid JSON of the wrong shape, next to a document that is cut off: both kinds of
    // damage must be treated as unreadable.
    fs.writeFileSync(data('auth.json'), '{"uids": 5}');
    await fx.restart();

    expect(await get('/local/documents/users')).toEqual([{ id: 'good', data: { device_id: 'good' } }]);
    // Sign-in has to work although its store was just set aside, so it must go on from an empty
    // one.
    expect((await post('/local/auth/anonymous', {})).status).toBe(200);
    const aside = Object.keys(snapshot(fx.config.dataDir)).filter((f) => f.includes('.unreadable-'));
    // The part after `.unreadable-` is cut off, so the test depends only on the original file
    // names.
    expect(aside.map((f) => path.basename(f).split('.unreadable-')[0]).sort()).toEqual(['auth.json', 'bad.json']);
    const lines = logged.filter((l) => l.includes('could not be read'));
    expect(lines).toHaveLength(2);
    // The log may name the files but must not give away the full path they lie under.
    expect(lines.join('\n')).not.toContain(fx.root);

    // Set aside means out of the way: the next start finds a clean store and says nothing.
    logged.length = 0;
    await fx.restart();
    expect(logged.filter((l) => l.includes('could not be read'))).toEqual([]);
  });

  it('leaves an unreadable event out of the view, logged once, and keeps every other event', async () => {
    await fx.server.close();
    // The syntax is valid, but the value is nested 4100 arrays deep, and the expected list shows
    // that such an event is left out like a broken one.
    const deep = `{"name":"x","params":{"p":${'['.repeat(4100)}${']'.repeat(4100)}},"at":"t"}`;
    // What an older version's short write left: the rest of a line, a hole of NUL bytes, the next line.
    const hole = `{"name":"lo${'\0'.repeat(1810)}{"name":"after_hole","params":{},"at":"t"}`;
    const lines = ['{"name":"a","params":{},"at":"t"}', deep, 'not json', hole, '{"name":"b","params":{},"at":"t"}'];
    fs.writeFileSync(data('analytics.jsonl'), `${lines.join('\n')}\n`);
    await fx.restart();
    expect((await post('/local/analytics', { name: 'after' })).status).toBe(204);
    // Five lines were written. The one with the hole still yields `after_hole`, so two are left
    // out, which is the count in the log. The new event comes last.
    expect(names(await get('/local/analytics'))).toEqual(['a', 'after_hole', 'b', 'after']);
    // A second read must give the same events without logging the bad lines again.
    expect(names(await get('/local/analytics'))).toHaveLength(4);
    expect(logged.filter((l) => l.includes('unreadable line'))).toEqual([
      '[local services] analytics.jsonl: 2 unreadable line(s) left out of a read',
    ]);
    // One bad line doesn't condemn the log: the file stays in place, unlike a document or the auth
    // store that can't be read.
    expect(Object.keys(snapshot(fx.config.dataDir)).filter((f) => f.includes('.unreadable-'))).toEqual([]);
  });

  // No tail ends in a newline, and that alone decides. The third one would parse as an event, yet
  // it is cut off as well, since only a newline marks a line as whole.
  it.each([
    ['a line cut off by a kill', '{"name":"cut","par'],
    ['the NUL bytes a power cut leaves past the end', '\0'.repeat(1810)],
    ['a whole line but for its newline', '{"name":"cut","params":{},"at":"t"}'],
  ])(
    'cuts %s back to the last whole line at start, logged once, keeping every event before it',
    async (_name, tail) => {
      await post('/local/analytics', { name: 'one' });
      await fx.server.close();
      fs.appendFileSync(data('analytics.jsonl'), tail);
      await fx.restart();
      // Written after the repair: had the tail stayed, this event would have been joined to it on
      // one line and lost.
      await post('/local/analytics', { name: 'two' });
      // The second restart shows that the cut reached the disk, because the message must still
      // have been logged only once.
      await fx.restart();
      expect(names(await get('/local/analytics'))).toEqual(['one', 'two']);
      // The size is in bytes: 1810 for the row of NUL bytes.
      expect(logged.filter((l) => l.includes('cut back'))).toEqual([
        `[local services] analytics.jsonl ended in ${Buffer.byteLength(tail)} bytes of a write cut short; cut back to its last whole line`,
      ]);
    },
  );

  it('moves stores of the one-file format over once, in their order', async () => {
    await fx.server.close();
    // The directory is emptied so that only files of the old format are there at the start.
    fs.rmSync(fx.config.dataDir, { recursive: true });
    fs.mkdirSync(data('documents'), { recursive: true });
    // Ids run from u69 down to u0, the reverse of their sequence, so a listing sorted by name or
    // by number would fail. Only the order in the old file gives the expected result.
    const users = Array.from({ length: 70 }, (_, i) => ({ id: `u${69 - i}`, data: { device_id: `u${69 - i}` } }));
    // The id `../x` would lead out of the collection's directory if used as a file name. The list
    // read back equals `users`, so this entry must be dropped without stopping the move.
    fs.writeFileSync(data('documents', 'users.json'), JSON.stringify([...users, { id: '../x', data: {} }]));
    fs.writeFileSync(data('documents', 'messages.json'), JSON.stringify([{ id: 'm1', data: { text: 'old shape' } }]));
    fs.writeFileSync(data('analytics.json'), JSON.stringify([{ name: 'old', params: {}, at: 't' }]));
    await fx.restart();
    await post('/local/analytics', { name: 'new' });
    // A second start must not bring the old events in again, and `new` has to stay behind `old`.
    await fx.restart();
    expect(await get('/local/documents/users')).toEqual(users);
    // What was stored before the policy stays readable; it is only new writes that meet it.
    expect(await get('/local/documents/messages')).toEqual([{ id: 'm1', data: { text: 'old shape' } }]);
    expect(((await get('/local/analytics')) as { name: string }[]).map((e) => e.name)).toEqual(['old', 'new']);
    // The old file is renamed, not deleted: the data is kept, and the next start no longer finds a
    // file to move.
    expect(fs.existsSync(data('documents', 'users.json.migrated'))).toBe(true);
    expect(fs.existsSync(data('documents', 'users.json'))).toBe(false);
  });

  it('lists documents written after each restart after every one written before, across a gap in the order', async () => {
    // A document whose place is far past the count (the places of failed writes are not reused).
    fs.writeFileSync(
      data('documents', 'users', 'gap.json'),
      JSON.stringify({ id: 'gap', seq: 40, data: { device_id: 'gap' } }),
    );
    // Expected first, although its place is 40 and only twelve more documents follow. If a restart
    // took the number of documents as the next place, `a1` would be listed before it.
    const written = ['gap'];
    for (const round of ['a', 'b', 'c']) {
      await fx.restart();
      for (const n of [1, 2, 3, 4]) {
        written.push(`${round}${n}`);
        // Awaited one at a time, so the order of the writes is known.
        await put(`/local/documents/users/${round}${n}`, { data: { device_id: `${round}${n}` } });
      }
    }
    await fx.restart();
    expect(((await get('/local/documents/users')) as { id: string }[]).map((d) => d.id)).toEqual(written);
  });

  it('takes up a move cut short without writing a document twice, and keeps the first of a repeated id', async () => {
    await fx.server.close();
    // u1 was moved before the kill; the old file still lists it, and u2 twice.
    fs.writeFileSync(
      data('documents', 'users', 'u1.json'),
      JSON.stringify({ id: 'u1', seq: 0, data: { device_id: 'u1' } }),
    );
    // The `changed` and `second` marks show which copy won: neither may appear in the result,
    // since the file already moved beats the old list and the first u2 beats the second.
    const old = [
      { id: 'u0', data: { device_id: 'u0' } },
      { id: 'u1', data: { device_id: 'u1', changed: true } },
      { id: 'u2', data: { device_id: 'u2' } },
      { id: 'u2', data: { device_id: 'u2', second: true } },
    ];
    fs.writeFileSync(data('documents', 'users.json'), JSON.stringify(old));
    await fx.restart();
    // u1 leads because it already holds place 0; the newly moved documents follow in the order of
    // the old file.
    expect(await get('/local/documents/users')).toEqual([
      { id: 'u1', data: { device_id: 'u1' } },
      { id: 'u0', data: { device_id: 'u0' } },
      { id: 'u2', data: { device_id: 'u2' } },
    ]);
    // Two, not four: u1 was there already and the repeated u2 is skipped.
    expect(logged.filter((l) => l.includes('moved'))).toEqual([
      '[local services] moved 2 users documents to one file each; the old file is kept as users.json.migrated',
    ]);
  });
});

describe('kills in the middle of a write storm', () => {
  // The fixture's server is closed first so that two servers don't write to the same data
  // directory. The services then run in their own process, which can be killed without ending the
  // test.
  async function child() {
    await fx.server.close();
    return spawnServices(fx.env);
  }

  it('loses no answered write and leaves nothing half-written to a restart', async () => {
    // Holds only what the server confirmed. The key's prefix says where to look later, such as
    // `users/r0-1`, `event/0_3` or `uid/...`, and the value is the id, event name or token to look
    // for.
    const answered = new Map<string, string>();
    for (let round = 0; round < 4; round += 1) {
      const services = await child();
      // Odd numbers go to users and even ones to messages, 60 each. They are all started without
      // waiting, so many are in flight when the kill comes.
      const writes = Array.from({ length: 120 }, (_, i) => {
        const id = `r${round}-${i}`;
        const body = JSON.stringify({
          data: i % 2 ? { device_id: id } : message(fx.account.uid, { message: `m${id}` }),
        });
        const collection = i % 2 ? 'users' : 'messages';
        const headers = as(fx.account);
        return rawRequest(services.port, 'PUT', `/local/documents/${collection}/${id}`, { body, headers }).then(
          (res) => {
            if (res.status === 200) answered.set(`${collection}/${id}`, id);
          },
        );
      });
      const events = Array.from({ length: 40 }, (_, i) =>
        rawRequest(services.port, 'POST', '/local/analytics', {
          body: JSON.stringify({ name: `e${round}_${i}` }),
        }).then((res) => {
          if (res.status === 204) answered.set(`event/${round}_${i}`, `e${round}_${i}`);
        }),
      );
      const signIns = Array.from({ length: 20 }, () =>
        rawRequest(services.port, 'POST', '/local/auth/anonymous', { body: '{}' }).then((res) => {
          if (res.status !== 200) return;
          const { uid, token } = JSON.parse(res.body) as { uid: string; token: string };
          answered.set(`uid/${uid}`, token);
        }),
      );
      // Kill once some answers are in and others are still on their way.
      const before = answered.size;
      // Waits for 20, 30, 40 and then 50 new answers, so each round is killed at a different
      // depth. setImmediate gives the event loop a turn; without it no answer could arrive and the
      // loop would never end.
      while (answered.size < before + 20 + round * 10) await new Promise((resolve) => setImmediate(resolve));
      await services.kill();
      // Requests cut off by the kill are expected to reject, so allSettled is used. Waiting for
      // all of them also keeps late answers from being counted in the next round.
      await Promise.allSettled([...writes, ...events, ...signIns]);
    }
    await fx.restart();
    // Every storm was cut: some writes answered, others never.
    expect(answered.size).toBeGreaterThanOrEqual(4 * 20);
    // A round sends 120 writes, 40 events and 20 sign-ins, 180 in all. Reaching 4 * 180 would mean
    // that no kill interrupted anything and the test proved nothing.
    expect(answered.size).toBeLessThan(4 * 180);
    const users = (await get('/local/documents/users')) as { id: string }[];
    const messages = (await get('/local/documents/messages')) as { id: string; data: { message: string } }[];
    const names = new Set(((await get('/local/analytics')) as { name: string }[]).map((e) => e.name));
    // Checks one direction only: what was answered must be there. A write may have reached the
    // disk without its answer getting out, so extra entries are no failure.
    for (const [key, id] of answered) {
      if (key.startsWith('users/')) expect(users.some((u) => u.id === id)).toBe(true);
      else if (key.startsWith('messages/')) expect(messages.find((m) => m.id === id)?.data.message).toBe(`m${id}`);
      else if (key.startsWith('event/')) expect(names.has(id)).toBe(true);
    }
    // A user signed in before a kill signs in again as the same user.
    for (const [key, token] of [...answered].filter(([k]) => k.startsWith('uid/'))) {
      // Sends the token from the first sign-in and expects the same uid back; `slice(4)` takes the
      // `uid/` prefix off the key.
      const res = await post('/local/auth/anonymous', { token });
      expect((JSON.parse(res.body) as { uid: string }).uid).toBe(key.slice(4));
    }
    // After the final restart no temporary file may remain, and none may have been set aside: a
    // kill must never leave a store that can't be read.
    expect(
      Object.keys(snapshot(fx.config.dataDir)).filter((f) => f.endsWith('.tmp') || f.includes('.unreadable-')),
    ).toEqual([]);
  }, 60_000);
});
