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
      let received = 0;
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          report(received);
          controller.enqueue(chunk);
        },
      });
      const temp = await dir.getFileHandle(tempName, { create: true });
      await response.body.pipeThrough(counter).pipeTo(await temp.createWritable());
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
