import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';
import { documentsDirectory } from './documents_directory.web';
import { downloader, FETCH_WORKER_SOURCE, resetFetchWorker } from './downloader.web';
import type { DownloadProgress } from './types';

// A small in-memory Origin Private File System: getFileHandle(create) makes
// the empty file at once, as the browser does; a writable commits on close; a
// sync access handle writes in place at once.
class FakeOpfs {
  readonly files = new Map<string, Uint8Array>();
  /** How the bytes went in: writable streams against sync access handles. */
  readonly opened = { writable: 0, sync: 0 };
  /** The largest single write that reached a file. */
  largestWrite = 0;
  private notFound(): Error {
    return Object.assign(new Error('not found'), { name: 'NotFoundError' });
  }
  handle(name: string) {
    const files = this.files;
    const root = this;
    return {
      kind: 'file' as const,
      name,
      async getFile() {
        return new Blob([(files.get(name) ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]);
      },
      async createWritable() {
        root.opened.writable += 1;
        const parts: Uint8Array[] = [];
        return new WritableStream<Uint8Array>({
          write: (chunk) => {
            root.largestWrite = Math.max(root.largestWrite, chunk.byteLength);
            parts.push(chunk.slice());
          },
          close: () => void files.set(name, Buffer.concat(parts)),
        });
      },
      async createSyncAccessHandle() {
        root.opened.sync += 1;
        return {
          write(data: Uint8Array, options: { at: number }) {
            root.largestWrite = Math.max(root.largestWrite, data.byteLength);
            const old = files.get(name) ?? new Uint8Array();
            const next = new Uint8Array(Math.max(old.byteLength, options.at + data.byteLength));
            next.set(old);
            next.set(data, options.at);
            files.set(name, next);
            return data.byteLength;
          },
          flush() {},
          close() {},
        };
      },
      async move(_dir: unknown, to: string) {
        const bytes = files.get(name);
        if (!bytes) throw root.notFound();
        files.delete(name);
        files.set(to, bytes);
      },
    };
  }
  readonly root = {
    kind: 'directory' as const,
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (!this.files.has(name)) {
        if (!options?.create) throw this.notFound();
        this.files.set(name, new Uint8Array());
      }
      return this.handle(name);
    },
    removeEntry: async (name: string) => {
      if (!this.files.delete(name)) throw this.notFound();
    },
    keys: () => {
      const names = [...this.files.keys()];
      return (async function* () {
        yield* names;
      })();
    },
  };
}

/**
 * Runs the downloader's worker script in this process, with the same fetch and
 * files as the page: what the browser's worker would do, minus the thread.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  private readonly scope: { onmessage?: (event: { data: unknown }) => void; postMessage(data: unknown): void };
  constructor() {
    this.scope = { postMessage: (data) => queueMicrotask(() => this.onmessage?.({ data })) };
    const fetchNow: typeof fetch = (...args) => globalThis.fetch(...args);
    new Function('self', 'navigator', 'fetch', FETCH_WORKER_SOURCE)(this.scope, navigator, fetchNow);
  }
  postMessage(data: unknown): void {
    this.scope.onmessage?.({ data });
  }
  terminate(): void {}
}

let opfs: FakeOpfs;
const chunk = (n: number) => new Uint8Array(n).fill(7);

/** A response whose body sends `chunks`, then fails if `breakAfter` is given. */
function respond(status: number, chunks: Uint8Array[], length: number, breakAfter?: number) {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (breakAfter !== undefined && sent === breakAfter) return controller.error(new TypeError('network error'));
      const next = chunks[sent++];
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
  // A length below 0: the answer gives none (a proxy that drops the header).
  const headers = new Map(length >= 0 ? [['content-length', String(length)]] : []);
  return {
    ok: status >= 200 && status < 300,
    status,
    body,
    headers: { get: (k: string) => headers.get(k.toLowerCase()) ?? null },
  };
}

beforeEach(() => {
  opfs = new FakeOpfs();
  resetFetchWorker();
  Object.assign(globalThis, { TransformStream, WritableStream, ReadableStream });
  Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => opfs.root }, configurable: true });
});

// The fetch runs in a worker where one can; the page writes itself elsewhere.
describe.each([
  ['in a worker', true],
  ['from the page', false],
])('web downloader %s', (_road, withWorker) => {
  beforeEach(() => {
    if (withWorker) Object.assign(globalThis, { Worker: FakeWorker });
    else delete (globalThis as { Worker?: unknown }).Worker;
    URL.createObjectURL ??= () => 'blob:fetch-worker';
  });

  it('streams the body into place under its own name, with progress', async () => {
    const chunks = [chunk(300), chunk(300), chunk(400)];
    globalThis.fetch = jest.fn(async () => respond(200, chunks, 1000)) as unknown as typeof fetch;
    const progress: DownloadProgress[] = [];
    await downloader.download('http://x/o/10.mp3', '3.mp3', (p) => progress.push(p));
    expect([...opfs.files.keys()]).toEqual(['3.mp3']);
    expect(opfs.files.get('3.mp3')?.byteLength).toBe(1000);
    expect(progress.map((p) => p.received)).toEqual([300, 600, 1000]);
    expect(progress.every((p) => p.total === 1000)).toBe(true);
    expect(await documentsDirectory.exists('3.mp3')).toBe(true);
    expect(opfs.opened).toEqual(withWorker ? { writable: 0, sync: 1 } : { writable: 1, sync: 0 });
  });

  it.each([
    ['a body cut off half-way', () => respond(200, [chunk(500), chunk(500)], 1000, 1)],
    ['a body shorter than its length', () => respond(200, [chunk(500)], 1000)],
    ['a refused token', () => respond(403, [], 0)],
    ['a body without a length, cut off or not', () => respond(200, [chunk(373), chunk(210)], -1)],
  ])('leaves no file after %s', async (_, response) => {
    globalThis.fetch = jest.fn(async () => response()) as unknown as typeof fetch;
    await expect(downloader.download('http://x/o/2.mp3', '2.mp3', () => {})).rejects.toThrow();
    expect([...opfs.files.keys()]).toEqual([]);
    expect(await documentsDirectory.exists('2.mp3')).toBe(false);
  });

  it('writes large chunks in pieces of at most 1 MiB, each at its place', async () => {
    const MiB = 1024 * 1024;
    // Every byte tells its offset, so a piece written at the wrong place shows.
    const pattern = (from: number, n: number) => Uint8Array.from({ length: n }, (_, i) => ((from + i) * 31) % 251);
    const sizes = [2.5 * MiB, 700_000, MiB + 1];
    const starts = sizes.map((_, i) => sizes.slice(0, i).reduce((a, b) => a + b, 0));
    const total = starts[2] + sizes[2];
    globalThis.fetch = jest.fn(async () =>
      respond(
        200,
        sizes.map((n, i) => pattern(starts[i], n)),
        total,
      ),
    ) as unknown as typeof fetch;
    await downloader.download('http://x/o/1.mp3', '1.mp3', () => {});
    expect(Buffer.from(opfs.files.get('1.mp3') ?? []).equals(Buffer.from(pattern(0, total)))).toBe(true);
    expect(opfs.largestWrite).toBe(MiB);
  });

  it('stops when its signal is aborted half-way, and leaves no file', async () => {
    // 300 bytes of 1000, then nothing more until the fetch is aborted.
    globalThis.fetch = jest.fn(async (_url: string, init?: { signal?: AbortSignal }) => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (!sent) {
            sent = true;
            return controller.enqueue(chunk(300));
          }
          return new Promise<void>((resolve) => {
            init?.signal?.addEventListener('abort', () => {
              controller.error(Object.assign(new Error('aborted'), { name: 'AbortError' }));
              resolve();
            });
          });
        },
      });
      return { ok: true, status: 200, body, headers: { get: (k: string) => (k === 'Content-Length' ? '1000' : null) } };
    }) as unknown as typeof fetch;
    const stop = new AbortController();
    const fetching = downloader.download('http://x/o/6.mp3', '7.mp3', () => stop.abort(), stop.signal);
    await expect(fetching).rejects.toThrow();
    expect([...opfs.files.keys()]).toEqual([]);
  });

  it('replaces an older copy only when the new one is complete', async () => {
    opfs.files.set('5.mp3', chunk(10));
    globalThis.fetch = jest.fn(async () => respond(200, [chunk(20)], 20)) as unknown as typeof fetch;
    await downloader.download('http://x/o/4.mp3', '5.mp3', () => {});
    expect(await documentsDirectory.list()).toEqual(['5.mp3']);
    expect(opfs.files.get('5.mp3')?.byteLength).toBe(20);
  });
});

it('writes from the page where the worker has no sync access handles', async () => {
  Object.assign(globalThis, { Worker: FakeWorker });
  URL.createObjectURL ??= () => 'blob:fetch-worker';
  const handle = opfs.handle.bind(opfs);
  opfs.handle = (name: string) => ({ ...handle(name), createSyncAccessHandle: undefined as never });
  globalThis.fetch = jest.fn(async () => respond(200, [chunk(600), chunk(400)], 1000)) as unknown as typeof fetch;
  await downloader.download('http://x/o/7.mp3', '7.mp3', () => {});
  expect([...opfs.files.keys()]).toEqual(['7.mp3']);
  expect(opfs.files.get('7.mp3')?.byteLength).toBe(1000);
  expect(opfs.opened).toEqual({ writable: 1, sync: 0 });
});
