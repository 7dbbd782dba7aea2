/*
 * Checks how copies are found, measured, labelled and deleted, using fakes for files, settings,
 * audio and analytics. The text and tap rules are plain functions run over tables of cases. The
 * deletion tests put a fake engine into the player's state, then compare its stop count, the
 * remaining files and the reported events. Reports and setting writes aren't awaited by the code
 * under test, so `flush` comes before they are read.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import {
  saveDisableDeletePopup,
  copySizes,
  deleteFile,
  deleteLabel,
  downloadsSummary,
  formatSize,
  getDownloadFiles,
  tappedTrack,
} from './downloads';
import { globals } from '../globals';
import { resetLocalCopies } from './local_copies';
import { initialPlayerGlobals, playerGlobals } from '../playback/player_globals';
import { captureLog } from '../log';

let fakes: Fakes;
// `local_copies` is one module shared by these tests, so its state is reset together with the
// fakes.
beforeEach(() => {
  fakes = installFakes();
  resetLocalCopies();
});

function copies(...ids: number[]) {
  // The size follows from the id, so a test can tell copies apart: track 2 has 2000 bytes. Track 0
  // gets an empty file, which still counts as a copy.
  for (const id of ids) fakes.files.files.set(`${id}.mp3`, 1000 * id);
}

describe('the scan', () => {
  // The last 11 is the footer, present even with no copies. In `[11, 11]` the first is the track
  // and the second the footer.
  it.each([
    ['no copies', [], [11]],
    ['copies out of order, with unfinished and foreign files', [7, 2, 0], [0, 2, 7, 11]],
    ['only the copy of track 11, which the footer does not hide', [11], [11, 11]],
  ])('%s', async (_, ids, expected) => {
    copies(...ids);
    // An unfinished download of track 5 must not pass for its copy, so 5 is missing from each
    // expected list.
    fakes.files.files.set('5.mp3.lx2k9a.part', 10);
    fakes.files.files.set('notes.txt', 10);
    expect(await getDownloadFiles()).toEqual(expected);
  });

  it('gives null for a size it cannot read and keeps the others', async () => {
    copies(2, 4);
    // The original is kept, bound to its object, because the replacement below still calls it for
    // the other names.
    const size = fakes.files.size.bind(fakes.files);
    fakes.files.size = async (name) => {
      if (name === '4.mp3') throw new Error('unreadable');
      return size(name);
    };
    const logged = captureLog();
    // Two ways to null: reading track 4 throws, which is caught and logged, while track 9 has no
    // file and simply yields null. Hence the single log line expected below.
    expect(await copySizes([2, 4, 9])).toEqual(
      new Map([
        [2, 2000],
        [4, null],
        [9, null],
      ]),
    );
    logged.restore();
    expect(logged.lines).toMatchObject([{ kind: 'downloads.size', context: { track: 4 } }]);
  });
});

describe('sizes as shown', () => {
  // The edges of rounding: 999,499 bytes round to 999 KB, while 500 would already tip it over to
  // "1.0 MB". 14,250,000 is 142.5 tenths of a megabyte, rounded up to 14.3.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [850_000, '850 KB'],
    [999_499, '999 KB'],
    [4_100_000, '4.1 MB'],
    [4_149_999, '4.1 MB'],
    [14_250_000, '14.3 MB'],
    [1_200_000_000, '1.2 GB'],
  ])('%i bytes is "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // An unreadable size still counts as a track but adds nothing to the total; if no size is known,
  // the total is left out.
  it.each([
    [[], 'No tracks downloaded'],
    [[4_100_000], '1 track · 4.1 MB'],
    [[4_100_000, 5_000_000, 5_100_000], '3 tracks · 14.2 MB'],
    [[4_100_000, null], '2 tracks · 4.1 MB'],
    [[null], '1 track'],
  ])('summary of %j is "%s"', (sizes, text) => {
    expect(downloadsSummary(sizes)).toBe(text);
  });

  it.each([
    [[], 1, '1 downloading'],
    [[4_100_000], 2, '1 track · 4.1 MB · 2 downloading'],
    [[null], 1, '1 track · 1 downloading'],
  ])('summary of %j with %i being fetched is "%s"', (sizes, downloading, text) => {
    expect(downloadsSummary(sizes, downloading)).toBe(text);
  });

  it('speaks the delete button with the track and its size', () => {
    expect(deleteLabel(4, 4_100_000)).toBe('Delete Calm Your Mind, 4.1 MB');
    expect(deleteLabel(11, null)).toBe('Delete Sleep Better');
    // The progress takes the place of the size and is rounded down: 42.6 gives 42.
    expect(deleteLabel(2, null, 0.426)).toBe('Delete Get Relaxed, Downloading 42 %');
  });
});

describe('the track a tap deletes', () => {
  // The scan's last element is dropped before the search, so `[11]` holds no track 11 but `[11,
  // 11]` does. A fetch under way is enough without a copy.
  it.each([
    ['its copy is still there', [2, 4, 11], 4, false, 4],
    ['a row above it was deleted meanwhile, so it moved up', [4, 11], 4, false, 4],
    ['its own copy was deleted meanwhile', [2, 7, 11], 4, false, null],
    ['only the footer is left', [11], 11, false, null],
    ['a copy of track 11 next to the footer', [11, 11], 11, false, 11],
    ['its copy is still being fetched', [2, 11], 4, true, 4],
  ])('%s', (_, fresh, shown, fetching, expected) => {
    expect(tappedTrack(fresh, shown, fetching)).toBe(expected);
  });
});

describe('deleteFile', () => {
  // Makes track `id` the loaded one by writing the player's state directly, without going through
  // the player.
  function loaded(id: number) {
    const engine = fakes.audio.create();
    void engine.start('/documents/x');
    playerGlobals.set({ audioEngine: engine, audioIndex: id, isPlaying: true });
    return engine;
  }

  it('deletes the loaded track: stops it, resets playback, reports once with the key, leaves the counters', async () => {
    copies(4, 6);
    fakes.settings.seed({ '4': 3 });
    const engine = loaded(4);
    expect(await deleteFile(4)).toBe(true);
    await flush();
    expect(engine.stops).toBe(1);
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    expect([...fakes.files.files.keys()]).toEqual(['6.mp3']);
    expect(fakes.analytics.events).toEqual([{ name: 'downloaded_audio_deleted', params: { deleted: 'CalmYourMind' } }]);
    expect(fakes.settings.read('4')).toBe(3);
  });

  it('leaves another loaded track playing', async () => {
    copies(4);
    const engine = loaded(6);
    expect(await deleteFile(4)).toBe(true);
    expect(engine.stops).toBe(0);
    expect(playerGlobals.get().audioIndex).toBe(6);
  });

  it('with no copy gives false, reports nothing and leaves playback alone', async () => {
    // With neither a copy nor a fetch, `deleteFile` returns before it unloads anything, so the
    // loaded track plays on even though its id matches.
    const engine = loaded(4);
    expect(await deleteFile(4)).toBe(false);
    await flush();
    expect(engine.stops).toBe(0);
    expect(playerGlobals.get().audioIndex).toBe(4);
    expect(fakes.analytics.events).toEqual([]);
  });

  // The two failures strike at different steps. A failing delete comes after the track was
  // unloaded, so the engine has stopped once; an unobtainable directory already fails the check
  // for the copy, before playback is touched.
  it.each([
    ['the deletion fails', (f: Fakes) => f.files.failDeletes.add('4.mp3'), true],
    ['the directory cannot be obtained', (f: Fakes) => (f.files.failing = true), false],
  ])('when %s: false, nothing reported, logged', async (_, breakIt, stopped) => {
    copies(4);
    const engine = loaded(4);
    breakIt(fakes);
    const logged = captureLog();
    expect(await deleteFile(4)).toBe(false);
    await flush();
    expect(fakes.analytics.events).toEqual([]);
    logged.restore();
    expect(logged.lines).toMatchObject([{ message: 'deleting a local copy failed', context: { track: 4 } }]);
    // Playback stopped before the failed deletion stays stopped.
    expect(engine.stops).toBe(stopped ? 1 : 0);
  });

  it('gives "SleepBetter" as the key of an id outside 1 to 10', async () => {
    // Both files must exist, or `deleteFile` would return early and report nothing.
    copies(11, 0);
    await deleteFile(11);
    await deleteFile(0);
    await flush();
    expect(fakes.analytics.events.map((e) => e.params)).toEqual([
      { deleted: 'SleepBetter' },
      { deleted: 'SleepBetter' },
    ]);
  });
});

it('takes the do-not-show choice at once and stores it', async () => {
  await saveDisableDeletePopup(true);
  // Read before any flush: the shared state changes within the call, while the stored value is
  // only looked at after one.
  expect(globals.get().disableDeletePopup).toBe(true);
  await flush();
  expect(fakes.settings.read('disableDeletePopup')).toBe(true);
});
