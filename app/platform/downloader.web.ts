import { exposeForBench } from './bench_hook';
import { isNotFound, opfsRoot, type OpfsDirectoryHandle, type OpfsFileHandle } from './opfs';
import { partialName } from './partial_name';
import type { Downloader, DownloadProgress } from './types';

// Fetches into the Origin Private File System: the body is piped into a
// temporary file as it arrives (never held whole in memory) and moved under
// its own name once the last byte is written.

/** Calls `report` at most once per whole percent (or per 256 KiB without a length). */
function progressReporter(total: number, report: (progress: DownloadProgress) => void) {
  let lastStep = -1;
  let lastReceived = -1;
  return (received: number, final = false): void => {
    const step = total > 0 ? Math.floor((received * 100) / total) : Math.floor(received / 262_144);
    if (received === lastReceived || (step === lastStep && !final)) return;
    lastStep = step;
    lastReceived = received;
    report({ received, total });
  };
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

// Each write to the file is a round trip to the browser's file process: the
// body goes out in batches of a few megabytes, written while the next batch is
// read. At most two batches are held, whatever the size of the body.
const BATCH_BYTES = 2 * 1024 * 1024;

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

export const downloader = {
  async download(url, name, onProgress) {
    const dir = await opfsRoot();
    const tempName = partialName(name);
    try {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`fetch of ${name} answered ${response.status}`);
      const length = Number(response.headers.get('Content-Length'));
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const total = Number.isFinite(length) && length > 0 && !encoded ? length : -1;
      const report = progressReporter(total, onProgress);
      const temp = await dir.getFileHandle(tempName, { create: true });
      const received = await writeInBatches(response.body, await temp.createWritable(), (bytes) => report(bytes));
      if (total > 0 && received !== total) throw new Error(`fetch of ${name} ended at ${received} of ${total} bytes`);
      report(received, true);
      await moveInto(dir, temp, name);
    } catch (error) {
      await dir.removeEntry(tempName).catch(() => {
        // nothing was created, or it is gone already
      });
      throw error;
    }
  },
} satisfies Downloader;

exposeForBench('downloader', downloader);
