/*
 * Runs the whole "keep all tracks" set against fake files, downloads, settings and connection,
 * from the plan through two parallel fetches to its end. A test chooses which tracks already have
 * copies and what sizes the store reports, starts the set, then plays the network by hand: it
 * reports progress, completes or fails a fetch and waits for the next one. Results are read from
 * the set's state, the list of started and aborted fetches, the files left and the stored list of
 * pending tracks. Timers are faked, so waits between tries pass only when a test advances them.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { remoteObjectName, type AudioId } from '../catalogue';
import { deleteFile } from './downloads';
import {
  keepAllTracks,
  planSummary,
  resetKeepAllTracks,
  resumeKeepingAllTracks,
  roomLine,
  startKeepingAll,
  stopKeepingAll,
} from './keep_all_tracks';
import { downloadAudio, fetchesUnderWay, remoteUrl, resetLocalCopies } from './local_copies';
import { resetOutbox } from '../messages/outbox';
import { removeEverything } from '../messages/what_we_keep';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
/**
 * Decimal, as `formatSize` counts, so `27 * MB` is shown as "27.0 MB".
 */
const MB = 1_000_000;

/** The file store reports `bytes` for every track (or the lengths given). */
function storeSizes(bytes: number, except: Partial<Record<AudioId, number | null>> = {}): void {
  // Sizes are stored under the remote object's name, which can differ from the track's number:
  // track 3 is the object 10.mp3.
  for (const [id, object] of Object.entries(remoteObjectName)) {
    // Tested with `in`, so that an explicit null is taken as given: that track gets no size at
    // all, instead of falling back to `bytes`.
    const size = id in except ? except[Number(id) as AudioId] : bytes;
    if (size !== null && size !== undefined) fakes.downloader.remoteSizes.set(object, size);
  }
}

/** Lets the set's promise chains run until the downloader has `name` pending (or the chains settle). */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 50 rounds; the expectation then fails the test at the condition that was never
  // met, instead of letting it hang.
  for (let i = 0; i < 50 && !check(); i++) await flush(5);
  expect(check()).toBe(true);
}
/**
 * Returns a check rather than an answer, because `until` has to ask again after each flush.
 */
const pendingFetch = (name: string) => () => fakes.downloader.pending.some((p) => p.name === name);
/**
 * The setting holds a JSON text. It is undefined if it was never written and "[]" once a set has
 * ended, and the tests tell the two apart.
 */
const pendingSetting = () => fakes.settings.read('keepAllTracksPending') as string | undefined;

captureLogEachTest();
beforeEach(() => {
  // Microtasks stay real while the timers are faked, so promise chains can move on without the
  // clock advancing.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  fakes = installFakes();
  resetLocalCopies();
  resetKeepAllTracks();
});
afterEach(() => {
  // The set's state outlives a test, so it is cleared here too, while the fake clock is still in
  // place.
  resetKeepAllTracks();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keeping all tracks', () => {
  it('fetches every track without a copy, two at a time in order, with one progress by bytes and a share per row', async () => {
    fakes.files.files.set('1.mp3', 2 * MB);
    fakes.files.files.set('2.mp3', 2 * MB);
    storeSizes(3 * MB);
    expect(await startKeepingAll()).toBe('started');
    // Tracks 1 and 2 have copies, which leaves 3 to 11: nine tracks of 3 MB.
    expect(planSummary(keepAllTracks.get().plan!)).toBe('9 tracks · 27.0 MB');
    expect(roomLine(keepAllTracks.get().plan!)).toBe('64.0 GB free on this phone');
    await until(pendingFetch('4.mp3'));
    expect(fakes.downloader.started).toEqual(['3.mp3', '4.mp3']);
    // The stored list also names the two tracks being fetched. A track leaves it only when it is
    // done, so closing the app midway loses none.
    expect(JSON.parse(pendingSetting()!)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11]);
    fakes.downloader.progress(1.5 * MB, 3 * MB, '3.mp3');
    fakes.downloader.progress(0.5 * MB, 3 * MB, '4.mp3');
    // The bytes of both fetches are added, 1.5 and 0.5 MB, while `current` names the earlier of
    // the two tracks. The share of a row is its own: 1.5 of 3 MB is 0.5.
    expect(keepAllTracks.get()).toMatchObject({ phase: 'running', current: 3, received: 2 * MB, total: 27 * MB });
    expect(fetchesUnderWay().get(3)).toBe(0.5);
    fakes.downloader.complete('3.mp3', 3 * MB);
    await until(pendingFetch('5.mp3'));
    expect(fakes.downloader.pending).toHaveLength(2); // never more than two at once
    expect(fetchesUnderWay().has(3)).toBe(false);
    // The finished 3 MB of track 3 plus the 0.5 MB so far of track 4.
    expect(keepAllTracks.get().received).toBe(3.5 * MB);
    expect(JSON.parse(pendingSetting()!)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);

    // Completing one fetch frees the place for the next, so each round waits until its track has
    // been started.
    for (const id of [4, 5, 6, 7, 8, 9, 10, 11]) {
      await until(pendingFetch(`${id}.mp3`));
      fakes.downloader.complete(`${id}.mp3`, 3 * MB);
    }
    await until(() => keepAllTracks.get().phase === 'complete');
    expect(fakes.downloader.started).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11'].map((n) => `${n}.mp3`));
    expect(pendingSetting()).toBe('[]');
    // Track 3's copy came from its own object, as the player's does.
    expect(fakes.downloader.urls[0]).toMatch(/\/o\/10\.mp3\?/);
  });

  it('with too little room says so and starts nothing', async () => {
    storeSizes(3 * MB);
    // All eleven tracks are missing, so 33 MB are needed.
    fakes.freeSpace.bytes = 20 * MB;
    expect(await startKeepingAll()).toBe('short');
    const state = keepAllTracks.get();
    expect(state.phase).toBe('short');
    expect(roomLine(state.plan!)).toBe('Not enough room on this phone: 33.0 MB needed, 20.0 MB free');
    await flush(20);
    expect(fakes.downloader.started).toEqual([]);
    // Undefined and not "[]": a refused set never writes its list, so a restart has nothing to
    // resume.
    expect(pendingSetting()).toBeUndefined();
  });

  it('counts a track whose size the store does not give apart, and learns it from the fetch', async () => {
    // Leaves tracks 10 and 11 to fetch, and the store gives no size for 11.
    for (let id = 1; id <= 9; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB, { 11: null });
    // Room for the length known: an unknown one cannot make it short.
    fakes.freeSpace.bytes = 2.5 * MB;
    expect(await startKeepingAll()).toBe('started');
    expect(planSummary(keepAllTracks.get().plan!)).toBe('2 tracks · 2.0 MB and 1 of unknown size');
    await until(pendingFetch('11.mp3'));
    fakes.downloader.complete('10.mp3', 2 * MB);
    await flush(20);
    fakes.downloader.progress(MB, 4 * MB, '11.mp3');
    // The 2 MB of the finished track 10 plus 1 MB of track 11. The total grew from 2 to 6 MB when
    // the fetch told that track 11 has 4.
    expect(keepAllTracks.get()).toMatchObject({ received: 3 * MB, total: 6 * MB });
    fakes.downloader.complete('11.mp3', 4 * MB);
    await until(() => keepAllTracks.get().phase === 'complete');
  });

  it('joins the fetch the player already has under way instead of fetching that track again', async () => {
    for (let id = 1; id <= 9; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    const player = { loading: true, progress: 0 };
    // The player asks for track 10 first, so its fetch is under way before the set starts.
    downloadAudio(10, remoteUrl(10, ''), {
      setLoading: (l) => (player.loading = l),
      setProgress: (p) => (player.progress = p),
    });
    await until(pendingFetch('10.mp3'));
    fakes.downloader.progress(MB, 2 * MB, '10.mp3');
    await startKeepingAll();
    await until(pendingFetch('11.mp3'));
    // The megabyte that arrived before the set joined counts towards its progress.
    expect(keepAllTracks.get()).toMatchObject({ current: 10, received: MB });
    // Stop leaves the player's fetch alone (the player still wants that copy) and ends the set's own.
    await stopKeepingAll();
    expect(fakes.downloader.aborted).toEqual(['11.mp3']);
    fakes.downloader.complete('10.mp3', 2 * MB);
    await until(() => !player.loading);
    // Track 10 appears once: the set and the player shared a single fetch.
    expect(fakes.downloader.started).toEqual(['10.mp3', '11.mp3']);
    expect(fakes.files.files.get('10.mp3')).toBe(2 * MB);
  });

  // However the player came to wait on the set's fetch, "Stop" leaves that fetch to it.
  it.each([
    ['the player opens the track while the set fetches it', 'set first'],
    ['the player waits for the connection when the set starts fetching the track', 'player offline'],
  ] as const)('"Stop" does not stop a fetch the player waits on: %s', async (_, order) => {
    for (let id = 1; id <= 9; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    const player = { loading: true, progress: 0 };
    // Kept as a function because the two cases open the track at different moments: before the set
    // starts, or once the set's fetch is pending.
    const open = () =>
      downloadAudio(10, remoteUrl(10, ''), {
        setLoading: (l) => (player.loading = l),
        setProgress: (p) => (player.progress = p),
      });
    if (order === 'player offline') {
      // The flag is set directly, without a report to listeners, so the player is left waiting
      // while the set can find the connection back.
      fakes.connectivity.connected = false;
      open();
      await flush(20);
      // Back before the monitor's next report: the set sees the connection first.
      fakes.connectivity.connected = true;
    }
    await startKeepingAll();
    await until(pendingFetch('10.mp3'));
    if (order === 'set first') open();
    await flush(20);
    fakes.downloader.progress(MB, 2 * MB, '10.mp3');
    // The player receives the progress of the fetch that the set began: 1 of 2 MB.
    expect(player).toEqual({ loading: true, progress: 0.5 });

    await stopKeepingAll();
    // Track 11 is wanted by the set alone, so only that fetch is ended.
    expect(fakes.downloader.aborted).toEqual(['11.mp3']);
    fakes.downloader.complete('10.mp3', 2 * MB);
    await until(() => !player.loading);
    expect(fakes.files.files.get('10.mp3')).toBe(2 * MB);
    expect(fakes.downloader.started).toEqual(['10.mp3', '11.mp3']);
  });

  it('"Stop" ends the set, stops its fetch and leaves no partial file; nothing more is fetched', async () => {
    storeSizes(2 * MB);
    await startKeepingAll();
    await until(pendingFetch('1.mp3'));
    fakes.downloader.progress(MB, 2 * MB, '1.mp3');
    // Two fetches are pending, but only track 1 has received bytes and so has a partial file.
    expect([...fakes.files.files.keys()]).toEqual([expect.stringMatching(/^1\.mp3\..*\.part$/)]);
    stopKeepingAll();
    await until(() => keepAllTracks.get().phase === 'offer');
    expect(fakes.downloader.aborted).toEqual(['1.mp3', '2.mp3']);
    expect([...fakes.files.files.keys()]).toEqual([]);
    expect(pendingSetting()).toBe('[]');
    // A minute passes to show that no timer left behind by the set starts a fetch again.
    jest.advanceTimersByTime(60_000);
    await flush(20);
    expect(fakes.downloader.started).toEqual(['1.mp3', '2.mp3']);
  });

  it('a delete during the set works as during any fetch: the copy goes when its fetch ends, and is not fetched again', async () => {
    for (let id = 1; id <= 8; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    await startKeepingAll();
    await until(pendingFetch('9.mp3'));
    fakes.downloader.progress(MB, 2 * MB, '9.mp3');
    // Not awaited yet: the delete of a track being fetched ends only with that fetch, which the
    // next line completes. Awaiting it here would never return.
    const deleted = deleteFile(9);
    fakes.downloader.complete('9.mp3', 2 * MB);
    expect(await deleted).toBe(true);
    await until(pendingFetch('10.mp3'));
    expect(fakes.files.files.has('9.mp3')).toBe(false);
    // Never counted as kept: the set's progress is the two tracks left.
    expect(keepAllTracks.get()).toMatchObject({ received: 0, total: 4 * MB });
    expect(JSON.parse(pendingSetting()!)).toEqual([10, 11]);
    fakes.downloader.complete('10.mp3', 2 * MB);
    await until(pendingFetch('11.mp3'));
    fakes.downloader.complete('11.mp3', 2 * MB);
    // The set ends in "offer" and not in "complete", because track 9 is again without a copy; the
    // new plan holds just that one.
    await until(() => keepAllTracks.get().phase === 'offer');
    expect(fakes.downloader.started).toEqual(['9.mp3', '10.mp3', '11.mp3']);
    expect(keepAllTracks.get().plan!.tracks.map((t) => t.id)).toEqual([9]);
  });

  it('waits out a lost connection and goes on with the same track when it returns', async () => {
    for (let id = 1; id <= 10; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    await startKeepingAll();
    await until(pendingFetch('11.mp3'));
    fakes.downloader.progress(MB, 2 * MB, '11.mp3');
    // The connection is reported lost before the fetch fails, so the failure leads to waiting and
    // isn't treated as a failing track.
    fakes.connectivity.report(false);
    fakes.downloader.fail('11.mp3');
    await until(() => keepAllTracks.get().phase === 'waiting');
    expect([...fakes.files.files.keys()].filter((n) => n.startsWith('11'))).toEqual([]);
    jest.advanceTimersByTime(10 * 60_000); // however long: no try without a connection
    await flush(20);
    expect(fakes.downloader.started).toEqual(['11.mp3']);
    fakes.connectivity.report(true);
    await until(pendingFetch('11.mp3'));
    expect(keepAllTracks.get().phase).toBe('running');
    fakes.downloader.complete('11.mp3', 2 * MB);
    await until(() => keepAllTracks.get().phase === 'complete');
    // The track is started a second time, after its partial file was removed above.
    expect(fakes.downloader.started).toEqual(['11.mp3', '11.mp3']);
  });

  it('tries a failing track again with a growing wait, and leaves it out after repeated failures', async () => {
    for (let id = 1; id <= 10; id++) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    await startKeepingAll();
    // The connection stays up here, so each error counts against the track. Advancing 15 seconds
    // per round gets past the wait before the next try, and after the eighth failure the set gives
    // the track up.
    for (let attempt = 1; attempt <= 8; attempt++) {
      await until(() => fakes.downloader.started.length === attempt);
      fakes.downloader.fail('11.mp3', new Error('answered 500'));
      await flush(20);
      jest.advanceTimersByTime(15_000);
    }
    await until(() => keepAllTracks.get().phase === 'offer');
    expect(keepAllTracks.get().notKept).toEqual([11]);
    // A track given up is also taken off the stored list, so a restart doesn't take it up again by
    // itself.
    expect(pendingSetting()).toBe('[]');
  });

  it('after a restart goes on with the tracks still without a copy', async () => {
    // Of the three stored ids only 5 is left to fetch: 4 already has its copy, and 99 is no track
    // and is passed over.
    fakes.settings.seed({ keepAllTracksPending: JSON.stringify([4, 5, 99]) });
    fakes.files.files.set('4.mp3', MB); // landed before the app was closed
    fakes.files.files.set('5.mp3.lx2k9a.part', MB / 2); // cut off when it was closed
    for (const id of [1, 2, 3, 6, 7, 8, 9, 10, 11]) fakes.files.files.set(`${id}.mp3`, MB);
    storeSizes(2 * MB);
    const resumed = resumeKeepingAllTracks();
    await until(pendingFetch('5.mp3'));
    fakes.downloader.complete('5.mp3', 2 * MB);
    await resumed;
    expect(fakes.downloader.started).toEqual(['5.mp3']);
    // The partial file from before the restart is gone, and the track was fetched under a new one.
    expect(fakes.files.files.has('5.mp3.lx2k9a.part')).toBe(false);
    expect(keepAllTracks.get().phase).toBe('complete');
    expect(pendingSetting()).toBe('[]');
  });

  it('"Remove everything" during a set ends it first: nothing of it is left, and nothing more is fetched', async () => {
    storeSizes(2 * MB);
    await startKeepingAll();
    await until(pendingFetch('1.mp3'));
    fakes.downloader.progress(MB, 2 * MB, '1.mp3');
    expect(await removeEverything({ askMakers: false, isIOS: false })).toEqual({ ok: true, request: 'none' });
    expect(fakes.downloader.aborted).toEqual(['1.mp3', '2.mp3']);
    expect([...fakes.files.files.keys()]).toEqual([]);
    // Undefined, where a plain Stop leaves "[]": the setting itself is removed, and the ending set
    // must not write it back afterwards.
    expect(pendingSetting()).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    await flush(20);
    expect(fakes.downloader.started).toEqual(['1.mp3', '2.mp3']);
    resetOutbox();
  });
});
