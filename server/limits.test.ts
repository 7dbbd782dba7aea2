// The services under a disk that takes no more, a large store and a client that asks too much.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { seedAnalytics } from './analytics';
import { FaultLog } from './router';
import {
  as,
  captureConsole,
  rawRequest,
  snapshot,
  spawnServices,
  startFixture,
  type Fixture,
  type RawResponse,
} from './testing';
import { WriteLimiter } from './write_limit';

let fx: Fixture;
// What the services log under these limits stays out of the test output.
captureConsole();

/**
 * Sets the shared `fx` that the helpers below read on each call, not once, so they keep reaching
 * the right port after a restart. A test must call this before any of them, and afterEach closes
 * whatever it left running.
 */
async function start(env: Record<string, string> = {}) {
  fx = await startFixture(env);
}

afterEach(async () => {
  await fx.close();
});

const data = (...parts: string[]) => path.join(fx.config.dataDir, ...parts);
const post = (p: string, body: unknown, from?: string) =>
  rawRequest(fx.server.port, 'POST', p, { body: JSON.stringify(body), from });
/**
 * Sends the fixture account's Authorization header, which document writes carry here; `post` sends
 * none, so event writes go out without an account.
 */
const put = (p: string, body: unknown) =>
  rawRequest(fx.server.port, 'PUT', p, { body: JSON.stringify(body), headers: as(fx.account) });
const get = (p: string) => rawRequest(fx.server.port, 'GET', p);
const names = (res: RawResponse) => (JSON.parse(res.body) as { name: string }[]).map((e) => e.name);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The FileHandle class, whose methods every write of the stores goes through. */
async function fileHandlePrototype(): Promise<{ write: unknown; writeFile: unknown }> {
  // The test opens its own source file just to get hold of a FileHandle. The prototype is still
  // reachable after the close, and patching it changes every handle in this process, those already
  // open included.
  const handle = await fsp.open(__filename, 'r');
  await handle.close();
  return Object.getPrototypeOf(handle) as { write: unknown; writeFile: unknown };
}
/**
 * Rejects as Node's own file calls do on a full disk: the `code` property carries ENOSPC.
 */
const noSpace = () => Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));

describe('a disk that takes no more', () => {
  // Stays undefined where the tool is not installed, and the test below is then skipped rather
  // than failed.
  const prlimit = ['/usr/bin/prlimit', '/bin/prlimit'].find((p) => fs.existsSync(p));

  // A file-size limit makes the kernel write part of a batch, then refuse the rest (EFBIG).
  (prlimit ? it : it.skip)(
    'acknowledges exactly what is on disk, then starts whole and goes on once there is room',
    async () => {
      await start();
      // The fixture's own server gives way to the spawned one, so that a single process writes the
      // data directory. The limit then binds only that child; the later restarts run without it.
      await fx.server.close();
      // In the line format of the large store below, an event here takes about 92 bytes, so some
      // 430 of the 600 fit in 40,000. The limit is therefore met well inside the loop, with many
      // events on either side of it.
      const limit = 40_000;
      const services = await spawnServices(fx.env, [prlimit as string, `--fsize=${limit}`, '--']);
      const acknowledged: string[] = [];
      const refusals = new Set<string>();
      for (let burst = 0; burst < 30; burst += 1) {
        // Twenty requests at once give the store the chance to write several events together, so
        // that the limit can fall in the middle of a batch and not just between two single writes.
        await Promise.all(
          Array.from({ length: 20 }, async (_, i) => {
            const name = `e${burst}_${i}_${'x'.repeat(30)}`;
            const res = await rawRequest(services.port, 'POST', '/local/analytics', { body: JSON.stringify({ name }) });
            if (res.status === 204) acknowledged.push(name);
            else refusals.add(`${res.status} ${res.body}`);
          }),
        );
      }
      // The set folds equal answers into one, so this holds only if every request that was not a
      // 204 got this same status and text.
      expect([...refusals]).toEqual([
        '507 {"error":"not stored: the store has reached the largest file the server may write"}',
      ]);
      expect(acknowledged.length).toBeGreaterThan(100);
      expect(acknowledged.length).toBeLessThan(600);
      // Once a minute for each kind of fault, not once a request.
      expect(services.stderr().filter((line) => line.includes('507'))).toHaveLength(1);
      // The child must be gone before the file is read and the fixture restarts on the same
      // directory.
      await services.kill();

      const stored = fs.readFileSync(data('analytics.jsonl'));
      expect(stored.length).toBeLessThanOrEqual(limit);
      // A zero byte would betray a gap, as left by writing at an offset beyond the end of a file
      // that had been cut back.
      expect(stored.includes(0)).toBe(false);
      await fx.restart();
      const listed = names(await get('/local/analytics'));
      // Parallel requests may be answered in another order than they were stored, hence the
      // sorting. Equality works both ways: no acknowledged event is lost, and no refused one turns
      // up.
      expect([...listed].sort()).toEqual([...acknowledged].sort());
      expect((await post('/local/analytics', { name: 'room_again' })).status).toBe(204);
      await fx.restart();
      // The second restart reads the file again from disk. Had the new event been joined to a cut
      // line, it or its neighbour would be missing here.
      expect(names(await get('/local/analytics'))).toEqual([...listed, 'room_again']);
    },
    60_000,
  );

  it('answers 507 with its reason for an event and a document on a full disk, and stores neither', async () => {
    await start();
    await put('/local/documents/users/before', { data: { device_id: 'before' } });
    // Taken after one successful document write and before the disk "fills", so the comparison
    // below also shows that what was already stored is untouched.
    const before = snapshot(fx.config.dataDir);
    const proto = await fileHandlePrototype();
    // Both methods are replaced, since a store may write through either one; leaving one real
    // would let some data reach the disk.
    jest.spyOn(proto as { write: () => Promise<never> }, 'write').mockImplementation(noSpace);
    jest.spyOn(proto as { writeFile: () => Promise<never> }, 'writeFile').mockImplementation(noSpace);
    const answers = [
      ...(await Promise.all(Array.from({ length: 30 }, (_, i) => post('/local/analytics', { name: `e${i}` })))),
      await put('/local/documents/users/dev-1', { data: { device_id: 'dev-1' } }),
    ];
    expect(new Set(answers.map((a) => `${a.status} ${a.body}`))).toEqual(
      new Set(['507 {"error":"not stored: the server\'s disk is full"}']),
    );
    // The real methods come back before the stores are looked at, so the checks below and the
    // closing of the fixture run against a working disk.
    jest.restoreAllMocks();
    // The log's file may have been made, but nothing is in it.
    expect(snapshot(fx.config.dataDir)).toEqual({ ...before, 'analytics.jsonl': '' });
    expect(names(await get('/local/analytics'))).toEqual([]);
    expect(JSON.parse((await get('/local/documents/users')).body)).toEqual([
      { id: 'before', data: { device_id: 'before' } },
    ]);
  });

  it('logs each kind of fault once a minute, then says how many it left out', () => {
    let now = 0;
    const faults = new FaultLog(() => now);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reports are spread over 6,000 ms, all inside the first minute. The first is printed and
    // the other 11,618 are only counted, which is the number in the last message expected below.
    for (let i = 0; i < 11_619; i += 1) {
      now = (i / 11_619) * 6000;
      faults.report('ENOSPC', 'disk full');
    }
    // Another code has a minute of its own, so this is printed at once although ENOSPC is still
    // being held back.
    faults.report('EFBIG', 'file too large');
    // More than 60,000 ms after the first ENOSPC line at 0, so the next report of that code is
    // printed again and carries the count.
    now = 61_000;
    faults.report('ENOSPC', 'disk full');
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'disk full',
      'file too large',
      'disk full (and 11618 more in the minute before)',
    ]);
  });
});

describe('a large store', () => {
  it('starts with 200,000 events, reads them by pages and streamed whole, and goes on writing', async () => {
    await start();
    await fx.server.close();
    const line = (i: number) => `{"name":"e${i}","params":{},"at":"2026-12-31T00:00:00.000Z"}\n`;
    // Written while no server runs, so that the restart has to take in all 200,000 lines, roughly
    // 12 MB, from the file.
    fs.writeFileSync(data('analytics.jsonl'), Array.from({ length: 200_000 }, (_, i) => line(i)).join(''));
    await fx.restart();
    expect((await post('/local/analytics', { name: 'new' })).status).toBe(204);
    const first = await get('/local/analytics?limit=2');
    expect(names(first)).toEqual(['e0', 'e1']);
    const next = /^<([^>]+)>; rel="next"$/.exec(first.headers.link)?.[1] ?? '';
    expect(names(await get(next))).toEqual(['e2', 'e3']);
    const whole = await get('/local/analytics');
    // Chunked encoding means the length was not announced beforehand, which is how a streamed
    // answer differs from one built whole in memory.
    expect(whole.headers['transfer-encoding']).toBe('chunked');
    const all = names(whole);
    expect(all).toHaveLength(200_001);
    expect(all.at(-1)).toBe('new');
  }, 30_000);
});

describe('paged views', () => {
  beforeEach(() => start());

  /** Follows the `next` links from `first`, with the size of each page. */
  async function pages(first: string): Promise<{ sizes: number[]; items: unknown[] }> {
    const sizes: number[] = [];
    const items: unknown[] = [];
    // Each answer names the next target, and the last page has no `next` link, which leaves
    // `target` undefined and ends the loop. A server that kept naming a next page would keep this
    // running until the test times out.
    for (let target: string | undefined = first; target !== undefined;) {
      const res = await get(target);
      expect(res.status).toBe(200);
      const page = JSON.parse(res.body) as unknown[];
      sizes.push(page.length);
      items.push(...page);
      target = /^<([^>]+)>; rel="next"$/.exec(res.headers.link ?? '')?.[1];
    }
    return { sizes, items };
  }

  it('pages the events and the documents, in the order of the whole view', async () => {
    // Awaiting each write in turn fixes the stored order; sent in parallel, the events could land
    // in any order.
    for (let i = 0; i < 25; i += 1) await post('/local/analytics', { name: `e${i}` });
    for (let i = 0; i < 12; i += 1) await put(`/local/documents/users/u${i}`, { data: { device_id: `u${i}` } });
    const events = await pages('/local/analytics?limit=10');
    expect(events.sizes).toEqual([10, 10, 5]);
    expect(events.items).toEqual(JSON.parse((await get('/local/analytics')).body));
    const users = await pages('/local/documents/users?limit=5');
    expect(users.sizes).toEqual([5, 5, 2]);
    expect(users.items).toEqual(JSON.parse((await get('/local/documents/users')).body));
    // The order is that of creation: sorted as text, u10 and u11 would come before u2.
    expect((users.items as { id: string }[]).map((u) => u.id)).toEqual(Array.from({ length: 12 }, (_, i) => `u${i}`));
    // A page that ends the view names no next one, even when full.
    expect((await get('/local/documents/users?after=u6&limit=5')).headers.link).toBeUndefined();
  });

  it.each([
    ['an event cursor inside a line', '/local/analytics?after=5'],
    ['an event cursor past the end', '/local/analytics?after=999999'],
    ['a negative cursor', '/local/analytics?after=-1'],
    ['a cursor that is not a number', '/local/analytics?after=abc'],
    ['a limit of 0', '/local/analytics?limit=0'],
    ['a limit over 1,000', '/local/analytics?limit=1001'],
    ['a limit that is not whole', '/local/documents/users?limit=1.5'],
    ['an unknown document', '/local/documents/users?after=nobody'],
    ['a cursor that is no id', '/local/documents/users?after=..%2Fx'],
  ])('refuses %s with 400', async (_name, target) => {
    // Event cursors are byte offsets into the log. With two events stored, 5 falls inside the
    // first line and 999999 lies past the end, while both are well-formed numbers.
    await post('/local/analytics', { name: 'one' });
    await post('/local/analytics', { name: 'two' });
    const res = await get(target);
    expect(res.status).toBe(400);
    expect((JSON.parse(res.body) as { error: string }).error).toEqual(expect.any(String));
  });
});

describe('connections', () => {
  // Resolves once connected. `from` picks the loopback address the client appears under, which
  // lets one machine play several clients; the empty error handler keeps a reset by the server
  // from crashing the test.
  const connect = (from?: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect({ port: fx.server.port, host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      socket.on('error', () => undefined);
      // Read whatever comes (a 408), so that the server's end of the connection is seen.
      socket.resume();
    });
  // Gives the milliseconds from this call, not from the connection, until the server lets go. A
  // socket already finished gives 0, and the later events then change nothing, as a promise
  // settles once.
  const closed = (socket: net.Socket) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      if (socket.destroyed || socket.readableEnded) resolve(0);
      // Ended by the server (its side is gone) or closed outright.
      socket.once('end', () => resolve(Date.now() - started));
      socket.once('close', () => resolve(Date.now() - started));
    });

  it('keeps no more than the cap open and still answers a new client', async () => {
    await start({ MAX_CONNECTIONS: '20' });
    // Array.from calls `connect` with an undefined element and an index, so `from` is undefined
    // and all forty come from the same address.
    const idle = await Promise.all(Array.from({ length: 40 }, connect));
    expect((await get('/local/ping')).status).toBe(204);
    await sleep(100);
    expect(idle.filter((s) => !s.destroyed && !s.readableEnded).length).toBeLessThanOrEqual(20);
    for (const socket of idle) socket.destroy();
  });

  /** A PUT that sends its head and a first byte of its body, and then nothing. */
  const halfSent = async (from: string) => {
    // The head promises 100 bytes and one is sent, so the server is left waiting for the other 99.
    const socket = await connect(from);
    socket.write(
      'PUT /local/documents/users/a HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: ${as(fx.account).Authorization}\r\nContent-Length: 100\r\n\r\n{`,
    );
    return socket;
  };
  // Judged from the client's side, so the tests sleep a little first to let the server's closing
  // arrive.
  const open = (sockets: net.Socket[]) => sockets.filter((s) => !s.destroyed && !s.readableEnded).length;

  it('takes a connection waiting for its body for an idle one: a new client gets in', async () => {
    await start({ MAX_CONNECTIONS: '8' });
    const waiting: net.Socket[] = [];
    // Two connections from each of four addresses fill the cap of 8 while no address exceeds its
    // quarter, which is 2. The newcomer's place must then come from one of the waiting eight,
    // leaving 7.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      waiting.push(await halfSent(from), await halfSent(from));
    }
    await sleep(100);
    expect((await rawRequest(fx.server.port, 'GET', '/local/ping', { from: '127.0.0.6' })).status).toBe(204);
    await sleep(50);
    expect(open(waiting)).toBe(7);
    for (const socket of waiting) socket.destroy();
  });

  it('lets one address hold a quarter of the cap, making room among its own connections only', async () => {
    await start({ MAX_CONNECTIONS: '8' });
    // These three and the two the flood may hold make five, below the cap of 8. What closes the
    // flood's connections is therefore the share of one address, not the total.
    const others = [await connect('127.0.0.3'), await connect('127.0.0.3'), await connect('127.0.0.4')];
    const flood: net.Socket[] = [];
    for (let i = 0; i < 12; i += 1) flood.push(await halfSent('127.0.0.2'));
    await sleep(100);
    expect(open(flood)).toBe(2);
    expect(open(others)).toBe(3);
    expect((await rawRequest(fx.server.port, 'GET', '/local/ping', { from: '127.0.0.2' })).status).toBe(204);
    for (const socket of [...others, ...flood]) socket.destroy();
  });

  it('answers 503 with Retry-After when every connection at the cap is one the server works on', async () => {
    await start({ MAX_CONNECTIONS: '4' });
    await fx.server.close();
    // Whole reads of a large view by clients that take none of it: the server waits to write.
    seedAnalytics(fx.config.dataDir, 300_000);
    await fx.restart();
    const readers: net.Socket[] = [];
    // With a cap of 4 the quarter is one connection, so each reader needs its own address.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      const socket = await connect(from);
      // Undoes the `resume` in `connect`. With nothing read, the buffers between the two ends fill
      // up and the answer stays unfinished, which keeps the connection in use.
      socket.pause();
      socket.write('GET /local/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      readers.push(socket);
    }
    await sleep(300);
    const res = await rawRequest(fx.server.port, 'GET', '/local/ping', { from: '127.0.0.6' });
    expect(res.status).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    // The refusal cost none of the four readers its connection, unlike the waiting uploads above,
    // one of which had to go.
    expect(open(readers)).toBe(4);
    for (const socket of readers) socket.destroy();
  });

  it.each([
    ['sends nothing', ''],
    ['trickles its head', 'GET /local/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'trickles its body',
      'PUT /local/documents/users/a HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: TOKEN\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])(
    'closes a connection that %s within its seconds',
    async (_name, start_) => {
      await start({ REQUEST_TIMEOUT: '1' });
      const socket = await connect();
      socket.write(start_.replace('TOKEN', as(fx.account).Authorization));
      // A byte now and then keeps a connection busy but must not keep it open.
      const trickle = setInterval(() => !socket.destroyed && start_ !== '' && socket.write(' '), 300);
      // If the server never closes, the race yields Infinity after six seconds, so the test fails
      // on the comparison below rather than by running out of time. The 4,000 ms bound leaves
      // slack over the one-second limit for a busy machine.
      const took = await Promise.race([closed(socket), sleep(6000).then(() => Infinity)]);
      clearInterval(trickle);
      socket.destroy();
      expect(took).toBeLessThan(4000);
    },
    10_000,
  );
});

describe('sign-ins', () => {
  it('start without reading the accounts issued, sign in again by token, and cost one short line', async () => {
    await start();
    const { token, uid } = fx.account;
    await fx.server.close();
    // A record of 20,000 accounts and the ids of the old one-file format.
    const record = Array.from({ length: 20_000 }, (_, i) => `{"uid":"${String(i).padStart(36, '0')}"}\n`).join('');
    fs.appendFileSync(data('auth.jsonl'), record);
    // Set before the restart so that it sees the whole start. Without a mock implementation the
    // spy only records, and the real `open` still runs.
    const opened = jest.spyOn(fsp, 'open');
    await fx.restart();
    // Its tail is read to mend a cut line, with a file descriptor of its own; its lines never.
    expect(opened.mock.calls.filter(([file]) => String(file).endsWith('auth.jsonl'))).toEqual([]);
    opened.mockRestore();
    const signInWith = async (body: unknown) =>
      JSON.parse((await post('/local/auth/anonymous', body)).body) as { uid: string; token: string };
    expect(await signInWith({ token })).toEqual({ uid, token });

    const proto = await fileHandlePrototype();
    const sizes: number[] = [];
    const count = (original: (...args: unknown[]) => unknown) =>
      function (this: unknown, ...args: unknown[]) {
        const [bytes, offset, length] = args as [Buffer | string, number | undefined, number | undefined];
        // A call that gives a length counts that many bytes; otherwise everything from the offset
        // on counts. A 100-byte buffer with offset 40 and no length adds 60.
        sizes.push(typeof length === 'number' ? length : Buffer.byteLength(bytes) - (offset ?? 0));
        return original.apply(this, args);
      };
    const spied = proto as Record<'write' | 'writeFile', (...args: unknown[]) => unknown>;
    // The originals are taken before the spies replace them. Read afterwards, `count` would wrap
    // the spy itself and call it without end.
    const { write, writeFile } = spied;
    jest.spyOn(spied, 'write').mockImplementation(count(write));
    jest.spyOn(spied, 'writeFile').mockImplementation(count(writeFile));
    const fresh = await signInWith({});
    jest.restoreAllMocks();
    // The 20,000 added lines of 47 bytes come to 940,000, so rewriting the record at a sign-in
    // would go far past 200.
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(200);
    await fx.restart();
    expect(await signInWith({ token: fresh.token })).toEqual(fresh);
    expect(fs.readFileSync(data('auth.jsonl'), 'utf8')).toContain(`{"uid":"${fresh.uid}"}\n`);
  });
});

describe('writes from one client', () => {
  it('answers 429 with Retry-After past a client’s rate, leaving other clients and reads alone', async () => {
    // 4 KiB a second, 16 KiB at once: about fifteen small writes.
    await start({ WRITE_RATE_LIMIT: '4096' });
    const answers = [];
    for (let i = 0; i < 25; i += 1) answers.push(await post('/local/analytics', { name: `e${i}` }));
    const limited = answers.filter((a) => a.status === 429);
    // Bounds rather than exact counts, because the bucket goes on refilling during the loop: at
    // 4,096 a second, a slow machine gets about four more small writes through for each second it
    // takes.
    expect(answers.filter((a) => a.status === 204).length).toBeGreaterThanOrEqual(13);
    expect(limited.length).toBeGreaterThanOrEqual(5);
    expect(limited[0].headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(JSON.parse(limited[0].body)).toEqual({ error: expect.stringMatching(/too many writes/) });
    // A document write draws on the same bucket. Padded to 12 KiB more, it cannot be covered by
    // what the bucket regains while a loaded machine runs the loop above (3 s of the rate).
    const padded = JSON.stringify({ data: { device_id: 'a' } }) + ' '.repeat(12 * 1024);
    const documentWrite = await rawRequest(fx.server.port, 'PUT', '/local/documents/users/a', {
      body: padded,
      headers: as(fx.account),
    });
    expect(documentWrite.status).toBe(429);
    // Another address has a bucket of its own; reading is never limited.
    expect((await post('/local/analytics', { name: 'other' }, '127.0.0.2')).status).toBe(204);
    expect((await get('/local/analytics')).status).toBe(200);
    // Waiting as long as the last refused event was told must be enough for the next small write.
    await sleep(1000 * Number(limited.at(-1)?.headers['retry-after']));
    expect((await post('/local/analytics', { name: 'later' })).status).toBe(204);
  });

  it('refills each bucket at its rate, up to four seconds of it', () => {
    let now = 0;
    const limiter = new WriteLimiter(1000, () => now);
    // 4,000 tokens; each write here costs 1,024 + 476 = 1,500.
    expect([1, 2, 3].map(() => limiter.take('a', 476))).toEqual([undefined, undefined, 1]);
    now = 500;
    // Half a second adds 500 to the 1,000 left, exactly one write, so the refused attempt before
    // had taken nothing. The next needs 1,500 from an empty bucket: 1.5 seconds, given as 2.
    expect(limiter.take('a', 476)).toBe(undefined);
    expect(limiter.take('a', 476)).toBe(2);
    now = 60_000;
    // Nearly a minute would add over 59,000, but the bucket stops at 4,000, so the pattern of the
    // first three writes repeats.
    expect(Array.from({ length: 3 }, () => limiter.take('a', 476))).toEqual([undefined, undefined, 1]);
    expect(limiter.take('b', 476)).toBe(undefined);
  });
});
