// The fetch of a local copy in the web app, against the real limits in the
// same run: a bare worker writing the same object into the Origin Private File
// System, and curl over a link capped at 100 Mbit/s; the heap during the fetch;
// and a tap on the player's play button with a local copy present.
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
        // As the app asks: otherwise each run after the first is a revalidation
        // answered from the browser's HTTP cache, less work than the app's fetch.
        const reader = (await fetch(e.data.url, { cache: 'no-store' })).body.getReader();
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

// In the page: the time of the finger coming down, and what each play started on.
const PLAY_WATCH = `(() => {
  const watch = { down: 0, sources: [] };
  window.__benchPlay = watch;
  addEventListener('pointerdown', (e) => { watch.down = e.timeStamp; }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch.sources.push(this.currentSrc || this.src);
    return play.call(this);
  };
})();`;

interface PlayWatch {
  down: number;
  sources: string[];
  playing?: Promise<number>;
}
type PlaybackHook = {
  playback: { playerState: { get(): { isPlaying: boolean }; subscribe(l: () => void): () => void } };
};

/**
 * Taps on the player's play button for track 2, as a listener taps it (the
 * local copy fetched first by the player itself), from the finger down until
 * the engine reports playing; each is paused again before the next.
 */
export async function playTaps(page: Page, appUrl: string, tries: number): Promise<{ times: number[]; local: number }> {
  await page.addInitScript({ content: PLAY_WATCH });
  await page.evaluate(() => {
    localStorage.setItem('isFirstTime', 'false');
    localStorage.setItem('hideTrackWarning', 'true');
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByTestId('track-list').getByRole('button', { name: 'Get Relaxed' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 120_000 });
  const times: number[] = [];
  for (let i = 0; i < tries; i++) {
    await page.evaluate(() => {
      const bench = (window as unknown as { __calmoraBench: PlaybackHook }).__calmoraBench;
      const watch = (window as unknown as { __benchPlay: PlayWatch }).__benchPlay;
      watch.down = 0;
      watch.playing = new Promise<number>((resolve) => {
        const stop = bench.playback.playerState.subscribe(() => {
          if (!bench.playback.playerState.get().isPlaying) return;
          stop();
          resolve(performance.now());
        });
      });
    });
    await play.click();
    times.push(
      await page.evaluate(async () => {
        const watch = (window as unknown as { __benchPlay: PlayWatch }).__benchPlay;
        return (await watch.playing!) - watch.down;
      }),
    );
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await play.waitFor();
    await page.waitForTimeout(50);
  }
  const sources = await page.evaluate(() => (window as unknown as { __benchPlay: PlayWatch }).__benchPlay.sources);
  return { times, local: sources.filter((source) => source.startsWith('blob:')).length };
}
