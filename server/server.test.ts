import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadLocalConfig, type LocalConfig } from './config';
import { startServer, type RunningServer } from './server';

let root: string;
let config: LocalConfig;
let server: RunningServer;
let env: Record<string, string>;

const MP3_FIXTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));

async function restart(): Promise<void> {
  await server?.close();
  server = await startServer(config);
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-server-'));
  fs.mkdirSync(path.join(root, 'media'));
  fs.mkdirSync(path.join(root, 'web', 'static'), { recursive: true });
  fs.writeFileSync(path.join(root, 'media', '10.mp3'), MP3_FIXTURE);
  fs.writeFileSync(path.join(root, 'web', 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, 'web', 'static', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  env = {
    PORT: '0',
    LOCAL_DATA_DIR: path.join(root, 'data'),
    MEDIA_DIR: path.join(root, 'media'),
    WEB_DIR: path.join(root, 'web'),
  };
  config = loadLocalConfig(env);
  server = await startServer(config);
});

afterEach(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const url = (p: string) => new URL(p, server.url).toString();
const send = (p: string, method: string, body?: unknown) =>
  fetch(url(p), {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
  });

/** Raw request, so that paths reach the server exactly as written. */
function raw(p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: p }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

function snapshot(dir: string): Record<string, string> {
  if (!fs.existsSync(dir)) return {};
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const file = path.join(entry.parentPath, entry.name);
      out[path.relative(dir, file)] = fs.readFileSync(file, 'utf8');
    }
  }
  return out;
}

describe('documents', () => {
  it('round-trips, keeps write order and survives a restart', async () => {
    expect((await send('/local/documents/users/dev-1', 'PUT', { data: { device_id: 'dev-1', n: 1 } })).status).toBe(200);
    const added = await send('/local/documents/messages', 'POST', { data: { text: 'hi' } });
    expect(added.status).toBe(201);
    const { id } = (await added.json()) as { id: string };
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    await send('/local/documents/users/dev-2', 'PUT', { data: { n: 2 } });
    await send('/local/documents/users/dev-1', 'PUT', { data: { n: 3 } });

    await restart();
    expect(await (await fetch(url('/local/documents/users'))).json()).toEqual([
      { id: 'dev-1', data: { n: 3 } },
      { id: 'dev-2', data: { n: 2 } },
    ]);
    expect(await (await fetch(url(`/local/documents/messages/${id}`))).json()).toEqual({ id, data: { text: 'hi' } });
    expect((await fetch(url('/local/documents/users/nobody'))).status).toBe(404);
  });

  it.each(['POST', 'PUT'])('replaces server timestamps at any depth on %s', async (method) => {
    const before = Date.now();
    const data = {
      created_at: { __serverTimestamp: true },
      nested: { list: [{ at: { __serverTimestamp: true } }], keep: { __serverTimestamp: false } },
      other: { __serverTimestamp: true, extra: 1 },
    };
    const res = await send(method === 'POST' ? '/local/documents/messages' : '/local/documents/messages/m1', method, { data });
    const { id } = (await res.json()) as { id: string };
    const doc = (await (await fetch(url(`/local/documents/messages/${id}`))).json()) as { data: typeof data };
    const stamp = doc.data.created_at as unknown as string;
    expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before - 1000);
    expect(new Date(stamp).toISOString()).toBe(stamp);
    expect(doc.data.nested.list[0].at).toBe(stamp);
    expect(doc.data.nested.keep).toEqual({ __serverTimestamp: false });
    expect(doc.data.other).toEqual({ __serverTimestamp: true, extra: 1 });
  });

  it.each([
    ['unknown collection', 'PUT', '/local/documents/secrets/a', { data: {} }, 404],
    ['unknown collection on add', 'POST', '/local/documents/../documents/x', { data: {} }, 404],
    ['malformed JSON', 'PUT', '/local/documents/users/a', '{"data": {', 400],
    ['empty body', 'POST', '/local/documents/users', '', 400],
    ['body over 64 KB', 'PUT', '/local/documents/users/a', { data: { pad: 'x'.repeat(65 * 1024) } }, 413],
    ['traversal id', 'PUT', '/local/documents/users/..%2F..%2Fetc', { data: {} }, 400],
    ['id with a dot', 'PUT', '/local/documents/users/a.json', { data: {} }, 400],
    ['id too long', 'PUT', `/local/documents/users/${'a'.repeat(129)}`, { data: {} }, 400],
    ['data not an object', 'PUT', '/local/documents/users/a', { data: [1, 2] }, 400],
    ['data missing', 'POST', '/local/documents/users', { device_id: 'x' }, 400],
    ['body an array', 'POST', '/local/documents/users', [{ data: {} }], 400],
    ['data nested too deeply', 'POST', '/local/documents/users', `{"data":{"a":${'['.repeat(5000)}${']'.repeat(5000)}}}`, 400],
    ['analytics name', 'POST', '/local/analytics', { name: '1bad' }, 400],
    ['analytics name too long', 'POST', '/local/analytics', { name: 'a'.repeat(41) }, 400],
    ['analytics params', 'POST', '/local/analytics', { name: 'ok', params: 'x' }, 400],
    ['sign-in uid type', 'POST', '/local/auth/anonymous', { uid: 5 }, 400],
    ['wrong method', 'DELETE', '/local/documents/users', undefined, 405],
  ])('refuses %s with a JSON error and changes nothing', async (_name, method, p, body, status) => {
    await send('/local/documents/users/seed', 'PUT', { data: { v: 1 } });
    const before = snapshot(config.dataDir);
    const res = await send(p, method, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
    expect(snapshot(config.dataDir)).toEqual(before);
    expect(fs.readdirSync(path.join(root, 'data', 'documents')).sort()).toEqual(['users.json']);
  });
});

describe('analytics and sign-in', () => {
  it('keeps events in arrival order with the server time, across a restart', async () => {
    for (const name of ['screen_view', 'track_listening_started', 'star_gained']) {
      const params = name === 'screen_view' ? { screen_name: '/home' } : undefined;
      expect((await send('/local/analytics', 'POST', { name, params })).status).toBe(204);
    }
    await restart();
    const events = (await (await fetch(url('/local/analytics'))).json()) as { name: string; params: object; at: string }[];
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'track_listening_started', 'star_gained']);
    expect(events[0].params).toEqual({ screen_name: '/home' });
    expect(events[1].params).toEqual({});
    expect(events.every((e) => !Number.isNaN(Date.parse(e.at)))).toBe(true);
  });

  it('signs a known install in again as the same user and gives others a new id', async () => {
    const signIn = async (body?: unknown) =>
      ((await (await send('/local/auth/anonymous', 'POST', body)).json()) as { uid: string }).uid;
    const first = await signIn();
    await restart();
    expect(await signIn({ uid: first })).toBe(first);
    const stranger = await signIn({ uid: 'made-up' });
    expect(stranger).not.toBe('made-up');
    expect(new Set([first, stranger, await signIn({})]).size).toBe(3);
  });

  it('answers the reachability checks and CORS preflight', async () => {
    expect((await fetch(url('/'), { method: 'HEAD' })).status).toBe(204);
    expect((await fetch(url('/local/ping'))).status).toBe(204);
    const pre = await fetch(url('/local/analytics'), { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Range/);
  });
});

describe('media', () => {
  const object = (name: string, token: string | null, extra = '') =>
    url(`/v0/b/${config.storageBucket}/o/${encodeURIComponent(name)}?alt=media${token === null ? '' : `&token=${token}`}${extra}`);
  const good = () => object('10.mp3', config.audioTokens['10.mp3']);

  it('serves the whole object with length and a strong ETag, then 304 for that ETag', async () => {
    const res = await fetch(good());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(MP3_FIXTURE.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(MP3_FIXTURE);
    const etag = res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await fetch(good(), { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const head = await fetch(good(), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(MP3_FIXTURE.length));
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=2900-', 2900, 2999],
    ['bytes=-50', 2950, 2999],
    ['bytes=2990-5000', 2990, 2999],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await fetch(good(), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${MP3_FIXTURE.length}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(MP3_FIXTURE.subarray(start, end + 1));
  });

  it('answers an unsatisfiable range with 416', async () => {
    const res = await fetch(good(), { headers: { Range: 'bytes=3000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${MP3_FIXTURE.length}`);
  });

  it.each([
    ['a wrong token', () => object('10.mp3', config.audioTokens['3.mp3']), 403],
    ['no token', () => object('10.mp3', null), 403],
    ['another object’s token is not this one’s', () => object('3.mp3', config.audioTokens['10.mp3']), 403],
    ['an unknown object', () => object('12.mp3', 'x'), 404],
    ['a name that leaves the folder', () => object('../secret.txt', 'x'), 404],
    ['an unknown bucket', () => good().replace(config.storageBucket, 'other-bucket'), 404],
    ['alt other than media', () => good().replace('alt=media', 'alt=json'), 400],
  ])('refuses %s', async (_name, address, status) => {
    const res = await fetch(address());
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
  });

  it('takes tokens from CALMORA_MEDIA_TOKENS', async () => {
    const defaultToken = config.audioTokens['10.mp3'];
    config = loadLocalConfig({ ...env, CALMORA_MEDIA_TOKENS: '{"10.mp3":"override"}' });
    await restart();
    expect((await fetch(object('10.mp3', 'override'))).status).toBe(200);
    expect((await fetch(object('10.mp3', defaultToken))).status).toBe(403);
    expect(config.audioTokens['1.mp3']).toBe(loadLocalConfig({}).audioTokens['1.mp3']);
    expect(() => loadLocalConfig({ CALMORA_MEDIA_TOKENS: '{"10.mp":"x"}' })).toThrow(/unknown object/);
  });
});

describe('web app and video', () => {
  it('serves files with their types, and index.html for app routes', async () => {
    const js = await fetch(url('/static/app.js'));
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    const route = await fetch(url('/home/player'));
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>app</title>');
    expect((await fetch(url('/static/missing.js'))).status).toBe(404);
  });

  it.each(['/..%2fsecret.txt', '/static/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt', '/a%00.js'])(
    'never serves a file outside the folder for %s',
    async (p) => {
      const res = await raw(p);
      expect(res.body).not.toContain('outside');
      expect([400, 404]).toContain(res.status);
    },
  );

  it('serves the committed video playlist and refuses paths outside it', async () => {
    const playlist = await fetch(url(config.videoPath));
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'));
    const part = await fetch(url(`/media/video/${segment}`), { headers: { Range: 'bytes=0-187' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp2t');
    expect((await raw('/media/video/..%2F..%2Fpackage.json')).status).toBe(404);
  });

  it('says how to build the app when there is no build', async () => {
    fs.rmSync(config.webDir, { recursive: true });
    const res = await fetch(url('/'));
    expect(await res.text()).toContain('npm start');
  });
});
