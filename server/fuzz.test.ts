// Generated bad requests over every route, from a fixed seed: none may crash a handler,
// reach a file outside the services' folders, or leave anything behind when refused.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { prng } from '../scripts/prng';
import { rawRequest, SECRET, snapshot, startFixture, type Fixture } from './testing';

/**
 * Drives a live fixture server with randomly built HTTP requests and checks each answer, the files
 * opened and the data folder. For each seed, a generator draws method, target, headers and body
 * from one random stream. The test sends them one at a time inside a wrapper that records file
 * system paths, comparing the data folder before and after each refusal. Logged errors, status
 * counts and recorded paths are judged once the loop ends. The order of the random draws is part
 * of the test: an added or moved draw changes the requests that follow for the same seed.
 */
const SEEDS = [20_140, 1, 2, 3];
const REQUESTS = 250;

let fx: Fixture;

beforeEach(async () => {
  // The write limit has tests of its own; here every generated request must reach its handler.
  fx = await startFixture({ WRITE_RATE_LIMIT: String(1e9) });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fx.close();
});

interface Fuzzed {
  method: string;
  target: string;
  headers: Record<string, string | undefined>;
  body?: Buffer;
}

/**
 * Returns a function that makes the next request at each call. All helpers share the one `random`
 * stream, so requests depend on how many draws came before them.
 */
function generator(seed: number, fixture: Fixture) {
  const random = prng(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  // Builds nested objects as text: `nest(2)` gives `{"a":{"a":1}}`. No recursion is needed, even
  // for thousands of levels.
  const nest = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  const token = fixture.config.audioTokens['10.mp3'];
  const bucket = fixture.config.storageBucket;

  const routes = [
    '/',
    '/index.html',
    '/static/app.js',
    '/home/player',
    '/local',
    '/local/ping',
    '/local/analytics',
    '/local/auth/anonymous',
    '/local/documents',
    '/local/documents/users',
    '/local/documents/messages',
    '/local/documents/deletion_requests',
    '/local/documents/users/ID',
    '/local/documents/deletion_requests/ID',
    '/local/documents/messages/ID',
    '/local/documents/ID',
    `/v0/b/${bucket}/o/10.mp3?alt=media&token=${token}`,
    `/v0/b/${bucket}/o/ID?alt=media&token=${token}`,
    '/media/video/breathe.m3u8',
    '/media/video/ID',
  ];
  // Several of these change when percent-decoded: `%2e%2e` becomes `..`, `%252e` becomes `%2e` and
  // needs a second decoding, `a%00b` holds a NUL, and `%ff%fe` is not UTF-8, so
  // `decodeURIComponent` throws on it.
  const badIds = [
    '..',
    '%2e%2e',
    '..%2F..%2Fsecret.txt',
    '..%5C..%5Csecret.txt',
    '%252e%252e%252fsecret.txt',
    'a%00b',
    'a.json',
    'x'.repeat(129),
    '%E2%80%AE',
    '%ff%fe',
    '~',
    '',
    '__proto__',
    'constructor',
  ];
  const traversals = ['/..', '/%2e%2e', '/..%2f..%2f', '//', '/.', '/%2E%2E%5C', '/..;/'];
  const prefixes = ['', 'http://x:99999', 'http://127.0.0.1', '*', 'http://[::1', 'https://localhost:1/'];
  const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'TRACE', 'BREW', 'CONNECT'];

  function target(): string {
    // The callback runs only when the route contains `ID`, so a fixed route uses no draw for a bad
    // id.
    let t = pick(routes).replace('ID', () => pick(badIds));
    if (chance(0.3)) {
      const parts = t.split('/');
      // The index runs from 1 to the last part, which keeps the leading slash and puts the
      // insertion before the last segment at the latest. `/local/ping` splits into three parts;
      // with `at` 2 and `/..` it becomes `/local/../ping`.
      const at = 1 + Math.floor(random() * Math.max(1, parts.length - 1));
      t = [...parts.slice(0, at), ...pick(traversals).split('/').slice(1), ...parts.slice(at)].join('/');
    }
    // On an audio route this adds a second `token` parameter beside the real one; `token.slice(1)`
    // is the real token without its first character.
    if (chance(0.15)) t += `${t.includes('?') ? '&' : '?'}token=${pick(['', 'x', '%zz', token.slice(1)])}`;
    if (chance(0.1)) t = `${pick(prefixes)}${t}`;
    if (chance(0.03)) t += '/a'.repeat(3000);
    return t;
  }

  function body(): Buffer | undefined {
    // Functions, so that only the picked body is built. Several sit just past a limit of
    // `server/http.ts`: nesting starts at 65 against 64 levels, 1,100 keys against 1,024, and a
    // 70,000-character pad against 65,536 bytes. The `__proto__` body is written as text because
    // an object literal would set the prototype instead of making a key.
    const choices: (() => string | Buffer)[] = [
      () => '{"data": {',
      () => '',
      () => 'null',
      () => '[]',
      () => '"text"',
      () => '12',
      () => Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      () => `{"data":${nest(65 + Math.floor(random() * 5000))}}`,
      () => `{"name":"deep","params":${nest(65 + Math.floor(random() * 5000))}}`,
      () => JSON.stringify({ data: { device_id: 'x', pad: 's'.repeat(70_000) } }),
      () => JSON.stringify({ name: 'ok', params: { s: 's'.repeat(20_000) } }),
      () =>
        JSON.stringify({
          name: 'ok',
          params: Object.fromEntries(Array.from({ length: 1100 }, (_, i) => [`k${i}`, i])),
        }),
      () => '{"data":{"device_id":"ID","__proto__":{"polluted":true}}}',
      () => JSON.stringify({ data: { __serverTimestamp: true } }),
      () => JSON.stringify({ data: { device_id: 'someone-else' } }),
      () => JSON.stringify({ data: { device_id: 'ID', extra: 1 } }),
      () =>
        JSON.stringify({
          data: { device_id: 'd', email: 'e'.repeat(321), message: 'm', created: { __serverTimestamp: true } },
        }),
      () =>
        JSON.stringify({
          data: { device_id: 'd', email: 'e', message: 'm'.repeat(5001), created: { __serverTimestamp: true } },
        }),
      () => JSON.stringify({ data: { device_id: 'd', email: 'e', message: 'm', created: '2020-01-01' } }),
      () => JSON.stringify({ name: '1bad' }),
      () => JSON.stringify({ name: 'ok', params: [] }),
      () => JSON.stringify({ uid: { $ne: null } }),
    ];
    if (chance(0.2)) return undefined;
    const made = pick(choices)();
    return typeof made === 'string' ? Buffer.from(made) : made;
  }

  return (): Fuzzed => {
    const method = pick(methods);
    const t = target();
    const headers: Record<string, string | undefined> = {};
    if (chance(0.1))
      headers.Host = pick([undefined, 'evil.example', `evil.example:${fixture.server.port}`, 'a b', '[::1', '']);
    if (chance(0.2))
      headers.Origin = pick(['http://evil.example', 'null', `http://127.0.0.1:${fixture.server.port + 1}`, 'file://']);
    if (chance(0.1))
      headers.Range = pick(['bytes=0-0', 'bytes=-0', 'bytes=99999999-', 'bytes=5-1', 'items=0-1', 'bytes=0-1,4-5']);
    if (chance(0.05)) headers['Accept-Encoding'] = pick(['br;q=x', '*;q=0', 'gzip, deflate, br', ';;;']);
    if (chance(0.05)) headers['If-None-Match'] = pick(['*', '"x"', 'W/"', '']);
    if (chance(0.8)) {
      // This is the account's token and hides the audio token of the same name above. Listed twice
      // among five choices, the intact one goes out with about 32% of requests (0.8 × 2/5).
      const { token } = fixture.account;
      headers.Authorization = pick([
        `Bearer ${token}`,
        `Bearer ${token}`,
        'Bearer x.y',
        'Basic abc',
        `Bearer ${token}x`,
      ]);
    }
    // GET and HEAD carry a body in about 8% of cases (0.1 × 0.8), other methods in about 80%.
    const b = method === 'GET' || method === 'HEAD' ? (chance(0.1) ? body() : undefined) : body();
    return { method, target: t, headers, body: b };
  };
}

/** Every path the services hand to the file system while `run` goes on. */
async function pathsTouched(run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const record = (arg: unknown) => {
    // Calls given a file descriptor are skipped; the path was recorded when it was opened.
    if (typeof arg === 'string') seen.push(path.resolve(arg));
  };
  const spy = <M extends object>(module: M, names: (keyof M)[]) => {
    for (const name of names) {
      // Taken before the spy replaces it, so that the wrapper calls the real function and not
      // itself.
      const original = module[name] as (...args: unknown[]) => unknown;
      jest.spyOn(module, name as never).mockImplementation(((...args: unknown[]) => {
        record(args[0]);
        return original.apply(module, args);
      }) as never);
    }
  };
  spy(fs, [
    'statSync',
    'readFileSync',
    'createReadStream',
    'existsSync',
    'readdirSync',
    'openSync',
    'writeFileSync',
    'renameSync',
    'rmSync',
  ]);
  spy(fsp, ['stat', 'lstat', 'readFile', 'open', 'readdir', 'realpath', 'rename', 'rm', 'writeFile']);
  try {
    await run();
  } finally {
    // Also undoes mocks that `run` set up itself, such as the test's `console.error` spy.
    jest.restoreAllMocks();
  }
  return seen;
}

it.each(SEEDS)(
  `answers ${REQUESTS} generated bad requests (seed %d) without a fault, a read outside its folders or a trace of the refused ones`,
  async (seed) => {
    const errors: string[] = [];
    const next = generator(seed, fx);
    // Feeds the closing checks: with 250 requests, more than 25 answers must be 400 and at least
    // one must be below 400.
    const statuses = new Map<number, number>();
    const touched = await pathsTouched(async () => {
      jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(String(args[0])));
      for (let i = 0; i < REQUESTS; i += 1) {
        const request = next();
        // Taken anew for each request, since an accepted one may change the stored data.
        const before = snapshot(fx.config.dataDir);
        const res = await rawRequest(fx.server.port, request.method, request.target, {
          headers: request.headers,
          body: request.body,
        });
        const where = `#${i} ${request.method} ${request.target.slice(0, 120)}`;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // Pairing the status with `where` makes a failure name the request that caused it.
        expect([where, res.status >= 100 && res.status < 500]).toEqual([where, true]);
        expect(res.body.includes(SECRET)).toBe(false);
        if (res.status >= 400) expect([where, snapshot(fx.config.dataDir)]).toEqual([where, before]);
      }
    });
    expect(errors).toEqual([]);
    const allowed = [fx.config.dataDir, fx.config.mediaDir, fx.config.webDir, fx.config.videoDir].map(
      (d) => path.resolve(d) + path.sep,
    );
    // The trailing separator keeps a sibling such as `/data2/x` from matching `/data/`; the second
    // test admits the folder itself, `/data`.
    const outside = [...new Set(touched)].filter(
      (p) => !allowed.some((dir) => p.startsWith(dir) || `${p}${path.sep}` === dir),
    );
    expect(outside).toEqual([]);
    // The run reaches the handlers, not only the parser: most answers are the services' own refusals.
    expect(statuses.get(400) ?? 0).toBeGreaterThan(REQUESTS / 10);
    expect([...statuses.keys()].filter((s) => s < 400).length).toBeGreaterThan(0);
  },
  60_000,
);
