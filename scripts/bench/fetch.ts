// The fetch of a local copy in the web app, against the real limits in the
// same run: a bare worker writing the same object into the Origin Private File
// System, and curl over a link capped at 100 Mbit/s; the heap during the fetch;
// and a tap on play with a local copy present.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** curl fetching the object into a file, as the app fetches it into a local copy. */
export function curlFetch(url: string, into: string): { bytes: number; ms: number } {
  const out = spawnSync('curl', ['-sS', '-o', into, '-w', '%{http_code} %{size_download} %{time_total}', url], {
    encoding: 'utf8',
  });
  fs.rmSync(into, { force: true });
  const [status, size, seconds] = out.stdout.trim().split(' ');
  if (status !== '200') throw new Error(`curl got ${status}: ${out.stderr}`);
  return { bytes: Number(size), ms: Number(seconds) * 1000 };
}

/**
 * The JavaScript heap of the page and of its workers together: the fetch runs
 * in a worker, whose heap the page's own figure leaves out.
 */
export async function heapMeter(cdp: CDPSession) {
  const workers = new Set<string>();
  const pending = new Map<number, (result: { usedSize?: number }) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) workers.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    const resolve = message.id === undefined ? undefined : pending.get(message.id);
    if (!resolve || message.id === undefined) return;
    pending.delete(message.id);
    resolve(message.result ?? {});
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) => {
    const id = nextId++;
    const answer = new Promise<{ usedSize?: number }>((resolve) => pending.set(id, resolve));
    return cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .then(() => answer);
  };
  return {
    async used() {
      let total = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      for (const sessionId of [...workers]) total += (await inWorker(sessionId, 'Runtime.getHeapUsage')).usedSize ?? 0;
      return total;
    },
    workers: () => workers.size,
    async collect() {
      await cdp.send('HeapProfiler.collectGarbage');
      for (const sessionId of [...workers]) await inWorker(sessionId, 'HeapProfiler.collectGarbage');
    },
  };
}
export type HeapMeter = Awaited<ReturnType<typeof heapMeter>>;

/**
 * One fetch through the app's web downloader. With a heap meter the heap is
 * sampled while it runs; each sample stops the worker for a moment, so the
 * timed runs go without.
 */
export async function appFetch(page: Page, url: string, run: number, heap?: HeapMeter) {
  await heap?.collect();
  const before = (await heap?.used()) ?? 0;
  let peak = before;
  let sampling = heap !== undefined;
  const sampler = (async () => {
    while (sampling && heap) {
      peak = Math.max(peak, await heap.used());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const result = await page.evaluate(
    async ({ url, name }) => {
      type Bench = {
        downloader: { download(u: string, n: string, p: (x: { received: number }) => void): Promise<void> };
      };
      const bench = (window as unknown as { __calmoraBench: Bench }).__calmoraBench;
      let received = 0;
      const t0 = performance.now();
      await bench.downloader.download(url, name, (p) => {
        received = p.received;
      });
      return { ms: performance.now() - t0, bytes: received };
    },
    { url, name: `bench-${run}.bin` },
  );
  sampling = false;
  await sampler;
  if (heap) peak = Math.max(peak, await heap.used());
  return { ...result, heapGrowth: peak - before };
}

/**
 * The same object fetched by a bare worker that writes each piece into the
 * Origin Private File System as it arrives: the ceiling for a durable copy.
 */
export async function bareWriterFetch(page: Page, url: string, run: number): Promise<{ bytes: number; ms: number }> {
  return page.evaluate(
    async ({ url, name }) => {
      // The fastest way a worker has to write a file: a synchronous access handle.
      const source = `onmessage = async (e) => {
        const root = await navigator.storage.getDirectory();
        const t0 = performance.now();
        const file = await root.getFileHandle(e.data.name, { create: true });
        const out = await file.createSyncAccessHandle();
        const reader = (await fetch(e.data.url)).body.getReader();
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          out.write(value, { at: bytes });
          bytes += value.length;
        }
        out.flush();
        out.close();
        const ms = performance.now() - t0;
        await root.removeEntry(e.data.name);
        postMessage({ bytes, ms });
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const result = await new Promise<{ bytes: number; ms: number }>((resolve, reject) => {
        worker.onmessage = (e) => resolve(e.data as { bytes: number; ms: number });
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage({ url, name });
      });
      worker.terminate();
      return result;
    },
    { url, name: `bare-${run}.bin` },
  );
}

/** A tap on play with the local copy of track 2 present, until the engine reports playing. */
export async function playTaps(
  page: Page,
  trackUrl: string,
  tries: number,
): Promise<{ times: number[]; local: number }> {
  return page.evaluate(
    async ({ trackUrl, tries }) => {
      type Engine = { stop(): Promise<void> };
      type Bench = {
        downloader: { download(u: string, n: string, p: () => void): Promise<void> };
        files: { exists(n: string): Promise<boolean>; playableSource(n: string): Promise<string> };
        playback: {
          playTrack(session: unknown): Promise<void>;
          playerState: { get(): { audioEngine: Engine | null; isPlaying: boolean } };
        };
      };
      const bench = (window as unknown as { __calmoraBench: Bench }).__calmoraBench;
      await bench.downloader.download(trackUrl, '2.mp3', () => {});
      let url = trackUrl;
      const session = {
        trackId: 2,
        name: 'Get Relaxed',
        isLocalAudio: async () => {
          if (!(await bench.files.exists('2.mp3'))) return false;
          url = await bench.files.playableSource('2.mp3');
          return true;
        },
        url: () => url,
        setPlayingOnScreen: () => {},
      };
      const times: number[] = [];
      let local = 0;
      for (let i = 0; i < tries; i++) {
        const t0 = performance.now();
        await bench.playback.playTrack(session);
        times.push(performance.now() - t0);
        if (url.startsWith('blob:')) local += 1;
        const state = bench.playback.playerState.get();
        if (!state.isPlaying) throw new Error('the engine did not report playing');
        await state.audioEngine?.stop();
        await new Promise((r) => setTimeout(r, 50));
      }
      return { times, local };
    },
    { trackUrl, tries },
  );
}
