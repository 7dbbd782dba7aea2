import { AUDIO_IDS, remoteAudioUrl } from '../catalogue';
import { formatSize } from './downloads';
import { keepLocalCopy, localCopyName, stopKeeping, type CopyObserver } from './local_copies';
import { platform } from '../platform';
import { exposeForBench } from '../platform/bench_hook';
import { getSettingsStore, writeSetting } from '../settings';
import { createStore } from '../store';
import { log } from '../log';

// "Keep all tracks on this phone": the copies of every track that has none,
// fetched two at a time, in order, through the same fetches as the player's (a
// track the player is fetching is joined, not fetched again). What it takes
// is the lengths the file store reports, never a guess; with too little room
// nothing starts. The tracks still to fetch are kept in the settings store, so
// the set goes on after the app is closed; it waits out a lost connection.

export const KEEP_ALL_LABEL = 'Keep all tracks on this phone';

/** Waits between tries of a track that failed while the connection seemed up. */
const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000];
/** A track that fails this often in a row with a connection is left out of the set. */
export const MAX_FAILURES = 8;
/**
 * Two fetches at a time: the time between one track's last byte and the next
 * one's first (a request's round trip, the file's creation and its move into
 * place) is spent fetching the other, and a slow link is shared, not wasted.
 */
const LANES = 2;

export interface KeepAllPlan {
  /** The tracks without a copy, ascending, with the length the store reports (null: it did not say). */
  tracks: { id: number; size: number | null }[];
  /** Room on the device; null where the platform cannot tell. */
  free: number | null;
}

export type KeepAllPhase =
  /** Not looked at yet, or being looked at. */
  | 'planning'
  /** Every track has its copy: nothing to offer. */
  | 'complete'
  /** Tracks to fetch and room for them (or room unknown). */
  | 'offer'
  /** Too little room: nothing starts. */
  | 'short'
  | 'running'
  /** Running, but the connection is gone. */
  | 'waiting';

export interface KeepAllState {
  phase: KeepAllPhase;
  plan: KeepAllPlan | null;
  /** Bytes of the set fetched so far, and the set's total by the lengths known. */
  received: number;
  total: number;
  /** The track being fetched. */
  current: number | null;
  /** Tracks of the last set that could not be kept. */
  notKept: number[];
}

const initial: KeepAllState = { phase: 'planning', plan: null, received: 0, total: 0, current: null, notKept: [] };
export const keepAllTracks = createStore<KeepAllState>(initial);

// ---- What it takes ---------------------------------------------------------------

export function knownBytes(plan: KeepAllPlan): number {
  return plan.tracks.reduce((sum, track) => sum + (track.size ?? 0), 0);
}

/** Short only when the device says how much room it has and that is less than the lengths known. */
export function roomIsShort(plan: KeepAllPlan): boolean {
  return plan.free !== null && plan.free < knownBytes(plan);
}

/** "9 tracks · 24.3 MB", with the tracks whose length the store did not give counted apart. */
export function planSummary(plan: KeepAllPlan): string {
  const count = plan.tracks.length;
  const tracks = `${count} ${count === 1 ? 'track' : 'tracks'}`;
  const unknown = plan.tracks.filter((t) => t.size === null).length;
  if (unknown === count) return `${tracks} · size unknown`;
  const size = `${tracks} · ${formatSize(knownBytes(plan))}`;
  return unknown === 0 ? size : `${size} and ${unknown} of unknown size`;
}

export function roomLine(plan: KeepAllPlan): string {
  if (plan.free === null) return 'Free space on this phone unknown';
  if (roomIsShort(plan))
    return `Not enough room on this phone: ${formatSize(knownBytes(plan))} needed, ${formatSize(plan.free)} free`;
  return `${formatSize(plan.free)} free on this phone`;
}

/** "3.1 MB of 24.3 MB": the set's progress as the panel says it. */
export function progressLine(state: Pick<KeepAllState, 'received' | 'total'>): string {
  if (state.total <= 0) return `${formatSize(state.received)} kept`;
  return `${formatSize(Math.min(state.received, state.total))} of ${formatSize(state.total)}`;
}

async function copyExists(id: number): Promise<boolean> {
  try {
    return await platform().files.exists(localCopyName(id));
  } catch (error) {
    log.failure('keep-all.look', 'looking for a local copy failed', error, { track: id });
    return false;
  }
}

/** The lengths the store reported, by track: an object is never changed, so each is asked once a run. */
const reportedSizes = new Map<number, number>();

async function reportedSize(id: number): Promise<number | null> {
  const url = remoteAudioUrl(id);
  if (!url) return null;
  const known = reportedSizes.get(id);
  if (known !== undefined) return known;
  try {
    const size = await platform().downloader.remoteSize(url);
    if (size !== null) reportedSizes.set(id, size);
    return size;
  } catch (error) {
    log.failure('keep-all.size', 'the length of a track could not be asked', error, { track: id });
    return null;
  }
}

/** Which of `ids` have no copy, what each takes, and the room on the device. */
export async function makePlan(ids: readonly number[] = AUDIO_IDS): Promise<KeepAllPlan> {
  // Asked all at once: one after the other, each look's round trip adds up.
  const present = await Promise.all(ids.map(copyExists));
  const missing = ids.filter((_, i) => !present[i]);
  const [sizes, free] = await Promise.all([
    Promise.all(missing.map(reportedSize)),
    platform()
      .freeSpace.available()
      .catch((error: unknown) => {
        log.warn('keep-all', 'the free space could not be asked', error);
        return null;
      }),
  ]);
  return { tracks: missing.map((id, i) => ({ id, size: sizes[i] })), free };
}

function settle(plan: KeepAllPlan): void {
  const phase: KeepAllPhase = plan.tracks.length === 0 ? 'complete' : roomIsShort(plan) ? 'short' : 'offer';
  keepAllTracks.set({ phase, plan, current: null });
}

let planNumber = 0;

/** Looks again at what is missing (a copy landed or went); leaves a running set alone. */
export async function refreshPlan(): Promise<void> {
  if (run) return;
  const mine = ++planNumber;
  const plan = await makePlan();
  if (!run && mine === planNumber) settle(plan);
}

// ---- The set under way -------------------------------------------------------------

function storePending(ids: readonly number[]): void {
  writeSetting('keepAllTracksPending', JSON.stringify(ids));
}

/** The set's last word, awaited: whoever waits for the set's end finds it written. */
async function storeEnded(): Promise<void> {
  try {
    await (await getSettingsStore()).set('keepAllTracksPending', '[]');
  } catch (error) {
    log.warn('keep-all', 'writing the end of the set failed', error);
  }
}

class SetRun {
  private stopped = false;
  private markStopped: () => void = () => undefined;
  /** Resolves on Stop: a lane waiting on a fetch the player wants leaves it to the player. */
  private readonly stopping = new Promise<'stopped'>((resolve) => {
    this.markStopped = () => resolve('stopped');
  });
  /** What each pause waits on: a timer, the connection's return, or the stop. */
  private readonly wakes = new Set<() => void>();
  private connected: boolean | null = null;
  private readonly unsubscribe: () => void;
  private readonly sizes = new Map<number, number | null>();
  private done = 0;
  /** The fetches under way, by track: what each has received, and who watches it. */
  private readonly current = new Map<number, { received: number; observer: CopyObserver }>();
  /** The tracks not yet taken, ascending. */
  private readonly queue: number[];
  private readonly notKept: number[] = [];

  constructor(
    private readonly pending: number[],
    plan: KeepAllPlan,
  ) {
    this.queue = [...pending];
    for (const track of plan.tracks) this.sizes.set(track.id, track.size);
    this.unsubscribe = platform().connectivity.subscribe((connected) => {
      this.connected = connected;
      if (connected) this.wakeAll();
      else if (this.current.size > 0) keepAllTracks.set({ phase: 'waiting' });
    });
  }

  private offline(): boolean {
    return this.connected === false;
  }

  private wakeAll(): void {
    for (const wake of [...this.wakes]) wake();
  }

  private total(): number {
    let total = 0;
    for (const size of this.sizes.values()) total += size ?? 0;
    return total;
  }

  private showProgress(): void {
    let received = this.done;
    for (const fetch of this.current.values()) received += fetch.received;
    const first = this.current.size > 0 ? Math.min(...this.current.keys()) : null;
    keepAllTracks.set({ received, total: this.total(), current: first });
  }

  /** Until `ms` pass (null: until the connection returns), the connection returns, or the set is stopped. */
  private pause(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const timer = ms === null ? null : setTimeout(() => finish(), ms);
      const finish = () => {
        if (timer !== null) clearTimeout(timer);
        this.wakes.delete(finish);
        resolve();
      };
      this.wakes.add(finish);
    });
  }

  stop(): void {
    this.stopped = true;
    this.markStopped();
    for (const [id, fetch] of this.current) stopKeeping(id, fetch.observer);
    this.wakeAll();
  }

  /** One track's turn: tries until it is kept, deleted by the listener, given up, or the set is stopped. */
  private async keep(id: number, url: string): Promise<'kept' | 'deleted' | 'given up' | 'stopped'> {
    let failures = 0;
    for (;;) {
      if (this.stopped) return 'stopped';
      if (this.offline()) {
        keepAllTracks.set({ phase: 'waiting' });
        await this.pause(null);
        continue;
      }
      keepAllTracks.set({ phase: 'running' });
      const fetch = {
        received: 0,
        observer: {
          setLoading: () => undefined,
          setProgress: () => undefined,
          setBytes: (received: number, total: number) => {
            if (this.sizes.get(id) == null && total > 0) this.sizes.set(id, total);
            fetch.received = received;
            this.showProgress();
          },
        } satisfies CopyObserver,
      };
      this.current.set(id, fetch);
      this.showProgress();
      const outcome = await Promise.race([keepLocalCopy(id, url, fetch.observer), this.stopping]);
      this.current.delete(id);
      if (this.stopped || outcome === 'stopped') return 'stopped';
      if (outcome !== 'failed') return outcome;
      this.showProgress();
      // A failure with the connection gone is the connection's: wait for it, uncounted.
      if (this.offline()) continue;
      failures += 1;
      if (failures >= MAX_FAILURES) return 'given up';
      await this.pause(RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length) - 1]);
    }
  }

  /** Takes the next track while there is one, until the set ends. */
  private async lane(): Promise<void> {
    for (let id = this.queue.shift(); id !== undefined && !this.stopped; id = this.queue.shift()) {
      const url = remoteAudioUrl(id);
      const outcome = url ? await this.keep(id, url) : 'given up';
      if (outcome === 'stopped') return;
      if (outcome === 'kept') this.done += this.sizes.get(id) ?? 0;
      if (outcome === 'given up') {
        log.failure('keep-all.fetch', 'a track could not be fetched; the set goes on without it', undefined, {
          track: id,
        });
        this.notKept.push(id);
      }
      // A copy the listener deleted meanwhile is not fetched again.
      if (outcome === 'deleted') this.sizes.delete(id);
      this.pending.splice(this.pending.indexOf(id), 1);
      storePending(this.pending);
      this.showProgress();
    }
  }

  async go(): Promise<void> {
    try {
      this.connected = await platform().connectivity.isConnected();
    } catch {
      this.connected = null;
    }
    keepAllTracks.set({ phase: 'running', received: 0, total: this.total(), notKept: [] });
    await Promise.all(Array.from({ length: Math.min(LANES, this.queue.length) }, () => this.lane()));
    this.unsubscribe();
    await storeEnded();
    keepAllTracks.set({ notKept: this.stopped ? [] : this.notKept.sort((a, b) => a - b) });
  }
}

let run: SetRun | null = null;
let runEnded: Promise<void> = Promise.resolve();

function begin(ids: number[], plan: KeepAllPlan): Promise<void> {
  const mine = new SetRun(ids, plan);
  run = mine;
  storePending(ids);
  const ended = mine.go().finally(() => {
    if (run === mine) run = null;
  });
  runEnded = ended;
  return ended.then(refreshPlan);
}

/**
 * Starts the set after asking afresh what it takes and how much room there is.
 * Resolves when the set ends; with too little room it says so and starts nothing.
 */
export async function startKeepingAll(): Promise<'started' | 'short' | 'nothing to keep' | 'running'> {
  if (run) return 'running';
  keepAllTracks.set({ phase: 'planning' });
  const plan = await makePlan();
  if (run) return 'running';
  if (plan.tracks.length === 0 || roomIsShort(plan)) {
    settle(plan);
    return plan.tracks.length === 0 ? 'nothing to keep' : 'short';
  }
  keepAllTracks.set({ plan });
  void begin(
    plan.tracks.map((t) => t.id),
    plan,
  );
  return 'started';
}

/**
 * "Stop": the set ends; the fetch under way stops and leaves nothing (unless
 * the player wants that copy). Resolves once the set has ended.
 */
export function stopKeepingAll(): Promise<void> {
  run?.stop();
  return runEnded;
}

/** Whether a set is under way (or waiting for its connection). */
export function isKeepingAll(): boolean {
  return run !== null;
}

function parsePending(raw: string): number[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.filter((id): id is number => (AUDIO_IDS as readonly unknown[]).includes(id));
}

/** At start-up: a set left unfinished by an earlier run goes on with the tracks it had still to fetch. */
export async function resumeKeepingAllTracks(): Promise<void> {
  if (run) return;
  let pending: number[];
  try {
    const raw = await (await getSettingsStore()).get('keepAllTracksPending');
    if (raw === undefined) return;
    pending = parsePending(raw);
  } catch (error) {
    log.warn('keep-all', 'the unfinished set could not be read', error);
    return;
  }
  if (pending.length === 0 || run) return;
  // What is complete stays; only the tracks still without a copy go on.
  const plan = await makePlan(pending);
  if (run) return;
  if (plan.tracks.length === 0) {
    storePending([]);
    settle(plan);
    return;
  }
  keepAllTracks.set({ plan });
  await begin(
    plan.tracks.map((t) => t.id),
    plan,
  );
}

/** For tests: forget a set of an earlier test. */
export function resetKeepAllTracks(): void {
  run?.stop();
  run = null;
  planNumber = 0;
  reportedSizes.clear();
  keepAllTracks.set(initial);
}

exposeForBench('keepAll', { startKeepingAll, isKeepingAll, keepAllTracks });
