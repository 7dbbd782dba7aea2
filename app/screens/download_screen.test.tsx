/*
 * Drives the My Downloads page over fake files, downloads, settings, audio and free space. A test
 * puts copies into the file fake, opens the page, taps rows or the button that keeps all tracks,
 * and reads back the row labels, the summary, the deleted files and the analytics events. Timers
 * are fake in each test, so time passes only when a test advances it, while `flush` lets pending
 * promises finish. Where a test needs something to happen in the middle of a delete, it presses
 * the row directly and holds the flush back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { DELETE_TEXT } from './download_screen';
import { globals } from '../globals';
import { remoteObjectName } from '../catalogue';
import { resetKeepAllTracks } from '../copies/keep_all_tracks';
import { downloadAudio, resetLocalCopies } from '../copies/local_copies';
import { playerGlobals } from '../playback/player_globals';
import { colors } from '../ui/theme';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
captureLogEachTest();
// The copies and keep-all modules are reset after the new fakes are in, so no test starts with
// what an earlier one left in them.
beforeEach(() => {
  fakes = installFakes();
  resetLocalCopies();
  resetKeepAllTracks();
  jest.useFakeTimers();
});
// The window goes back to portrait because the landscape cases would otherwise hand their size to
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setWindow('portrait');
});

/** Copies of these tracks, each `bytes` long (default 4.1 MB). */
function copies(ids: number[], bytes = 4_100_000) {
  // The file fake maps a name to a length in bytes, so track 2 becomes "2.mp3" with 4,100,000,
  // shown as 4.1 MB.
  for (const id of ids) fakes.files.files.set(`${id}.mp3`, bytes);
}

/** My Downloads as the settings menu opens it: a shell at page 6 over the first one. */
async function openDownloads() {
  const stack = renderAppStack();
  stack.push('DownloadsPage');
  // The list is filled asynchronously; without this flush a test would look for rows too early.
  await act(() => flush(40));
  return stack;
}

/** The rows as spoken: "Delete <name>, <size>". */
function rowLabels(): string[] {
  // `queryAllByRole` gives an empty list when there are no rows, so the cases with zero copies can
  // use this too. The labels come in the order of the rows on the screen.
  return screen.queryAllByRole('button', { name: /^Delete / }).map((b) => b.props.accessibilityLabel as string);
}

async function tapRow(name: string) {
  // Only the start of the label is matched, so a caller need not know the size that follows the
  // name.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Delete ${name}`) }));
  await act(() => flush(40));
}

function dialog() {
  // Looks inside the open dialog only, and throws when there is none. It is called anew for each
  // query, so it does not hold on to a dialog already closed.
  return within(screen.getByTestId('delete-dialog'));
}

describe('the list', () => {
  it('shows one row per copy by catalogue name with its size, and the total over them', async () => {
    // Added as 11, 2 and then 4, yet the rows below come as 2, 4, 11: the order is by track id,
    // not by when a file appeared.
    copies([11, 2]);
    fakes.files.files.set('4.mp3', 850_000);
    // A partly written file is neither a row nor part of the total.
    fakes.files.files.set('6.mp3.lx2k9a.part', 10);
    await openDownloads();
    expect(screen.getByRole('header', { name: 'My Downloads' })).toBeOnTheScreen();
    expect(rowLabels()).toEqual([
      'Delete Get Relaxed, 4.1 MB',
      'Delete Calm Your Mind, 850 KB',
      'Delete Sleep Better, 4.1 MB',
    ]);
    expect(screen.getByText('850 KB')).toBeOnTheScreen();
    // 4.1 MB + 850 KB + 4.1 MB is 9.05 MB, shown as 9.1 MB.
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('3 tracks · 9.1 MB');
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeOnTheScreen();
  });

  // In portrait the picture stays pinned up to four rows and becomes the list's footer at five; in
  // landscape it is the footer even with no rows. The totals are the count times 4.1 MB, so 4
  // gives 16.4 and 5 gives 20.5.
  it.each([
    [0, 'portrait', 'pinned', 'No tracks downloaded'],
    [0, 'landscape', 'footer', 'No tracks downloaded'],
    [4, 'portrait', 'pinned', '4 tracks · 16.4 MB'],
    [4, 'landscape', 'footer', '4 tracks · 16.4 MB'],
    [5, 'portrait', 'footer', '5 tracks · 20.5 MB'],
  ] as const)('%i copies in %s: the bottom picture is %s', async (count, orientation, where, summary) => {
    setWindow(orientation);
    copies([1, 3, 5, 7, 9].slice(0, count));
    await openDownloads();
    expect(rowLabels()).toHaveLength(count);
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent(summary);
    const pinned = screen.queryByTestId(`downloads-pinned-picture-${orientation}`);
    const footer = screen.queryByTestId(`downloads-footer-picture-${orientation}`);
    // Both lookups are compared together, so showing the picture twice fails as much as not
    // showing it.
    expect([pinned !== null, footer !== null]).toEqual(where === 'pinned' ? [true, false] : [false, true]);
  });
});

describe('deleting', () => {
  it('asks first; the box is stored at once, Cancel deletes nothing, and the next tap deletes without asking', async () => {
    copies([2, 4]);
    await openDownloads();
    await tapRow('Get Relaxed');
    expect(dialog().getByRole('header', { name: 'Delete Track' })).toBeOnTheScreen();
    expect(dialog().getByText(DELETE_TEXT)).toBeOnTheScreen();
    const box = dialog().getByRole('checkbox', { name: 'Do not show this again' });
    expect(box).not.toBeChecked();

    // The choice is stored by the tick itself, before either button is pressed, so the Cancel
    // below does not undo it.
    fireEvent.press(box);
    await act(() => flush());
    expect(dialog().getByRole('checkbox', { name: 'Do not show this again' })).toBeChecked();
    expect(globals.get().disableDeletePopup).toBe(true);
    expect(fakes.settings.read('disableDeletePopup')).toBe(true);

    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await act(() => flush(40));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(fakes.files.deletes).toEqual([]);

    await tapRow('Calm Your Mind');
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(fakes.files.deletes).toEqual(['4.mp3']);
    expect(rowLabels()).toEqual(['Delete Get Relaxed, 4.1 MB']);
    // A single event for the whole test: the cancelled delete reported nothing. The name is sent
    // without its spaces.
    expect(fakes.analytics.events).toEqual([{ name: 'downloaded_audio_deleted', params: { deleted: 'CalmYourMind' } }]);
  });

  // Hidden elements are included so that a tile is found even while it is hidden from screen
  // readers.
  const tile = (id: number) => screen.getByTestId(`download-tile-${id}`, { includeHiddenElements: true });
  const marked = { backgroundColor: colors.darkBlue };
  const unmarked = { backgroundColor: colors.lightBlue };

  it('marks the tapped row for 500 ms, and for as long as its dialog is open', async () => {
    copies([2, 4]);
    await openDownloads();
    await tapRow('Get Relaxed');
    // Two seconds is well past the 500 ms, so only the open dialog can still be holding the mark.
    // Once it is cancelled the mark goes at once.
    act(() => jest.advanceTimersByTime(2000));
    expect(tile(2)).toHaveStyle(marked);
    expect(tile(4)).toHaveStyle(unmarked);
    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    expect(tile(2)).toHaveStyle(unmarked);

    // Here the dialog closes straight after the tap, so the 500 ms decide: still marked at 499,
    // gone at 500. This counts from the tap only because `flush` does not advance the fake clock.
    await tapRow('Calm Your Mind');
    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    act(() => jest.advanceTimersByTime(499));
    expect(tile(4)).toHaveStyle(marked);
    act(() => jest.advanceTimersByTime(1));
    expect(tile(4)).toHaveStyle(unmarked);
  });

  it('keeps the mark on the tapped track: the row that moves up after a delete is not marked', async () => {
    copies([2, 4]);
    globals.set({ disableDeletePopup: true });
    await openDownloads();
    await tapRow('Get Relaxed');
    expect(rowLabels()).toEqual(['Delete Calm Your Mind, 4.1 MB']);
    // The clock has not moved, so the 500 ms of the tap are still running when track 4 takes the
    // first place. A mark held by position would now show on it.
    expect(tile(4)).toHaveStyle(unmarked);
  });

  it('takes a quick tap on a second row while the first is being deleted', async () => {
    copies([2, 4, 7]);
    globals.set({ disableDeletePopup: true });
    await openDownloads();
    // The list is slow to catch up after the first delete: its sizes are still being read.
    let release = () => {};
    // The promise's own resolver is handed out as `release`, so the test decides when the sizes
    // are answered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its object, before it is replaced; the replacement calls
    // it once the gate opens.
    const size = fakes.files.size.bind(fakes.files);
    fakes.files.size = async (name) => {
      await gate;
      return size(name);
    };
    await tapRow('Get Relaxed');
    expect(fakes.files.deletes).toEqual(['2.mp3']);
    // The file is gone but the list still shows three rows, which is the state the second tap has
    // to cope with.
    expect(rowLabels()).toHaveLength(3);
    await tapRow('Calm Your Mind');
    // The second row of the old list is track 4, but in a fresh scan the second place belongs to
    // track 7. The delete must follow the track and not the place.
    expect(fakes.files.deletes).toEqual(['2.mp3', '4.mp3']);
    release();
    await act(() => flush(40));
    expect(rowLabels()).toEqual(['Delete Treasures From The Past, 4.1 MB']);
  });

  it('starts each dialog unticked, even with the setting already on from an earlier open', async () => {
    copies([2]);
    await openDownloads();
    await tapRow('Get Relaxed');
    // Ticked and unticked again, which stores false, so the next tap on the row still opens a
    // dialog.
    fireEvent.press(dialog().getByRole('checkbox', { name: 'Do not show this again' }));
    fireEvent.press(dialog().getByRole('checkbox', { name: 'Do not show this again' }));
    await act(() => flush());
    expect(fakes.settings.read('disableDeletePopup')).toBe(false);
    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await tapRow('Get Relaxed');
    expect(dialog().getByRole('checkbox', { name: 'Do not show this again' })).not.toBeChecked();
  });

  it('"Yes" on the loaded track stops it, the floating player goes, the row goes', async () => {
    copies([2, 4]);
    const engine = fakes.audio.create();
    await engine.start('/documents/2.mp3');
    // `audioIndex` carries the id of the loaded track, here 2, the same as the copy about to be
    // deleted.
    playerGlobals.set({ audioEngine: engine, audioIndex: 2, playingTrackTitle: 'Get Relaxed', isPlaying: true });
    await openDownloads();
    expect(screen.getByTestId('floating-player')).toBeOnTheScreen();

    await tapRow('Get Relaxed');
    fireEvent.press(dialog().getByRole('button', { name: 'Yes' }));
    await act(() => flush(40));
    expect(engine.stops).toBe(1);
    // After the delete -1 stands for no loaded track, and the floating player is gone with it.
    expect(playerGlobals.get().audioIndex).toBe(-1);
    expect(screen.queryByTestId('floating-player')).toBeNull();
    expect(rowLabels()).toEqual(['Delete Calm Your Mind, 4.1 MB']);
    expect(fakes.analytics.events.map((e) => e.params)).toEqual([{ deleted: 'GetRelaxed' }]);
  });

  it('deletes nothing when the tapped row is gone by the time the fresh scan answers', async () => {
    copies([2, 4, 7]);
    globals.set({ disableDeletePopup: true });
    await openDownloads();
    // Pressed directly, not through `tapRow`, whose flush would finish the delete before the file
    // could be taken away.
    fireEvent.press(screen.getByRole('button', { name: /^Delete Calm Your Mind/ }));
    // Deleted elsewhere meanwhile: "Treasures From The Past" now stands at that position.
    fakes.files.files.delete('4.mp3');
    await act(() => flush(40));
    expect(fakes.files.deletes).toEqual([]);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // The list has also caught up with the change, though this tap deleted nothing.
    expect(rowLabels()).toEqual(['Delete Get Relaxed, 4.1 MB', 'Delete Treasures From The Past, 4.1 MB']);
  });

  it('shows a copy being fetched as a row with its progress, and with its size once it is in', async () => {
    copies([4]);
    await openDownloads();
    // This observer does nothing, so the progress in the row does not come through it.
    const observer = { setLoading: () => {}, setProgress: () => {} };
    downloadAudio(2, 'https://example.test/2.mp3', observer);
    await act(() => flush(40));
    // 426 of 1000 is 42.6 %, shown as 42: the percentage is rounded down.
    act(() => fakes.downloader.progress(426, 1000, '2.mp3'));
    await act(() => flush(40));
    expect(rowLabels()).toEqual(['Delete Get Relaxed, Downloading 42 %', 'Delete Calm Your Mind, 4.1 MB']);
    // A copy still on its way is counted apart, and adds nothing to the number of tracks or their
    // size.
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('1 track · 4.1 MB · 1 downloading');

    act(() => fakes.downloader.complete('2.mp3', 5_000_000));
    await act(() => flush(40));
    expect(rowLabels()).toEqual(['Delete Get Relaxed, 5.0 MB', 'Delete Calm Your Mind, 4.1 MB']);
    // 5.0 MB for the new copy and 4.1 MB for the old one make 9.1 MB.
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('2 tracks · 9.1 MB');
  });

  it('lists a first copy while it is fetched instead of "No tracks downloaded"', async () => {
    await openDownloads();
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('No tracks downloaded');
    downloadAudio(7, 'https://example.test/7.mp3', { setLoading: () => {}, setProgress: () => {} });
    await act(() => flush(40));
    expect(rowLabels()).toEqual(['Delete Treasures From The Past, Downloading 0 %']);
    // With no finished copy the part about tracks and size is left out, rather than shown as zero.
    expect(screen.getByTestId('downloads-summary')).toHaveTextContent('1 downloading');
  });

  it('completes a delete already under way when the screen goes', async () => {
    copies([2, 4]);
    const stack = await openDownloads();
    // Set after the page has opened, and the tap still follows it: the setting is read at the tap.
    globals.set({ disableDeletePopup: true });
    fireEvent.press(screen.getByRole('button', { name: /^Delete Get Relaxed/ }));
    // The page is popped before anything is flushed, so the delete and its analytics event have to
    // finish without their screen.
    stack.pop();
    await act(() => flush(40));
    expect(fakes.files.deletes).toEqual(['2.mp3']);
    expect(fakes.analytics.events.map((e) => e.params)).toEqual([{ deleted: 'GetRelaxed' }]);
  });
});

describe('keeping all tracks', () => {
  it('says what it takes and the room, then shows the set and each row fetched, and the list grows as copies land', async () => {
    // Nine of the eleven tracks are there, so 10 and 11 are left to fetch: 2 × 2.0 MB makes the
    // 4.0 MB of the plan.
    copies([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const object of Object.values(remoteObjectName)) fakes.downloader.remoteSizes.set(object, 2_000_000);
    fakes.freeSpace.bytes = 1.5e9;
    await openDownloads();
    expect(screen.getByTestId('keep-all-plan')).toHaveTextContent('2 tracks · 4.0 MB');
    expect(screen.getByTestId('keep-all-room')).toHaveTextContent('1.5 GB free on this phone');

    fireEvent.press(screen.getByRole('button', { name: 'Keep all tracks on this phone' }));
    await act(() => flush(40));
    // The same 1,000,000 bytes are a quarter of the whole set but half of track 10, hence 25% in
    // the status and 50 % in the row.
    act(() => fakes.downloader.progress(1_000_000, 2_000_000, '10.mp3'));
    expect(screen.getByTestId('keep-all-status')).toHaveTextContent('1.0 MB of 4.0 MB · 25%');
    expect(screen.getByTestId('download-row-10')).toHaveTextContent('Skill Up Downloading 50 %');
    expect(rowLabels()).toHaveLength(11); // both copies being made are listed

    act(() => fakes.downloader.complete('10.mp3', 2_000_000));
    await act(() => flush(40));
    expect(rowLabels()).toContain('Delete Skill Up, 2.0 MB');
    // The last copy leaves nothing to fetch, and the panel goes away altogether.
    act(() => fakes.downloader.complete('11.mp3', 2_000_000));
    await act(() => flush(60));
    expect(rowLabels()).toContain('Delete Sleep Better, 2.0 MB');
    // Every track has its copy: nothing more to offer.
    expect(screen.queryByTestId('keep-all-panel')).toBeNull();
  });

  it('with too little room says so, and its button starts nothing', async () => {
    // No copies this time, so all eleven tracks are needed: 11 × 2.0 MB is 22.0 MB against 5.0 MB
    // free.
    for (const object of Object.values(remoteObjectName)) fakes.downloader.remoteSizes.set(object, 2_000_000);
    fakes.freeSpace.bytes = 5_000_000;
    await openDownloads();
    expect(screen.getByTestId('keep-all-room')).toHaveTextContent(
      'Not enough room on this phone: 22.0 MB needed, 5.0 MB free',
    );
    // The button is still on the screen when room is short, so the test presses it and checks that
    // no download was started.
    fireEvent.press(screen.getByRole('button', { name: 'Keep all tracks on this phone' }));
    await act(() => flush(40));
    expect(fakes.downloader.started).toEqual([]);
  });
});
