// Shared by the local services' tests: a throwaway set of folders, a server on them,
// and requests written byte for byte (so that a test controls the target and Host).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadLocalConfig, REPO_ROOT, type LocalConfig } from './config';
import { startServer, type RunningServer } from './server';

export const MP3_FIXTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
export const SECRET = 'outside-the-folders';

/**
 * Keeps the first argument of every console line a test's services write,
 * instead of printing it. The array is the same one throughout, emptied before each test.
 */
export function captureConsole(): string[] {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    for (const method of ['log', 'error', 'warn'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(String(args[0])));
    }
  });
  afterEach(() => jest.restoreAllMocks());
  return logged;
}

export interface Fixture {
  root: string;
  /** An account signed in with these services, for the writes a test makes. */
  account: { uid: string; token: string };
  env: Record<string, string>;
  config: LocalConfig;
  server: RunningServer;
  restart(extraEnv?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export async function startFixture(extraEnv: Record<string, string> = {}): Promise<Fixture> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-server-'));
  fs.mkdirSync(path.join(root, 'media'));
  fs.mkdirSync(path.join(root, 'web', 'static'), { recursive: true });
  fs.writeFileSync(path.join(root, 'media', '10.mp3'), MP3_FIXTURE);
  fs.writeFileSync(path.join(root, 'web', 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, 'web', 'static', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  const env = {
    PORT: '0',
    LOCAL_DATA_DIR: path.join(root, 'data'),
    MEDIA_DIR: path.join(root, 'media'),
    WEB_DIR: path.join(root, 'web'),
    ...extraEnv,
  };
  const server = await startServer(loadLocalConfig(env));
  const fixture: Fixture = {
    root,
    account: await signIn(server.port),
    env,
    config: loadLocalConfig(env),
    server,
    async restart(more = {}) {
      await fixture.server.close();
      fixture.config = loadLocalConfig({ ...fixture.env, ...more });
      fixture.server = await startServer(fixture.config);
    },
    async close() {
      await fixture.server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** A new anonymous account of the services on `port`. */
export async function signIn(port: number): Promise<{ uid: string; token: string }> {
  const answer = await rawRequest(port, 'POST', '/local/auth/anonymous', { body: '{}' });
  return JSON.parse(answer.body) as { uid: string; token: string };
}

/** The header that sends a request as `account`. */
export const as = (account: { token: string }) => ({ Authorization: `Bearer ${account.token}` });

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends one HTTP/1.1 request exactly as given and reads the answer. `headers` replace the
 * defaults (Host, Connection, Content-Length); a header set to undefined is left out.
 */
export function rawRequest(
  port: number,
  method: string,
  target: string,
  options: { headers?: Record<string, string | undefined>; body?: string | Buffer; from?: string } = {},
): Promise<RawResponse> {
  const body =
    options.body === undefined
      ? Buffer.alloc(0)
      : typeof options.body === 'string'
        ? Buffer.from(options.body)
        : options.body;
  const headers: Record<string, string | undefined> = {
    Host: `127.0.0.1:${port}`,
    Connection: 'close',
    ...(body.length > 0 ? { 'Content-Type': 'application/json', 'Content-Length': String(body.length) } : {}),
    ...options.headers,
  };
  const head =
    `${method} ${target} HTTP/1.1\r\n` +
    Object.entries(headers)
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    '\r\n';
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server may close once it has refused the head, before taking the whole body.
    socket.on('error', (err: NodeJS.ErrnoException) =>
      err.code === 'ECONNRESET' || err.code === 'EPIPE' ? undefined : reject(err),
    );
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const [headText, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...headerLines] = headText.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0);
      const parsed: Record<string, string> = {};
      for (const line of headerLines) {
        const at = line.indexOf(':');
        if (at > 0) parsed[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      const body = rest.join('\r\n\r\n');
      resolve({ status, headers: parsed, body: parsed['transfer-encoding'] === 'chunked' ? dechunk(body) : body });
    });
    socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body]));
  });
}

/** The body of a chunked answer (`size\r\ndata\r\n` … `0\r\n\r\n`), as one text. */
function dechunk(text: string): string {
  let out = '';
  for (let at = 0; ;) {
    const eol = text.indexOf('\r\n', at);
    const size = parseInt(text.slice(at, eol), 16);
    if (!(size > 0)) return out;
    out += text.slice(eol + 2, eol + 2 + size);
    at = eol + 2 + size + 2;
  }
}

/** Every file under `dir` with its contents, to show that a request changed nothing. */
export function snapshot(dir: string): Record<string, string> {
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

/** A contact message as the app sends it from the account `uid`. */
export const message = (uid: string, over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  account_id: uid,
  email: 'kid@example.com',
  message: 'Hello',
  created: { __serverTimestamp: true },
  ...over,
});

/** A deletion request as the app files it from the account `uid`. */
export const deletionRequest = (uid: string, over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  account_ids: [uid],
  analytics_ids: [],
  created: { __serverTimestamp: true },
  ...over,
});

export interface ChildServices {
  port: number;
  /** What the services logged on stderr so far. */
  stderr(): string[];
  /** Whether the process is still running. */
  alive(): boolean;
  kill(): Promise<void>;
}

/**
 * Runs the services in a child process on `env`'s folders, optionally under a command such as
 * `prlimit --fsize=N --` (a disk that takes no more), until killed.
 */
export async function spawnServices(env: Record<string, string>, under: string[] = []): Promise<ChildServices> {
  const command = [...under, process.execPath, '--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')];
  const proc = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr.on('data', (chunk: Buffer) => void (err += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /:(\d+)\/\s*$/m.exec(out);
      if (found) resolve(Number(found[1]));
    });
    proc.once('exit', () => reject(new Error(`the services exited before they listened: ${err}`)));
  });
  return {
    port,
    stderr: () => err.split('\n').filter((line) => line !== ''),
    alive: () => proc.exitCode === null && proc.signalCode === null,
    kill: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGKILL');
      }),
  };
}
