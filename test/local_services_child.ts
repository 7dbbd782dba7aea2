import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The local services as `npm run serve` runs them, in a process of their own
// (their own clock and timers, whatever the test does with its own), on an
// ephemeral port and throwaway folders.

const ROOT = path.resolve(__dirname, '..');

export interface ServicesChild {
  url: string;
  port: number;
  mediaDir: string;
  /** Stops the process; `fresh` starts it again over empty data folders. */
  restart(fresh?: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function startServicesChild(
  media: Record<string, Buffer> = {},
  env: Record<string, string> = {},
): Promise<ServicesChild> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-faults-'));
  const mediaDir = path.join(root, 'media');
  fs.mkdirSync(mediaDir);
  for (const [name, bytes] of Object.entries(media)) fs.writeFileSync(path.join(mediaDir, name), bytes);
  fs.mkdirSync(path.join(root, 'web'));
  fs.writeFileSync(path.join(root, 'web', 'index.html'), '<!doctype html><title>app</title>');
  let generation = 0;
  let child: ChildProcess | null = null;
  let port = 0;

  async function launch(): Promise<void> {
    generation += 1;
    const processEnv = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_DATA_DIR: path.join(root, `data-${generation}`),
      MEDIA_DIR: mediaDir,
      WEB_DIR: path.join(root, 'web'),
      // Fault schedules choose their own 429s; the services' own limit would make a run depend on the machine's speed.
      WRITE_RATE_LIMIT: String(1024 ** 3),
      ...env,
    };
    const started = spawn(process.execPath, [require.resolve('tsx/cli', { paths: [ROOT] }), 'server/main.ts'], {
      cwd: ROOT,
      env: processEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let output = '';
    port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the local services did not start:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /local services: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      };
      started.stdout?.on('data', onData);
      started.stderr?.on('data', onData);
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the local services ended (${code}):\n${output}`));
      });
    });
    // Keep draining what it prints, so a full pipe never stalls it.
    started.stdout?.resume();
    started.stderr?.resume();
  }

  async function stop(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }

  await launch();
  const services: ServicesChild = {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    mediaDir,
    async restart(fresh = false) {
      await stop();
      if (!fresh) generation -= 1;
      await launch();
    },
    async close() {
      await stop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return services;
}
