import { exposeForBench } from './bench_hook';
import { isNotFound, opfsRoot, type OpfsDirectoryHandle, type OpfsFileHandle } from './opfs.web';
import { partialName } from './partial_name';
import { remoteSize } from './remote_size';
import type { Downloader, DownloadProgress } from './types';
import { log } from '../log';

// Fetches into the Origin Private File System: the body is written to a
// temporary file as it arrives (never held whole in memory) and moved under its
// own name once the last byte is written and the length the answer gave is
// reached; an answer without a length is not kept at all.
//
// The fast road is a worker with a synchronous access handle: each chunk goes
// straight to the file without a round trip to the browser's file process.
// Where that cannot run (no workers, no sync handles, a policy that refuses the
// worker), the page writes through a writable stream in batches instead.

/** Calls `report` at most once per whole percent (an answer without a length is refused before any progress). */
function progressReporter(total: number, report: (progress: DownloadProgress) => void) {
  let lastStep = -1;
  let lastReceived = -1;
  return (received: number, final = false): void => {
    const step = Math.floor((received * 100) / total);
    if (received === lastReceived || (step === lastStep && !final)) return;
    lastStep = step;
    lastReceived = received;
    report({ received, total });
  };
}

/** The length the body will have, or -1 when the answer does not say (or is encoded, when the length is not the body's). */
function bodyLength(length: string | null, encoding: string | null): number {
  const n = Number(length);
  return Number.isSafeInteger(n) && n > 0 && (encoding ?? 'identity') === 'identity' ? n : -1;
}

async function moveInto(dir: OpfsDirectoryHandle, temp: OpfsFileHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  if (temp.move) {
    await temp.move(dir, name);
    return;
  }
  // Without move(): copy, which the writable commits only when closed.
  const target = await dir.getFileHandle(name, { create: true });
  await (await temp.getFile()).stream().pipeTo(await target.createWritable());
  await dir.removeEntry(temp.name);
}

/** Why an answer without a known length is not kept (the player streams it instead). */
const NO_LENGTH = 'the answer gave no length, so the copy could not be checked';

/** The most written to a file at once, from the worker or the page. */
const WRITE_BYTES = 1024 * 1024;

// ---- The worker ---------------------------------------------------------------
// Plain script text, so that no bundler transform or helper reaches it. It
// fetches into the temporary file, reports, checks the length and moves the
// complete file into place itself (one round trip fewer than from the page). Messages: { id, type: 'unsupported' | 'head' |
// 'received' | 'done' | 'failed', ... }.
export const FETCH_WORKER_SOURCE = `'use strict';
let root = null;
const requests = new Map();
self.onmessage = async (event) => {
  const { id, url, tempName, name, abort } = event.data;
  if (abort) return requests.get(id)?.abort();
  const post = (message) => self.postMessage(Object.assign({ id }, message));
  let access = null;
  // The request goes out while the file is being opened.
  const request = new AbortController();
  requests.set(id, request);
  const answer = fetch(url, { cache: 'no-store', signal: request.signal });
  answer.catch(() => {});
  try {
    // Kept for the worker's life; a refusal is not kept, so the next fetch asks again.
    const dir = await (root ??= navigator.storage.getDirectory().catch((error) => {
      root = null;
      throw error;
    }));
    const file = await dir.getFileHandle(tempName, { create: true });
    if (typeof file.createSyncAccessHandle !== 'function' || typeof file.move !== 'function') {
      request.abort();
      await dir.removeEntry(tempName).catch(() => {});
      return post({ type: 'unsupported' });
    }
    access = await file.createSyncAccessHandle();
    const response = await answer;
    if (!response.ok || !response.body) throw new Error('answered ' + response.status);
    const length = response.headers.get('Content-Length');
    const encoding = response.headers.get('Content-Encoding');
    post({ type: 'head', length, encoding });
    const total = Number.isSafeInteger(Number(length)) && Number(length) > 0 && (encoding || 'identity') === 'identity' ? Number(length) : -1;
    // Without a length a cut-off body looks complete: such a copy is never kept.
    if (total <= 0) {
      request.abort();
      throw new Error('${NO_LENGTH}');
    }
    const reader = response.body.getReader();
    request.signal.addEventListener('abort', () => reader.cancel().catch(() => {}));
    let received = 0;
    let lastStep = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (request.signal.aborted) throw new Error('the fetch was stopped');
      if (done) break;
      // At most 1 MiB a write: on Linux a single write of 2 MiB or more into a
      // growing file can be several times slower per byte (the kernel builds
      // huge page-cache pages for it), and the chunks grow to 2 MiB whenever
      // the reader falls behind, which keeps it behind.
      let written = 0;
      while (written < value.byteLength) {
        const piece = value.subarray(written, Math.min(written + ${WRITE_BYTES}, value.byteLength));
        const n = access.write(piece, { at: received + written });
        if (!(n > 0)) throw new Error('the file took no more bytes');
        written += n;
      }
      received += value.byteLength;
      const step = Math.floor((received * 100) / total);
      if (step !== lastStep) {
        lastStep = step;
        post({ type: 'received', received });
      }
    }
    if (received !== total) throw new Error('ended at ' + received + ' of ' + total + ' bytes');
    // On disk before it takes its name, so a crash cannot leave a short copy under it.
    access.flush();
    access.close();
    access = null;
    // Complete: only now does the copy take its own name.
    try {
      await file.move(dir, name);
    } catch (error) {
      await dir.removeEntry(name);
      await file.move(dir, name);
    }
    post({ type: 'done', received });
  } catch (error) {
    // Closed before the page hears of it, so that the page can remove the temporary file.
    if (access) access.close();
    access = null;
    post({ type: 'failed', message: String((error && error.message) || error) });
  } finally {
    requests.delete(id);
    if (access) access.close();
  }
};
`;

type WorkerMessage =
  | { id: number; type: 'unsupported' }
  | { id: number; type: 'head'; length: string | null; encoding: string | null }
  | { id: number; type: 'received' | 'done'; received: number }
  | { id: number; type: 'failed'; message: string };

interface WorkerJob {
  onMessage(message: WorkerMessage): void;
  /** The worker itself could not run. */
  onBroken(): void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextJobId = 1;
const jobs = new Map<number, WorkerJob>();

/** The one fetch worker, made on first need and kept; null where none can run. */
function fetchWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') {
    workerBroken = true;
    return null;
  }
  try {
    const source = URL.createObjectURL(new Blob([FETCH_WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(source);
  } catch (error) {
    log.warn('downloader', 'the fetch worker cannot start, writing from the page', error);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => jobs.get(event.data.id)?.onMessage(event.data);
  worker.onerror = (event) => {
    log.warn('downloader', 'the fetch worker failed, writing from the page', event.message);
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const broken = [...jobs.values()];
    jobs.clear();
    for (const job of broken) job.onBroken();
  };
  return worker;
}

/**
 * Fetches into `tempName` in the worker. Resolves with the bytes received and
 * the length announced, or with null when the worker cannot do it (nothing was
 * fetched then, so the page may try itself).
 */
function fetchInWorker(
  url: string,
  tempName: string,
  name: string,
  onReceived: (received: number, total: number) => void,
  signal: AbortSignal | undefined,
): Promise<{ received: number; total: number } | null> {
  const target = fetchWorker();
  if (!target) return Promise.resolve(null);
  const id = nextJobId++;
  return new Promise((resolve, reject) => {
    let total: number | undefined;
    const stop = () => target.postMessage({ id, abort: true });
    signal?.addEventListener('abort', stop);
    const finish = () => {
      jobs.delete(id);
      signal?.removeEventListener('abort', stop);
    };
    jobs.set(id, {
      onMessage(message) {
        switch (message.type) {
          case 'unsupported':
            finish();
            workerBroken = true;
            resolve(null);
            break;
          case 'head':
            total = bodyLength(message.length, message.encoding);
            break;
          case 'received':
            onReceived(message.received, total ?? -1);
            break;
          case 'done':
            finish();
            resolve({ received: message.received, total: total ?? -1 });
            break;
          case 'failed':
            finish();
            reject(new Error(message.message));
            break;
        }
      },
      onBroken() {
        signal?.removeEventListener('abort', stop);
        // Nothing reached the page yet: the page can fetch it itself. Later, a
        // half-written file may be left, so this fetch counts as failed.
        if (total === undefined) resolve(null);
        else reject(new Error('the fetch worker stopped'));
      },
    });
    target.postMessage({ id, url, tempName, name });
  });
}

// ---- From the page ------------------------------------------------------------
// Each write through a writable stream is a round trip to the browser's file
// process: the body goes out in batches of 1 MiB (for the same reason as the
// worker's writes), each written while the next is read. At most two batches
// are held, whatever the size of the body.
const BATCH_BYTES = WRITE_BYTES;

async function writeInBatches(
  body: ReadableStream<Uint8Array>,
  file: WritableStream<Uint8Array>,
  onReceived: (bytes: number) => void,
): Promise<number> {
  const reader = body.getReader();
  const writer = file.getWriter();
  let batch = new Uint8Array(BATCH_BYTES);
  let filled = 0;
  let received = 0;
  let inFlight: Promise<void> = Promise.resolve();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let offset = 0;
      while (offset < value.byteLength) {
        const n = Math.min(BATCH_BYTES - filled, value.byteLength - offset);
        batch.set(value.subarray(offset, offset + n), filled);
        filled += n;
        offset += n;
        if (filled === BATCH_BYTES) {
          const full = batch;
          await inFlight;
          inFlight = writer.write(full);
          inFlight.catch(() => {}); // awaited below; this only keeps a failure from going unhandled meanwhile
          batch = new Uint8Array(BATCH_BYTES);
          filled = 0;
        }
      }
      received += value.byteLength;
      onReceived(received);
    }
    await inFlight;
    if (filled > 0) await writer.write(batch.subarray(0, filled));
    await writer.close();
    return received;
  } catch (error) {
    reader.cancel(error).catch(() => {});
    writer.abort(error).catch(() => {});
    throw error;
  }
}

async function fetchInPage(
  dir: OpfsDirectoryHandle,
  url: string,
  tempName: string,
  onReceived: (received: number, total: number) => void,
  signal: AbortSignal | undefined,
): Promise<{ received: number; total: number }> {
  const response = await fetch(url, { cache: 'no-store', signal });
  if (!response.ok || !response.body) throw new Error(`answered ${response.status}`);
  const total = bodyLength(response.headers.get('Content-Length'), response.headers.get('Content-Encoding'));
  if (total <= 0) {
    response.body.cancel().catch(() => {});
    throw new Error(NO_LENGTH);
  }
  const temp = await dir.getFileHandle(tempName, { create: true });
  const received = await writeInBatches(response.body, await temp.createWritable(), (bytes) =>
    onReceived(bytes, total),
  );
  return { received, total };
}

export const downloader = {
  async download(url, name, onProgress, signal?) {
    signal?.throwIfAborted();
    const dir = await opfsRoot();
    const tempName = partialName(name);
    let report: ((received: number, final?: boolean) => void) | undefined;
    const onReceived = (received: number, total: number) => {
      report ??= progressReporter(total, onProgress);
      report(received);
    };
    try {
      // The worker checks the length and moves the copy into place itself.
      const inWorker = await fetchInWorker(url, tempName, name, onReceived, signal);
      signal?.throwIfAborted();
      const { received, total } = inWorker ?? (await fetchInPage(dir, url, tempName, onReceived, signal));
      if (!inWorker) {
        if (received !== total) throw new Error(`ended at ${received} of ${total} bytes`);
        await moveInto(dir, await dir.getFileHandle(tempName), name);
      }
      (report ??= progressReporter(total, onProgress))(received, true);
    } catch (error) {
      await dir.removeEntry(tempName).catch(() => {
        // nothing was created, or it is gone already
      });
      throw new Error(`fetch of ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  remoteSize: (url) => remoteSize(url),
} satisfies Downloader;

/** For tests: forget the worker, as a new page would. */
export function resetFetchWorker(): void {
  worker?.terminate();
  worker = null;
  workerBroken = false;
  jobs.clear();
}

exposeForBench('downloader', downloader);
