// Every way a client may frame a write's body, at every body cap and one byte either side, sent to
// the services running as their own process: each is answered, and the process is still there
// and answering at the end. One framing that kills it takes the web app down with it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { JSON_LIMITS, MAX_BODY_BYTES } from './http';
import { spawnServices, type ChildServices } from './testing';

// The whole table runs inside one test, each case followed by a ping, all one after another, so
// the limit has to cover several hundred exchanges.
jest.setTimeout(120_000);

let root: string;
let services: ChildServices;
/**
 * Empty until the sign-in has answered; `request` sends no Authorization header while it is.
 */
let token = '';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-framings-'));
  // Every case writes from the same client address, so the default write rate would throttle the
  // run; the limit is raised to 1000000000 bytes a second.
  services = await spawnServices({ LOCAL_DATA_DIR: path.join(root, 'data'), WRITE_RATE_LIMIT: String(1e9) });
  const signIn = await exchange(
    request('POST', '/local/auth/anonymous', {}, Buffer.from('{}'), 'length-keep-alive'),
    false,
  );
  token = (JSON.parse(signIn.body || '{}') as { token?: string }).token ?? '';
});

afterAll(async () => {
  await services.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

type Framing = 'length-keep-alive' | 'length-close' | 'chunked-keep-alive' | 'chunked-close';

/** A JSON body of exactly `bytes` bytes whose one long string fills it. */
function body(route: string, bytes: number): Buffer {
  // The padding is plain ASCII, so characters and bytes count alike. The analytics shell is 31
  // bytes when empty: a body of 1000 bytes gets 969 of padding. A size below the shell's own gives
  // the bare shell, since `repeat` throws on a negative count.
  const shell = route.includes('analytics')
    ? (pad: string) => `{"name":"ok","params":{"p":"${pad}"}}`
    : (pad: string) => `{"data":{"device_id":"d","p":"${pad}"}}`;
  return Buffer.from(shell('x'.repeat(Math.max(0, bytes - shell('').length))));
}

function request(
  method: string,
  target: string,
  headers: Record<string, string>,
  payload: Buffer,
  framing: Framing,
): Buffer {
  const chunked = framing.startsWith('chunked');
  // The caller's headers are spread last, so one of the same name replaces the default.
  const head = {
    Host: `127.0.0.1:${services.port}`,
    'Content-Type': 'application/json',
    Connection: framing.endsWith('close') ? 'close' : 'keep-alive',
    ...(chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(payload.length) }),
    ...(token === '' ? {} : { Authorization: `Bearer ${token}` }),
    ...headers,
  };
  const lines = `${method} ${target} HTTP/1.1\r\n${Object.entries(head)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
  if (!chunked) return Buffer.concat([Buffer.from(lines), payload]);
  const parts: Buffer[] = [Buffer.from(lines)];
  // Each piece goes out as its size in hex, CRLF, the bytes, CRLF: 25,000 bytes become chunks of
  // 2710, 2710 and 1388. An empty payload must skip the loop, because a chunk of size 0 ends the
  // body.
  for (let at = 0; at < payload.length; at += 10_000) {
    const piece = payload.subarray(at, at + 10_000);
    parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(parts);
}

/** Sends the bytes (then half-closes, if asked) and gives the first answer's status and body. */
function exchange(bytes: Buffer, halfClose: boolean): Promise<{ status: number; body: string }> {
  // Never rejects: a connection that closes without an answer resolves with status 0, which the
  // test judges.
  return new Promise((resolve) => {
    const socket = net.connect(services.port, '127.0.0.1');
    let got = Buffer.alloc(0);
    // Runs again on the 'close' that `destroy` brings about; the second `resolve` has no effect.
    const settle = () => {
      const text = got.toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      socket.destroy();
      resolve({ status, body: text.split('\r\n\r\n').slice(1).join('\r\n\r\n') });
    };
    socket.on('data', (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      // latin1 gives one character per byte, so offsets in the text can be compared with
      // `got.length`.
      const text = got.toString('latin1');
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, headEnd))?.[1];
      // An answer without a Content-Length is settled only when the connection closes.
      if (headEnd >= 0 && length !== undefined && got.length >= headEnd + 4 + Number(length)) settle();
    });
    // Without a listener a reset would throw in the test process; 'close' follows and settles with
    // whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', settle);
    socket.write(bytes, () => {
      if (halfClose) socket.end();
    });
  });
}

const ping = () => exchange(Buffer.from(`GET /local/ping HTTP/1.1\r\nHost: 127.0.0.1:${services.port}\r\n\r\n`), false);

const routes: [string, string][] = [
  ['PUT', '/local/documents/messages/framing1'],
  ['POST', '/local/documents/messages'],
  ['POST', '/local/analytics'],
  ['POST', '/local/auth/anonymous'],
];
const framings: Framing[] = ['length-keep-alive', 'length-close', 'chunked-keep-alive', 'chunked-close'];
const caps = [MAX_BODY_BYTES, JSON_LIMITS.stringLength];
const sizes = caps.flatMap((cap) => [cap - 1, cap, cap + 1]);
/**
 * The table is built before the services have a port, so PORT stands in until each case is sent.
 */
const origins: Record<string, string>[] = [{}, { Origin: 'http://127.0.0.1:PORT' }];

/**
 * 4 routes × 4 framings × 2 endings × 6 sizes × 2 origins make 384 cases. Built at load time, as
 * the test's title needs the count.
 */
const table = routes.flatMap(([method, target]) =>
  framings.flatMap((framing) =>
    [false, true].flatMap((halfClose) =>
      sizes.flatMap((size) => origins.map((origin) => ({ method, target, framing, halfClose, size, origin }))),
    ),
  ),
);

it(`answers each of ${table.length} framings and sizes, and is alive and answering at the end`, async () => {
  const wrong: string[] = [];
  for (const { method, target, framing, halfClose, size, origin } of table) {
    const headers = Object.fromEntries(
      Object.entries(origin).map(([name, value]) => [name, value.replace('PORT', String(services.port))]),
    );
    const { status } = await exchange(request(method, target, headers, body(target, size), framing), halfClose);
    // Node takes a client that half-closes for one that has gone: it may get no answer, but the
    // next client must.
    const answered = size > MAX_BODY_BYTES ? status === 413 : status >= 200 && status < 500 && status !== 413;
    const expected = answered || (halfClose && status === 0);
    const after = await ping();
    const name = `${method} ${target} ${framing}${halfClose ? ' half-closed' : ''} ${size} B`;
    if (!expected) wrong.push(`${name}: answered ${status}`);
    if (after.status !== 204) wrong.push(`${name}: the next ping answered ${after.status}`);
    // Nothing answers any more, so the remaining cases would only bury the one that caused it.
    if (after.status === 0) break;
  }
  expect(wrong).toEqual([]);
  expect(services.alive()).toBe(true);
  expect((await ping()).status).toBe(204);
  // Catches an exception that was logged while the client still got an acceptable status.
  expect(services.stderr().filter((line) => /TypeError|Error:/.test(line))).toEqual([]);
});
