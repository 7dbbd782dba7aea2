/*
 * Runs the fetching, joining, waiting and deleting of local copies against fake files, downloader,
 * connectivity and toast. Most tests open the player through `opening`, which records what its
 * observer is told, then move the fake download or connection by hand. Nothing advances by itself:
 * each step needs a `flush` so that pending promises settle before the expectations are read. The
 * fakes are shared by the whole file and replaced before each test.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals } from '../globals';
import {
  OFFLINE_TOAST,
  deleteLocalCopy,
  downloadAudio,
  fetchesUnderWay,
  findLocalCopy,
  remoteUrl,
  resetLocalCopies,
  subscribeToFetches,
  type CopyObserver,
} from './local_copies';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
  // Some tests end with a fetch still running, such as the second opening of track 2 after a
  // failure. Later tests open the same track and expect a fresh start, so what the module
  // remembers has to be dropped here.
  resetLocalCopies();
});
afterEach(() => jest.restoreAllMocks());

/** What one opening of the player would show. */
function opening(trackId: number) {
  // `loading` begins as true, so a false can only have come from the observer. `loadingChanges`
  // keeps every call, because the last value alone would hide a ring that appeared and vanished.
  const seen = { loading: true, progress: 0, loadingChanges: [] as boolean[] };
  const observer: CopyObserver = {
    setLoading: (loading) => {
      seen.loading = loading;
      seen.loadingChanges.push(loading);
    },
    setProgress: (share) => {
      seen.progress = share;
    },
  };
  // Closing only ends this observer's reports; the fetch itself goes on for whoever opens the
  // track next.
  const close = downloadAudio(trackId, remoteUrl(trackId, ''), observer);
  return { seen, close };
}

describe('local copies', () => {
  it('fetches track 3 from the object "10.mp3" into "3.mp3", with progress, then ends the loading', async () => {
    const { seen } = opening(3);
    await flush(10);
    expect(fakes.downloader.started).toEqual(['3.mp3']);
    // The object's number differs from the track's: track 3 is read from object 10 but stored
    // under its own id.
    expect(fakes.downloader.urls[0]).toMatch(/\/o\/10\.mp3\?alt=media&token=/);
    fakes.downloader.progress(250, 1000);
    expect(seen).toMatchObject({ loading: true, progress: 0.25 });
    fakes.downloader.complete();
    await flush(10);
    expect(seen.loading).toBe(false);
    expect(await findLocalCopy(3)).toBe('/documents/3.mp3');
  });

  it('with a copy present, only ends the loading', async () => {
    fakes.files.files.set('4.mp3', 10);
    const { seen } = opening(4);
    await flush(10);
    expect(seen).toMatchObject({ loading: false, progress: 0 });
    expect(seen.loadingChanges).toEqual([false]); // no ring at all, however briefly
    expect(fakes.downloader.started).toEqual([]);
  });

  it('leaves no file when a fetch fails half-way, so the next opening fetches again', async () => {
    const first = opening(2);
    await flush(10);
    fakes.downloader.progress(500, 1000);
    // The partial file counts in the listing but not as a copy: it has another name until the
    // fetch completes, so a half-written track is never taken for a whole one.
    expect(await fakes.files.list()).toHaveLength(1); // the temporary file only
    expect(await findLocalCopy(2)).toBeNull();
    fakes.downloader.fail();
    await flush(10);
    expect(first.seen.loading).toBe(false);
    expect(await fakes.files.list()).toEqual([]);
    // A failed fetch must also be forgotten as under way, or this opening would join it and wait
    // for nothing.
    opening(2);
    await flush(10);
    expect(fakes.downloader.started).toEqual(['2.mp3', '2.mp3']);
  });

  it('lets later openings join the fetch under way instead of fetching again', async () => {
    const first = opening(5);
    await flush(10);
    fakes.downloader.progress(400, 1000);
    first.close();
    const openings = Array.from({ length: 3 }, () => opening(5));
    await flush(10);
    expect(fakes.downloader.started).toEqual(['5.mp3']);
    // No progress is reported after these three joined, so 400 of 1000 has to be remembered and
    // told to each on joining.
    expect(openings.map((o) => o.seen.progress)).toEqual([0.4, 0.4, 0.4]);
    fakes.downloader.complete();
    await flush(10);
    expect(openings.every((o) => !o.seen.loading)).toBe(true);
    expect(first.seen.loading).toBe(true); // a closed screen is no longer told
  });

  it('shows 0 % when the server gives no length', async () => {
    const { seen } = opening(1);
    await flush(10);
    // A total of -1 stands for no length; dividing by it would give a share of -300.
    fakes.downloader.progress(300, -1);
    expect(seen).toMatchObject({ loading: true, progress: 0 });
  });

  describe('offline', () => {
    beforeEach(() => {
      fakes.connectivity.connected = false;
    });

    it('keeps the ring and shows the toast, then fetches by itself when the connection returns', async () => {
      const { seen } = opening(7);
      await flush(10);
      expect(seen.loading).toBe(true);
      expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
      expect(fakes.downloader.started).toEqual([]);
      fakes.connectivity.report(true);
      await flush(10);
      expect(fakes.downloader.started).toEqual(['7.mp3']);
      fakes.downloader.progress(900, 1000);
      expect(seen.progress).toBe(0.9);
      fakes.downloader.complete();
      await flush(10);
      expect(seen.loading).toBe(false);
    });

    it('waits once per track however often the player opens, and toasts at each loss of the connection', async () => {
      for (let i = 0; i < 5; i++) opening(8).close();
      const last = opening(8);
      await flush(10);
      // Six openings of one track share a single wait, hence one connectivity listener; one for
      // each would start several fetches on the return.
      expect(fakes.connectivity.listenerCount()).toBe(1);
      fakes.connectivity.report(true);
      fakes.connectivity.report(true); // a repeated report is no change
      await flush(10);
      expect(fakes.downloader.started).toEqual(['8.mp3']);
      fakes.connectivity.report(false);
      expect(last.seen.loading).toBe(true); // the ring stays through the loss
      // The loss is reported before the failure, so the fetch goes back to waiting and the ring
      // stays. With the connection up, the same failure would end the loading.
      fakes.downloader.fail();
      await flush(10);
      expect(fakes.toast.shown).toHaveLength(7); // six openings, one loss
      fakes.connectivity.report(true);
      await flush(10);
      expect(fakes.downloader.started).toEqual(['8.mp3', '8.mp3']);
      fakes.downloader.complete();
      await flush(10);
      expect(last.seen.loading).toBe(false);
      // The copy exists: nothing is waiting any more.
      fakes.connectivity.report(false);
      // Another loss and return must change nothing: still two fetches and seven toasts.
      fakes.connectivity.report(true);
      await flush(10);
      expect(fakes.downloader.started).toHaveLength(2);
      expect(fakes.toast.shown).toHaveLength(7);
    });
  });

  it('removes only the leftovers of unfinished fetches, once per run', async () => {
    fakes.files.files.set('3.mp3', 10);
    fakes.files.files.set('11.mp3', 10);
    fakes.files.files.set('6.mp3.lx2k9a.part', 4);
    // Track 3 already has its copy, so this opening fetches nothing, yet it still sets off the
    // clean-up.
    opening(3);
    await flush(10);
    expect(await fakes.files.list()).toEqual(['11.mp3', '3.mp3']);
    expect(globals.get().isAudioDeletedForNewRelease).toBe(true);
    // Added after the clean-up has run, so the next opening leaves it alone and `deletes` keeps
    // its single entry.
    fakes.files.files.set('6.mp3.other.part', 4);
    opening(11);
    await flush(10);
    expect(fakes.files.deletes).toEqual(['6.mp3.lx2k9a.part']);
  });

  describe('a delete while the fetch runs', () => {
    it('removes the copy that fetch completes, and a later opening fetches its own copy after that', async () => {
      const first = opening(2);
      await flush(10);
      fakes.downloader.progress(500, 1000);
      expect(fetchesUnderWay().get(2)).toBe(0.5);
      const listRedrawn = jest.fn();
      subscribeToFetches(listRedrawn);
      let deleted: boolean | undefined;
      // Not awaited: the promise settles only once the running fetch ends, and that happens
      // further down, by hand.
      void deleteLocalCopy(2).then((d) => (deleted = d));
      // My Downloads drops the row at once, not when the doomed fetch ends.
      expect(listRedrawn).toHaveBeenCalled();
      // Read before any flush, so the track has to leave the map within the call to
      // `deleteLocalCopy` itself.
      expect(fetchesUnderWay().has(2)).toBe(false);
      await flush(10);
      // Opened again meanwhile: it does not join the doomed fetch, nor fetch alongside it.
      const later = opening(2);
      await flush(10);
      expect(fakes.downloader.started).toEqual(['2.mp3']);

      fakes.downloader.complete('2.mp3', 4000);
      await flush(20);
      expect(deleted).toBe(true);
      expect(first.seen.loading).toBe(false);
      expect(await findLocalCopy(2)).toBeNull();
      // The second fetch starts only after the first one's file is removed; started earlier, its
      // own copy could be the one deleted.
      expect(fakes.downloader.started).toEqual(['2.mp3', '2.mp3']);
      expect(later.seen.loading).toBe(true);

      fakes.downloader.complete('2.mp3', 4000);
      await flush(20);
      expect(later.seen.loading).toBe(false);
      expect(await fakes.files.list()).toEqual(['2.mp3']);
    });

    it('an opening meanwhile follows the connection: offline when the doomed fetch breaks, it waits and fetches on the return', async () => {
      opening(9);
      await flush(10);
      const deleted = deleteLocalCopy(9);
      const later = opening(9);
      await flush(10);
      fakes.connectivity.connected = false;
      fakes.connectivity.report(false);
      fakes.downloader.fail('9.mp3');
      // False because the broken fetch never produced a copy to remove.
      expect(await deleted).toBe(false);
      await flush(20);
      expect(later.seen.loading).toBe(true);
      expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
      // Still one fetch: the later opening is released from the doomed one but holds back until
      // the connection returns.
      expect(fakes.downloader.started).toEqual(['9.mp3']);

      fakes.connectivity.connected = true;
      fakes.connectivity.report(true);
      await flush(10);
      expect(fakes.downloader.started).toEqual(['9.mp3', '9.mp3']);
      fakes.downloader.progress(300, 1000);
      expect(later.seen.progress).toBe(0.3);
      fakes.downloader.complete('9.mp3');
      await flush(10);
      expect(later.seen.loading).toBe(false);
      expect(await fakes.files.list()).toEqual(['9.mp3']);
    });

    it('gives false when that fetch fails, and leaves nothing', async () => {
      opening(6);
      await flush(10);
      const deleted = deleteLocalCopy(6);
      // The connection is up here and no other opening waits, so the failure ends everything and
      // no second fetch follows.
      fakes.downloader.fail();
      expect(await deleted).toBe(false);
      expect(await fakes.files.list()).toEqual([]);
    });
  });
});
