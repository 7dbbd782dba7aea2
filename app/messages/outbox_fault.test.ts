import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadLocalConfig } from '../../server/config';
import { startServer, type RunningServer } from '../../server/server';
import { installFakes, type Fakes } from '../../test/fakes';
import { Outbox, type OutboxServices } from './outbox';
import { createLocalCloud } from '../platform/local_cloud';
import { getSettingsStore } from '../settings';
import { captureLogEachTest } from '../../test/log';

// The outbox against the real local services, behind a proxy of ours that
// breaks the first deliveries in the ways a phone's link does, with the app
// restarted between tries.

/** What the proxy does with each message write, in turn; then it passes them on. */
type Fault = 'cut' | 'error' | 'lose-answer' | 'pass';

let root: string;
let server: RunningServer;
let proxy: http.Server;
let proxyUrl: string;
let faults: Fault[];
let writes: Fault[];
let fakes: Fakes;
const appFetch = globalThis.fetch;

/**
 * The test environment's fetch is the phone's, which has no network here; the
 * local cloud client only needs a status and a JSON body, so Node's http serves.
 */
function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as http.OutgoingHttpHeaders },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            json: async () => JSON.parse(text) as unknown,
          } as Response);
        });
      },
    );
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.end(body);
  });
}

function startProxy(target: number): Promise<void> {
  proxy = http.createServer((req, res) => {
    const fault =
      req.method === 'PUT' && req.url?.startsWith('/local/documents/messages/') ? faults.shift() : undefined;
    if (req.method === 'PUT') writes.push(fault ?? 'pass');
    if (fault === 'cut') {
      req.socket.destroy();
      return;
    }
    if (fault === 'error') {
      req.resume();
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"internal server error"}');
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (fault === 'lose-answer') {
          // The server has stored it; the phone never hears so.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      resolve();
    }),
  );
}

captureLogEachTest();
beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-outbox-'));
  server = await startServer(
    loadLocalConfig({
      PORT: '0',
      LOCAL_DATA_DIR: path.join(root, 'data'),
      MEDIA_DIR: path.join(root, 'media'),
      WEB_DIR: path.join(root, 'web'),
    }),
  );
  faults = [];
  writes = [];
  keptSignIn = null;
  await startProxy(server.port);
  globalThis.fetch = nodeFetch as typeof fetch;
  fakes = installFakes();
  fakes.settings.seed({ deviceId: 'dev-fault' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  globalThis.fetch = appFetch;
  await new Promise<void>((resolve) => {
    proxy.close(() => resolve());
    proxy.closeAllConnections();
  });
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The sign-in the app keeps across its starts, as a phone does. */
let keptSignIn: string | null = null;

/** A start of the app: a new outbox over the same settings store and sign-in. */
function startApp(): Outbox {
  const signIn = {
    read: async () => keptSignIn,
    write: async (next: string) => void (keptSignIn = next),
    clear: async () => void (keptSignIn = null),
  };
  const cloud = createLocalCloud(proxyUrl, signIn, fakes.settings);
  const documents = cloud.documents;
  const services: OutboxServices = {
    documents: () => documents,
    signIn: () => cloud.auth.signInAnonymously(),
    connectivity: () => fakes.connectivity,
    store: getSettingsStore,
  };
  const outbox = new Outbox(services);
  void outbox.drain();
  return outbox;
}

async function stored(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const response = await nodeFetch(new URL('/local/documents/messages', server.url));
  return (await response.json()) as { id: string; data: Record<string, unknown> }[];
}

it('delivers every message exactly once through a cut link, server errors, lost answers and two restarts', async () => {
  // The first message is stored by a write whose answer is lost, then written
  // again; the second the same, with a restart while its answer is pending.
  faults = ['cut', 'error', 'lose-answer', 'pass', 'lose-answer', 'error'];
  let app = startApp();
  const first = await app.enqueue('a@example.com', 'first');
  const second = await app.enqueue('b@example.com', 'second ');
  await until(() => writes.length >= 2, 'two failed writes');
  app.stop();

  app = startApp();
  await until(() => writes.length >= 5, 'the second message written once');
  app.stop();

  app = startApp();
  await until(() => fakes.settings.read('messageOutbox') === '[]', 'an empty outbox');
  app.stop();

  expect(faults).toEqual([]);
  expect(writes.slice(0, 6)).toEqual(['cut', 'error', 'lose-answer', 'pass', 'lose-answer', 'error']);
  const docs = await stored();
  expect(docs.map((d) => d.id)).toEqual([first, second]);
  for (const [doc, email, message] of [
    [docs[0], 'a@example.com', 'first'],
    [docs[1], 'b@example.com', 'second '],
  ] as const) {
    expect(Object.keys(doc.data).sort()).toEqual(['account_id', 'created', 'device_id', 'email', 'message']);
    expect(doc.data).toMatchObject({ device_id: 'dev-fault', email, message });
    expect(new Date(String(doc.data.created)).getTime()).toBeGreaterThan(Date.now() - 60_000);
  }
}, 30_000);
