import { isAudioId, remoteAudioUrl } from '../catalogue';
import { globals } from '../globals';
import { platform } from '../platform';
import { isPartialName } from '../platform/partial_name';
import { log } from '../log';

// Local copies of the audio tracks: the file "<id>.mp3" in the documents
// directory, fetched from the track's remote address the first time the player
// opens it. One fetch per track at a time, which later openings join; one
// wait for the connection per track, shared by every opening. A copy deleted
// while its fetch runs is removed when that fetch ends; a new fetch of the
// track starts only after that removal. Only a fetch that no opening of the
// player wants (one made for the "keep all tracks" set) is ever stopped.

export const OFFLINE_TOAST = 'Please check your internet connectivity and try again!';

/** The name of track `id`'s copy in the documents directory. */
export function localCopyName(id: number): string {
  return `${id}.mp3`;
}

/** The remote address of the track, or `current` for an id outside 1 to 11. */
export function remoteUrl(trackId: number, current: string): string {
  return remoteAudioUrl(trackId) ?? current;
}

/** What the engine should play for the track's copy, or null when there is none. */
export async function findLocalCopy(trackId: number): Promise<string | null> {
  const { files } = platform();
  const name = localCopyName(trackId);
  try {
    return (await files.exists(name)) ? await files.playableSource(name) : null;
  } catch (error) {
    log.failure('local-copies.look', 'looking for a local copy failed', error, { track: trackId });
    return null;
  }
}

/** What one opening of the player shows of the fetch: the loading ring and its share. */
export interface CopyObserver {
  setLoading(loading: boolean): void;
  /** Received share, 0 to 1. */
  setProgress(share: number): void;
  /** Bytes received and the length the answer gave (-1 when it gave none). */
  setBytes?(received: number, total: number): void;
}

interface Fetch {
  observers: Set<CopyObserver>;
  share: number;
  received: number;
  total: number;
  done: Promise<boolean>;
  stop: AbortController;
  /** An opening of the player wants this copy: only a fetch nobody plays may be stopped. */
  wantedByPlayer: boolean;
  /** The copy was deleted while this ran; what it wrote is removed when it ends. */
  discarded: boolean;
}

interface Waiting {
  url: string;
  observers: Set<CopyObserver>;
}

const fetches = new Map<number, Fetch>();
const waiting = new Map<number, Waiting>();
/** Per track, the end of a fetch whose copy was deleted while it ran, and the removal of what it wrote. */
const discarded = new Map<number, Promise<void>>();
let cleaning: Promise<void> | null = null;
let listeningToConnectivity = false;
let lastKnownConnected: boolean | null = null;

// The fetches under way as a snapshot that changes only when one starts,
// moves on by a whole percent, or ends: My Downloads shows them as they run.
let fetchesSnapshot: ReadonlyMap<number, number> = new Map();
const fetchesListeners = new Set<() => void>();

function fetchesChanged(): void {
  fetchesSnapshot = new Map([...fetches].map(([trackId, fetch]) => [trackId, fetch.share]));
  for (const listener of [...fetchesListeners]) listener();
}

/** The fetches under way: track id to the share received so far (0 to 1). */
export function fetchesUnderWay(): ReadonlyMap<number, number> {
  return fetchesSnapshot;
}

/** Calls `listener` whenever a fetch starts, moves on or ends; gives the function that stops it. */
export function subscribeToFetches(listener: () => void): () => void {
  fetchesListeners.add(listener);
  return () => {
    fetchesListeners.delete(listener);
  };
}

/**
 * Clean-up of what earlier runs left, once per run before the first look for a
 * copy: only the temporary files of fetches that never finished (the app was
 * closed during a fetch). Complete copies are the listener's and stay until the
 * downloads screen deletes them.
 */
function cleanUpEarlierCopies(): Promise<void> {
  // Everyone waits for the one clean-up, so that it never takes a fetch of this run for a leftover.
  if (globals.get().isAudioDeletedForNewRelease) return cleaning ?? Promise.resolve();
  globals.set({ isAudioDeletedForNewRelease: true });
  cleaning = removeUnfinishedFetches();
  return cleaning;
}

async function removeUnfinishedFetches(): Promise<void> {
  const { files } = platform();
  let names: string[];
  try {
    names = await files.list();
  } catch (error) {
    log.warn('local-copies', 'listing the documents directory failed', error);
    return;
  }
  await Promise.all(
    names.filter(isPartialName).map((name) =>
      files.delete(name).catch((error: unknown) => {
        log.failure('local-copies.cleanup', 'removing an unfinished fetch failed', error);
      }),
    ),
  );
}

function join(fetch: Fetch, observer: CopyObserver, forPlayer: boolean): void {
  fetch.observers.add(observer);
  if (forPlayer) fetch.wantedByPlayer = true;
  observer.setLoading(true);
  observer.setProgress(fetch.share);
  if (fetch.received > 0) observer.setBytes?.(fetch.received, fetch.total);
}

/** Fetches the copy of a track, or joins the fetch of it under way. Its `done` resolves with whether a copy now exists. */
function fetchCopy(trackId: number, url: string, observers: Iterable<CopyObserver>, forPlayer: boolean): Fetch {
  const running = fetches.get(trackId);
  if (running) {
    for (const observer of observers) join(running, observer, forPlayer);
    return running;
  }
  const name = localCopyName(trackId);
  // An opening of the player still waiting for the connection waits on this copy too.
  const wait = waiting.get(trackId);
  const fetch: Fetch = {
    observers: new Set([...observers, ...(wait?.observers ?? [])]),
    share: 0,
    received: 0,
    total: -1,
    done: Promise.resolve(false),
    stop: new AbortController(),
    wantedByPlayer: forPlayer || wait !== undefined,
    discarded: false,
  };
  fetches.set(trackId, fetch);
  fetchesChanged();
  const download = () =>
    platform().downloader.download(
      url,
      name,
      ({ received, total }) => {
        const before = Math.floor(fetch.share * 100);
        fetch.share = total > 0 ? Math.min(1, received / total) : 0;
        fetch.received = received;
        fetch.total = total;
        for (const observer of [...fetch.observers]) {
          observer.setLoading(true);
          observer.setProgress(fetch.share);
          observer.setBytes?.(received, total);
        }
        if (Math.floor(fetch.share * 100) !== before && fetches.get(trackId) === fetch) fetchesChanged();
      },
      fetch.stop.signal,
    );
  // Another tab of the web app may be fetching the same copy: one fetch at a time,
  // and a copy that tab made meanwhile is not fetched again.
  const start = () =>
    platform().locks.exclusive(`localCopy:${name}`, async () => {
      if (fetch.stop.signal.aborted) throw new Error('the fetch was stopped');
      if (await platform().files.exists(name)) return;
      await download();
    });
  // Two fetches must never write the same copy: wait for a discarded one to be cleared away.
  const clear = discarded.get(trackId);
  fetch.done = (clear ? clear.then(start) : start())
    .then(
      () => {
        // A discarded fetch made no copy that anyone waits for.
        if (fetches.get(trackId) === fetch) waiting.delete(trackId);
        return true;
      },
      (error: unknown) => {
        // Silent for the listener: play streams the remote address instead.
        log.failure('local-copies.fetch', 'fetching a local copy did not finish', error, {
          track: trackId,
          stopped: fetch.stop.signal.aborted,
        });
        return false;
      },
    )
    .then((ok) => {
      if (fetches.get(trackId) === fetch) {
        fetches.delete(trackId);
        fetchesChanged();
      }
      for (const observer of [...fetch.observers]) observer.setLoading(false);
      return ok;
    });
  return fetch;
}

/**
 * Deletes the copy of a track; resolves with whether there was one to delete.
 * A fetch of it under way runs to its end and what it wrote is removed then,
 * before this resolves; an opening meanwhile starts a fetch of its own, which
 * begins after that removal. Rejects when the directory or a deletion fails.
 */
export async function deleteLocalCopy(trackId: number): Promise<boolean> {
  const { files } = platform();
  const name = localCopyName(trackId);
  const running = fetches.get(trackId);
  if (running) {
    fetches.delete(trackId);
    running.discarded = true;
    fetchesChanged();
  }
  let removed = false;
  let discardedRemoval: Promise<boolean> | null = null;
  if (running) {
    discardedRemoval = running.done.then(async (ok) => {
      if (!ok || !(await files.exists(name))) return false;
      await files.delete(name);
      return true;
    });
    const cleared: Promise<void> = discardedRemoval.then(
      () => undefined,
      () => undefined, // reported by the caller below
    );
    discarded.set(trackId, cleared);
    void cleared.then(() => {
      if (discarded.get(trackId) === cleared) discarded.delete(trackId);
    });
  }
  if (await files.exists(name)) {
    await files.delete(name);
    removed = true;
  }
  if (discardedRemoval && (await discardedRemoval)) removed = true;
  return removed;
}

/** How one track's turn in a set of fetches ended. */
export type KeepOutcome = 'kept' | 'failed' | 'deleted';

/**
 * Makes the copy of a track for a set that keeps many: at once when it exists,
 * else by joining the fetch under way (the player's, say) or starting one.
 * 'deleted' when the listener deleted the copy while it was fetched.
 */
export async function keepLocalCopy(trackId: number, url: string, observer: CopyObserver): Promise<KeepOutcome> {
  await cleanUpEarlierCopies();
  await discarded.get(trackId);
  if (await platform().files.exists(localCopyName(trackId))) return 'kept';
  const fetch = fetchCopy(trackId, url, [observer], false);
  const ok = await fetch.done;
  if (fetch.discarded) return 'deleted';
  return ok ? 'kept' : 'failed';
}

/**
 * The set no longer wants the copy: stops its fetch and removes what it wrote,
 * unless an opening of the player wants the copy too (then it runs on for the
 * player).
 */
export function stopKeeping(trackId: number, observer: CopyObserver): void {
  const running = fetches.get(trackId);
  if (!running) return;
  running.observers.delete(observer);
  if (!running.wantedByPlayer) running.stop.abort();
}

/** Whether a fetch of the track's copy is under way. */
export function isFetching(trackId: number): boolean {
  return fetches.has(trackId);
}

function onConnectivityReport(connected: boolean): void {
  // The monitor may repeat a state; only a change means anything here.
  if (connected === lastKnownConnected) return;
  lastKnownConnected = connected;
  if (waiting.size === 0) return;
  if (connected) {
    for (const [trackId, wait] of [...waiting]) fetchCopy(trackId, wait.url, wait.observers, true);
    return;
  }
  for (const wait of waiting.values()) for (const observer of wait.observers) observer.setLoading(true);
  platform().toast.show(OFFLINE_TOAST);
}

function waitForConnection(trackId: number, url: string, observer: CopyObserver): void {
  let wait = waiting.get(trackId);
  if (!wait) {
    wait = { url, observers: new Set() };
    waiting.set(trackId, wait);
  }
  wait.observers.add(observer);
  observer.setLoading(true);
  platform().toast.show(OFFLINE_TOAST);
  if (!listeningToConnectivity) {
    // One listener for the life of the process, serving every waiting track.
    listeningToConnectivity = true;
    platform().connectivity.subscribe(onConnectivityReport);
  }
}

/**
 * Ends an opening's loading state, at once when a copy
 * exists, else when a fetch of it ends; offline, fetches when the connection
 * returns. Gives the function to call when the screen is gone (the fetch goes on).
 */
export function downloadAudio(trackId: number, url: string, observer: CopyObserver): () => void {
  let shown = true;
  const guarded: CopyObserver = {
    setLoading: (loading) => shown && observer.setLoading(loading),
    setProgress: (share) => shown && observer.setProgress(share),
  };
  const run = async (): Promise<void> => {
    await cleanUpEarlierCopies();
    if (!isAudioId(trackId)) {
      guarded.setLoading(false);
      return;
    }
    // A copy being cleared away is no copy to play.
    await discarded.get(trackId);
    if ((await findLocalCopy(trackId)) !== null) {
      guarded.setLoading(false);
      return;
    }
    const running = fetches.get(trackId);
    if (running) {
      join(running, guarded, true);
      return;
    }
    let connected: boolean;
    try {
      connected = await platform().connectivity.isConnected();
    } catch (error) {
      log.failure('local-copies.connectivity', 'the connectivity check failed', error);
      connected = false;
    }
    lastKnownConnected = connected;
    if (connected) fetchCopy(trackId, url, [guarded], true);
    else waitForConnection(trackId, url, guarded);
  };
  void run();
  return () => {
    shown = false;
    fetches.get(trackId)?.observers.delete(guarded);
    waiting.get(trackId)?.observers.delete(guarded);
  };
}

/** For tests: forget fetches and waits of an earlier test (the process would keep them). */
export function resetLocalCopies(): void {
  fetches.clear();
  fetchesSnapshot = new Map();
  waiting.clear();
  discarded.clear();
  cleaning = null;
  listeningToConnectivity = false;
  lastKnownConnected = null;
}
