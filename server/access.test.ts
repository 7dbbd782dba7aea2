/*
 * Sends raw HTTP requests to a running server to pin down which pairs of Host and Origin are
 * answered, with which status and which CORS headers. Each test gets its own server in `fx`,
 * started before it and closed after it, so documents written in one do not show in another. The
 * last group turns to start-up: which HOST and ALLOWED_ORIGINS values the configuration takes, and
 * when a start prints the exposure warning.
 */
import os from 'node:os';
import { loadLocalConfig } from './config';
import { EXPOSED_WARNING, startServer } from './server';
import { rawRequest, startFixture, type Fixture } from './testing';

let fx: Fixture;

beforeEach(async () => {
  // The one extra origin configured for these tests; the development server row below gets its 200
  // from it.
  fx = await startFixture({ ALLOWED_ORIGINS: 'http://localhost:8081' });
});

afterEach(async () => {
  // Puts `console.warn` back even when the test that replaced it fails halfway.
  jest.restoreAllMocks();
  await fx.close();
});

const own = (): string => `http://127.0.0.1:${fx.server.port}`;
/**
 * An undefined header value stands for a header that is not sent, which the rows without an Origin
 * or a Host rely on.
 */
const request = (method: string, target: string, headers: Record<string, string | undefined>, body?: string) =>
  rawRequest(fx.server.port, method, target, { headers, body });

describe('who may call the local services', () => {
  const media = () => `/v0/b/${fx.config.storageBucket}/o/10.mp3?alt=media&token=${fx.config.audioTokens['10.mp3']}`;

  // Jest builds the table before `beforeEach` has assigned `fx`, so each cell that needs the port
  // is a function, called only inside the test.
  type Text = () => string | undefined;
  const port = () => fx.server.port;
  it.each<[string, Text, Text, number, Text]>([
    ['the app itself (same origin)', () => `127.0.0.1:${port()}`, () => own(), 200, () => own()],
    [
      'the app under localhost',
      () => `localhost:${port()}`,
      () => `http://localhost:${port()}`,
      200,
      () => `http://localhost:${port()}`,
    ],
    [
      'the app opened by a phone on the network',
      () => `192.168.1.66:${port()}`,
      () => `http://192.168.1.66:${port()}`,
      200,
      () => `http://192.168.1.66:${port()}`,
    ],
    [
      'a development server listed in ALLOWED_ORIGINS',
      () => `127.0.0.1:${port()}`,
      () => 'http://localhost:8081',
      200,
      () => 'http://localhost:8081',
    ],
    ['a phone or a script (no Origin)', () => `127.0.0.1:${port()}`, () => undefined, 200, () => undefined],
    ['any other page', () => `127.0.0.1:${port()}`, () => 'http://evil.example', 403, () => undefined],
    [
      'another port on this machine',
      () => `127.0.0.1:${port()}`,
      () => `http://127.0.0.1:${port() + 1}`,
      403,
      () => undefined,
    ],
    ['an opaque origin', () => `127.0.0.1:${port()}`, () => 'null', 403, () => undefined],
    [
      'the app served as localhost, called as 127.0.0.1',
      () => `127.0.0.1:${port()}`,
      () => `http://localhost:${port()}`,
      403,
      () => undefined,
    ],
    // Pages on the same port at another address: another machine, or a server of its own on 127.0.0.2.
    ...['203.0.113.7', '192.168.1.66', '10.0.0.9', '[2001:db8::1]', '127.0.0.2'].map(
      (address): [string, Text, Text, number, Text] => [
        `a page from ${address} on the services' port`,
        () => `127.0.0.1:${port()}`,
        () => `http://${address}:${port()}`,
        403,
        () => undefined,
      ],
    ),
  ])('%s', async (_name, host, origin, status, allowed) => {
    for (const target of ['/local/documents/users', '/local/analytics']) {
      const res = await request('GET', target, { Host: host(), Origin: origin() });
      expect(res.status).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe(allowed());
    }
    const preflight = await request('OPTIONS', '/local/documents/users/a', {
      Host: host(),
      Origin: origin(),
      'Access-Control-Request-Method': 'PUT',
    });
    // A granted preflight has no body, hence 204 where the GET gives 200; a refusal is 403 for
    // both.
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
    // The allowed methods appear exactly when an origin was granted, so they are also missing for
    // the caller without an Origin, whose preflight still succeeds.
    expect(preflight.headers['access-control-allow-methods'] === undefined).toBe(allowed() === undefined);
  });

  it('sends exactly these CORS headers to the app’s own origin', async () => {
    const res = await request('OPTIONS', '/local/documents/users/a', {
      Origin: own(),
      'Access-Control-Request-Method': 'PUT',
    });
    // The date changes from run to run, so it is taken out; the rest is compared as a whole, and a
    // header added to the answer fails the test.
    const { date: _date, ...headers } = res.headers;
    expect(headers).toEqual({
      'access-control-allow-origin': own(),
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, OPTIONS',
      'access-control-allow-headers': 'Content-Type, Authorization, Range',
      'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
      'access-control-max-age': '600',
      vary: 'Origin',
      'content-length': '0',
      connection: 'close',
    });
    // Without an Origin, none of them; the answer still varies by it, for caches.
    const plain = await request('GET', '/local/ping', {});
    expect(Object.keys(plain.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    expect(plain.headers.vary).toBe('Origin');
  });

  it('lets no other page write a document', async () => {
    const body = JSON.stringify({ data: { device_id: 'victim' } });
    const res = await request('PUT', '/local/documents/users/victim', { Origin: 'http://evil.example' }, body);
    expect(res.status).toBe(403);
    // The 403 alone would not show that nothing was stored, so the collection is read back,
    // without an Origin so that the read itself is let through.
    const view = await request('GET', '/local/documents/users', {});
    expect(JSON.parse(view.body)).toEqual([]);
  });

  // A Host that does not parse gives 400; one that parses but is not this machine's gives 421. The
  // names that merely start or end like an own name check that the comparison takes the whole
  // name, not a part of it.
  it.each([
    ['a rebinding name', 'evil.example', 421],
    ['a rebinding name on our port', 'evil.example:PORT', 421],
    ['a name that only begins like this machine', 'localhost.evil.example:PORT', 421],
    ['a name ending in this machine’s name', `evil-${os.hostname()}`, 421],
    ['no Host at all', undefined, 400],
    ['a malformed Host', 'a b', 400],
    ['an unclosed address', '[::1:PORT', 400],
  ])('refuses %s in the Host header', async (_name, host, status) => {
    const res = await request('GET', '/local/documents/users', { Host: host?.replace('PORT', String(fx.server.port)) });
    expect(res.status).toBe(status);
    // The collection is empty and would be answered as `[]`, so a bracket in the body would mean
    // the list was served despite the status.
    expect(res.body).not.toContain('[');
  });

  // Any IP address counts as an own name, even one this machine does not have. `LOCALHOST.` passes
  // because the name is lower-cased and loses its final dot before it is compared.
  it.each([
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LOCALHOST.:PORT',
    'app.localhost:PORT',
    '[::1]:PORT',
    '192.168.1.20:PORT',
    '10.0.2.2:PORT',
    `${os.hostname()}:PORT`,
    `${os.hostname()}.local`,
  ])('answers under the address %s (a phone or an emulator reaches the machine by one)', async (host) => {
    expect((await request('GET', '/local/ping', { Host: host.replace('PORT', String(fx.server.port)) })).status).toBe(
      204,
    );
  });

  it('serves a media object to any page, as the token-guarded file store does', async () => {
    const res = await request('GET', media(), { Origin: 'http://elsewhere.example' });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Only the token differs from the request above, so the 403 here comes from the token and not
    // from the origin.
    expect(
      (await request('GET', media().replace(/token=[^&]+/, 'token=wrong'), { Origin: 'http://elsewhere.example' }))
        .status,
    ).toBe(403);
    // The Host is checked before the origin, so even a valid token does not help under a foreign
    // name.
    expect((await request('GET', media(), { Origin: 'http://elsewhere.example', Host: 'evil.example' })).status).toBe(
      421,
    );
  });
});

describe('HOST', () => {
  // Without HOST the services stay on the loopback address; spaces around a value are trimmed.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: ' 192.168.1.20 ' }, '192.168.1.20'],
  ])('reads %j as %s', (env, host) => {
    expect(loadLocalConfig(env).host).toBe(host);
  });

  // Extra origins are compared as exact strings with what a browser sends, which has a scheme and
  // no trailing slash. Either of these two entries could never match, so the start fails instead.
  it.each([
    { HOST: 'a b' },
    { HOST: 'x;rm' },
    { ALLOWED_ORIGINS: 'localhost:8081' },
    { ALLOWED_ORIGINS: 'http://a.example/' },
  ])('refuses %j at start', (env) => {
    expect(() => loadLocalConfig(env)).toThrow();
  });

  it('prints the warning only when the services listen beyond this machine', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = await startServer(loadLocalConfig({ ...fx.env, HOST: '0.0.0.0' }));
    await open.close();
    // Looks for the warning among all those printed, so other warnings at start do not matter
    // here.
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain(EXPOSED_WARNING);
    // Forgets the recorded calls but keeps the stub; otherwise the first start's warning would
    // fail the last check, which allows no warning at all.
    warn.mockClear();
    const local = await startServer(loadLocalConfig({ ...fx.env, HOST: '127.0.0.1' }));
    await local.close();
    expect(warn).not.toHaveBeenCalled();
  });
});
