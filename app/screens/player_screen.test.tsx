/*
 * Drives the player screen on fake audio, files, downloads, settings and analytics, and checks
 * what is shown, stored and reported. A test opens a track, presses the button by its label and
 * sends positions from the newest engine; these helpers wait for the work they cause, so a check
 * can follow directly. The playback state is held in playerGlobals, outside the component, and the
 * engine outlives the screen, which is why many tests unmount a player and open it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { withSafeArea } from '../../test/render';
import { catalogue } from '../catalogue';
import { OFFLINE_TOAST, resetLocalCopies } from '../copies/local_copies';
import { Player } from './player_screen';
import { initialPlayerGlobals, playerGlobals } from '../playback/player_globals';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
  resetLocalCopies();
  // Where the method is already a mock, spyOn gives back that same mock with its earlier calls, so
  // they are cleared before the test counts its own.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation(() => {});
});
// This also takes off the spy that one test puts on playerGlobals.set, which would otherwise stay
// for the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * The id serves both as the index in the catalogue and as the track's id, so the name shown always
 * belongs to the track played.
 */
function player(id: number) {
  const entry = catalogue[id];
  return withSafeArea(<Player trackId={id} name={entry.name} description={entry.description ?? ''} />);
}

/**
 * The flush runs inside act so that state changes made by pending promises are drawn before the
 * next check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush(20);
  });
}

/**
 * Opens a track with its local copy in place unless told otherwise. The file has to be there
 * before the render, because the screen looks for it on opening and starts a fetch when it is
 * missing.
 */
async function open(id: number, { withCopy = true } = {}) {
  if (withCopy) fakes.files.files.set(`${id}.mp3`, 1000);
  const view = render(player(id));
  await settle();
  return view;
}

/**
 * The label is the action on offer, "Pause" while playing. The query throws when no such button is
 * shown, so each press also checks the state before it.
 */
async function press(label: 'Play' | 'Pause'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * Sends a position as a share of the duration in milliseconds: 0.8 of the default 100,000 is 80
 * seconds, shown as 1:20. It goes to the engine made last, whether or not a player is on screen.
 */
async function emit(share: number, duration = 100_000): Promise<void> {
  await act(async () => {
    fakes.audio.last().emitShare(share, duration);
    await flush(20);
  });
}

/**
 * The order matters: the tests compare the reported names as a list, and take the first three for
 * a run that stops at 0.8.
 */
const milestoneNames = [
  'track_listening_quarter_completed',
  'track_listening_half_completed',
  'track_listening_threequater_completed',
  'track_listening_completed',
];

describe('Player', () => {
  it('fetches a missing copy with the ring rising from "0%", then offers play', async () => {
    await open(2, { withCopy: false });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // 420 of 1000 is 42 %.
    act(() => fakes.downloader.progress(420, 1000));
    expect(screen.getByText('42%')).toBeTruthy();
    await act(async () => {
      fakes.downloader.complete();
      await flush(20);
    });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getAllByText('0:00')).toHaveLength(2);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Get Relaxed downloaded');
  });

  it('plays the local copy, reports the milestones in order once each and counts one listen', async () => {
    await open(2);
    await press('Play');
    expect(fakes.audio.last().startCalls).toEqual(['/documents/2.mp3']);
    expect(fakes.analytics.events).toEqual([{ name: 'track_listening_started', params: { track: 'GetRelaxed' } }]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    // The step back from 0.62 to 0.3 and on to 0.7 passes the half and the listen limit of 0.6 a
    // second time; neither may be reported or counted again.
    for (const share of [0.1, 0.25, 0.26, 0.3, 0.5, 0.6, 0.61, 0.62, 0.3, 0.7, 0.75, 0.76, 0.98, 0.99, 1])
      await emit(share, 180_000);
    expect(fakes.analytics.names()).toEqual(['track_listening_started', ...milestoneNames]);
    expect(fakes.analytics.events.every((e) => e.params.track === 'GetRelaxed')).toBe(true);
    expect(fakes.settings.read('2')).toBe(1);
    // At share 1 of 180,000 ms the position and the duration both read 3:00.
    expect(screen.getAllByText('3:00')).toHaveLength(2);
    expect(playerGlobals.get()).toMatchObject({
      audioIndex: 2,
      playerStatus: 'playing',
      timeCurrent: '3:00',
      playPosition: 1,
    });
  });

  it('counts exactly 0.6 as no listen and the first event above it as one', async () => {
    await open(4);
    await press('Play');
    // The limit is strict: the count is stored under the track's id only once the share is above
    // 0.6.
    await emit(0.6);
    expect(fakes.settings.read('4')).toBeUndefined();
    await emit(0.6001);
    expect(fakes.settings.read('4')).toBe(1);
  });

  it('acts on every milestone passed by one seek, in order', async () => {
    await open(5);
    await press('Play');
    await emit(0.1);
    // One event jumps from 10 to 99 seconds, past all four milestones and the listen limit
    // together.
    await emit(0.99);
    expect(fakes.analytics.names()).toEqual(['track_listening_started', ...milestoneNames]);
    expect(fakes.settings.read('5')).toBe(1);
  });

  it('resets the shared state at the end, and a new play counts again', async () => {
    // From 4 stored listens, the one at 0.7 makes 5 and comes with a single star_gained; the
    // second play below makes 6.
    fakes.settings.seed({ '6': 4 });
    await open(6);
    await press('Play');
    await emit(0.7);
    await act(async () => {
      fakes.audio.last().playToEnd();
      await flush(20);
    });
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(fakes.analytics.names().filter((n) => n === 'star_gained')).toHaveLength(1);

    await press('Play');
    // After the end, play makes a new engine, while a paused track goes on with the one it has.
    expect(fakes.audio.engines).toHaveLength(2);
    await emit(0.99);
    expect(fakes.settings.read('6')).toBe(6);
    expect(fakes.analytics.names().filter((n) => n === 'track_listening_started')).toHaveLength(2);
    expect(fakes.analytics.names().filter((n) => n === 'track_listening_completed')).toHaveLength(2);
  });

  it('handles one status event once however often the player was opened', async () => {
    const first = await open(3);
    await press('Play');
    await emit(0.1);
    first.unmount();
    for (let i = 0; i < 10; i++) {
      const again = await open(3);
      // The tenth player stays mounted, so exactly one is on screen for the event below.
      if (i < 9) again.unmount();
    }
    // Spied on only now, so that writes made while opening are not counted. If an earlier player
    // had left its listener behind, the one event would write more than once.
    const sets = jest.spyOn(playerGlobals, 'set');
    await emit(0.8);
    expect(sets).toHaveBeenCalledTimes(1);
    expect(fakes.audio.last().listenerCount()).toBe(1);
    expect(fakes.audio.engines).toHaveLength(1);
    expect(fakes.analytics.names()).toEqual(['track_listening_started', ...milestoneNames.slice(0, 3)]);
    expect(fakes.settings.read('3')).toBe(1);
    expect(screen.getAllByText('1:20')).toHaveLength(1);
  });

  it('re-attaches to the playing track without restarting it, and resumes a paused one', async () => {
    const first = await open(7);
    await press('Play');
    // Half of 200,000 ms is 1:40; the event sent after the unmount, at 0.55, is 1:50.
    await emit(0.5, 200_000);
    first.unmount();
    await emit(0.55, 200_000); // while no player is shown: the held labels stay
    expect(playerGlobals.get().timeCurrent).toBe('1:40');

    // Reopened, it shows where the engine is now, not the labels held when it was left.
    const second = await open(7);
    expect(screen.getByText('1:50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(fakes.audio.engines).toHaveLength(1);
    await press('Pause');
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    second.unmount();

    await open(7);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await press('Play');
    // Play on the reopened screen resumes the existing engine, and no second start is reported.
    expect(fakes.audio.last().resumes).toBe(1);
    expect(fakes.audio.engines).toHaveLength(1);
    expect(fakes.analytics.names().filter((n) => n === 'track_listening_started')).toHaveLength(1);
  });

  it('a double tap on play holds at the start with the play icon; the next tap plays on the same engine', async () => {
    await open(2);
    // Starts now stay pending until landStart, so the second tap arrives while the first is still
    // starting. The button already reads "Pause" by then.
    fakes.audio.holdStarts = true;
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    await act(async () => {
      fakes.audio.last().landStart();
      await flush(20);
    });
    // The start lands after the pause and must not become audible.
    expect(fakes.audio.last().audible).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    // A position event during the hold must not turn the button back to "Pause": the next press
    // looks for "Play".
    await emit(0.01);
    await press('Play');
    expect(fakes.audio.engines).toHaveLength(1);
    expect(fakes.audio.last().audible).toBe(true);
    expect(fakes.analytics.names()).toEqual(['track_listening_started']);
  });

  it('follows a pause and a resume from the lock screen or a headset', async () => {
    await open(4);
    await press('Play');
    await emit(0.2);
    // The engine reports the change by itself with no button pressed, and both the icon and the
    // shared state have to follow it.
    act(() => fakes.audio.last().reportPlaying(false));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    act(() => fakes.audio.last().reportPlaying(true));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(playerGlobals.get()).toMatchObject({ isPlaying: true, isPaused: false });
  });

  it('reopened on a paused track, seeks from the duration the engine tells', async () => {
    const first = await open(6);
    await press('Play');
    await emit(0.5, 200_000);
    await press('Pause');
    first.unmount();
    await open(6);
    expect(screen.getByText('1:40')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByLabelText('Position'), 'slidingComplete', 0.25);
      await flush();
    });
    // This player has received no event of its own, so the duration comes from the engine: 0.25 of
    // 200,000 is 50,000.
    expect(fakes.audio.last().seeks).toEqual([50_000]);
  });

  it('drops the state of another track when it opens, without stopping that engine', async () => {
    const first = await open(1);
    await press('Play');
    await emit(0.3);
    const former = fakes.audio.last();
    first.unmount();
    await open(9);
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    // The first engine was kept in a variable before the other track opened, so this check is
    // surely about that one.
    expect(former.stops).toBe(0);
  });

  it('shows "00:00" on both sides for track 11', async () => {
    await open(11);
    // A string query matches the whole text, so the "0:00" that track 2 opens with would not pass
    // here.
    expect(screen.getAllByText('00:00')).toHaveLength(2);
  });

  it('seeks to the share of the last known duration; before any event, to 0', async () => {
    await open(8);
    await press('Play');
    const slider = screen.getByLabelText('Position');
    await act(async () => {
      fireEvent(slider, 'slidingComplete', 0.5);
      await flush();
    });
    await emit(0.1, 600_000);
    await act(async () => {
      fireEvent(slider, 'slidingComplete', 0.5);
      await flush();
    });
    // The same drag to 0.5 gives 0 while no duration is known, and 300,000 once an event has told
    // 600,000.
    expect(fakes.audio.last().seeks).toEqual([0, 300_000]);
  });

  it('speaks the slider position and moves it by screen-reader actions', async () => {
    await open(10);
    await press('Play');
    await emit(0.5, 120_000);
    const slider = screen.getByLabelText('Position');
    expect(slider.props.accessibilityValue).toEqual({ text: '1:00 of 2:00' });
    await act(async () => {
      // No position event comes between the two actions, so the second also counts from 60,000 ms
      // and gives 50,000, not 60,000.
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
      await flush();
    });
    expect(fakes.audio.last().seeks).toEqual([70_000, 50_000]);
    // Each action says where it went (from the position shown, 1:00).
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['1:10 of 2:00'],
      ['0:50 of 2:00'],
    ]);
  });

  it('offline with no copy: toast, the ring stays, and the fetch starts when the connection returns', async () => {
    fakes.connectivity.connected = false;
    await open(9, { withCopy: false });
    expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(fakes.downloader.started).toEqual([]);
    await act(async () => {
      // The returning connection alone starts the fetch; nothing is pressed.
      fakes.connectivity.report(true);
      await flush(10);
    });
    expect(fakes.downloader.started).toEqual(['9.mp3']);
    await act(async () => {
      fakes.downloader.complete();
      await flush(20);
    });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('streams the remote address when the fetch failed, leaving no file', async () => {
    await open(3, { withCopy: false });
    act(() => fakes.downloader.progress(500, 1000));
    await act(async () => {
      fakes.downloader.fail();
      await flush(20);
    });
    // Half the file had come in before the failure, and no part of it may remain to be taken for a
    // full copy.
    expect(await fakes.files.list()).toEqual([]);
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    await press('Play');
    // The remote file's number is not the track's id: track 3 streams 10.mp3, though its local
    // copy would be 3.mp3.
    expect(fakes.audio.last().startCalls[0]).toMatch(/\/o\/10\.mp3\?alt=media&token=/);
  });

  it('does not count as playing when the engine fails to start', async () => {
    await open(2);
    fakes.audio.failStarts = true;
    await press('Play');
    // The started event is not reported for a start that fails, so analytics stays empty.
    expect(fakes.analytics.events).toEqual([]);
    expect(playerGlobals.get().isPlaying).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});
