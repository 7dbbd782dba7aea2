// "Keep all tracks on this phone" in the web app, against its real limit in the
// same run: a bare worker fetching the same eleven objects one after the other
// into the Origin Private File System. And the heap of the page and its
// workers while the set runs.
import type { Page } from 'playwright-core';
import type { HeapMeter } from './fetch';
import { alternatingPairs, median, spread } from './stats';

interface Timed {
  bytes: number;
  ms: number;
}

/** Removes the tracks' copies, so that the set has all eleven to fetch. */
function clearCopies(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
      removeEntry(name: string): Promise<void>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) if (/^\d+\.mp3/.test(name)) await root.removeEntry(name);
  });
}

/** The set, from "Keep all tracks on this phone" until every copy is there. */
async function setRun(page: Page): Promise<Timed> {
  await clearCopies(page);
  return page.evaluate(async () => {
    type State = { phase: string };
    type Bench = {
      keepAll: {
        startKeepingAll(): Promise<string>;
        isKeepingAll(): boolean;
        keepAllTracks: { get(): State; subscribe(listener: () => void): () => void };
      };
      files: { size(name: string): Promise<number | null> };
    };
    const { keepAll, files } = (window as unknown as { __calmoraBench: Bench }).__calmoraBench;
    const ended = new Promise<void>((resolve) => {
      const stop = keepAll.keepAllTracks.subscribe(() => {
        if (!keepAll.isKeepingAll() && keepAll.keepAllTracks.get().phase === 'complete') {
          stop();
          resolve();
        }
      });
    });
    const t0 = performance.now();
    const started = await keepAll.startKeepingAll();
    if (started !== 'started') throw new Error(`the set did not start: ${started}`);
    await ended;
    const ms = performance.now() - t0;
    let bytes = 0;
    for (let id = 1; id <= 11; id++) bytes += (await files.size(`${id}.mp3`)) ?? 0;
    return { bytes, ms };
  });
}

/** A bare worker: each object fetched (as the app fetches it) and written as it arrives through a sync access handle. */
function bareRun(page: Page, urls: readonly string[]): Promise<Timed> {
  return page.evaluate(async (list) => {
    const source = `onmessage = async (e) => {
      const root = await navigator.storage.getDirectory();
      const t0 = performance.now();
      let bytes = 0;
      for (const [i, url] of e.data.entries()) {
        const file = await root.getFileHandle('bare-' + i + '.bin', { create: true });
        const out = await file.createSyncAccessHandle();
        // As the app asks: otherwise each later run is a revalidation answered
        // from the browser's HTTP cache, less work than the set's fetch over the network.
        const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
        let at = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          out.write(value, { at });
          at += value.length;
        }
        out.flush();
        out.close();
        bytes += at;
      }
      const ms = performance.now() - t0;
      for (let i = 0; i < e.data.length; i++) await root.removeEntry('bare-' + i + '.bin');
      postMessage({ bytes, ms });
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const result = await new Promise<{ bytes: number; ms: number }>((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data as { bytes: number; ms: number });
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(list);
    });
    worker.terminate();
    return result;
  }, urls);
}

export interface KeepAllFigures {
  bytes: number;
  setMs: number;
  bareMs: number;
  /** The set's throughput ÷ the bare worker's, the median of per-pair ratios. */
  ratio: number;
  /** The per-pair ratios' range. */
  spread: string;
  heapGrowth: number;
}

/**
 * `page` is the web app opened with "?bench"; `urls` are the eleven tracks'
 * addresses. Pairs alternate which goes first, so that a busy moment hits both.
 */
export async function keepAllFigures(
  page: Page,
  urls: readonly string[],
  heap: HeapMeter,
  runs: number,
): Promise<KeepAllFigures> {
  await page.waitForFunction(
    () => Boolean((window as unknown as { __calmoraBench?: Record<string, unknown> }).__calmoraBench?.keepAll),
    undefined,
    { timeout: 60_000 },
  );
  await bareRun(page, urls); // the server's file cache warmed for both
  const { app: sets, yardstick: bares } = await alternatingPairs(
    runs,
    () => setRun(page),
    () => bareRun(page, urls),
  );
  sets.forEach((set, i) => {
    if (set.bytes !== bares[i].bytes) throw new Error(`the set kept ${set.bytes} bytes of ${bares[i].bytes}`);
  });
  const ratios = sets.map((set, i) => bares[i].ms / set.ms);

  // The heap, sampled while one more set runs (each sample stops the worker a moment, so not in a timed run).
  await clearCopies(page);
  await heap.collect();
  const before = await heap.used();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap.used());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  await setRun(page);
  sampling = false;
  await sampler;
  peak = Math.max(peak, await heap.used());

  return {
    bytes: sets[0].bytes,
    setMs: median(sets.map((s) => s.ms)),
    bareMs: median(bares.map((b) => b.ms)),
    ratio: median(ratios),
    spread: spread(ratios),
    heapGrowth: peak - before,
  };
}
