/*
 * Renders the whole app stack on fake devices and checks the floating bar from both sides. The
 * bar's buttons must reach the engine, and what the engine or a phone call reports must show up in
 * the bar. Most tests render first, then start a track through playGetRelaxed, which hands back
 * the fake engine. They then compare its pause, resume and stop counts with playerGlobals and the
 * visible icons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderAppStack } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals } from '../globals';
import { playTrack, showScreen } from '../playback/playback';
import { initialPlayerGlobals, playerGlobals } from '../playback/player_globals';
import { captureLogEachTest } from '../../test/log';

/**
 * Filled again before each test, so the helpers below may read it only from inside a test.
 */
let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => jest.restoreAllMocks());

/** Starts "Get Relaxed" as the player does, with its playback handler, and lets it report a position. */
async function playGetRelaxed() {
  // The bar is already mounted and subscribes to the shared state, so the start has to run inside
  // act for its re-render to be finished before the first query.
  await act(() =>
    playTrack({
      trackId: 2,
      name: 'Get Relaxed',
      isLocalAudio: async () => false,
      url: () => 'http://media/2.mp3',
      setPlayingOnScreen: () => {},
    }),
  );
  const engine = fakes.audio.last();
  // The player was shown while it played, so the shared position follows the sound.
  const hide = showScreen({ trackId: 2, onStatus: () => {}, onEnd: () => {} });
  act(() => engine.emitShare(0.1));
  // Ends the showing, so each test begins with the track playing in the background.
  hide();
  return engine;
}

/**
 * Scoped to the bar because the track list beneath also has a button named "Get Relaxed". It looks
 * the bar up afresh on each call and throws when the bar is absent.
 */
function bar() {
  return within(screen.getByTestId('floating-player'));
}

describe('floating player', () => {
  it('is hidden with nothing playing or held', () => {
    renderAppStack();
    expect(screen.queryByTestId('floating-player')).toBeNull();
    // An engine alone does not show the bar: isPlaying and isPaused are both still false.
    act(() => playerGlobals.set({ audioEngine: fakes.audio.create() }));
    expect(screen.queryByTestId('floating-player')).toBeNull();
  });

  it('shows the title and the pause icon; play/pause holds and resumes the sound', async () => {
    renderAppStack();
    const engine = await playGetRelaxed();
    expect(bar().getByRole('button', { name: 'Get Relaxed' })).toBeOnTheScreen();
    expect(bar().getByTestId('icon-pause')).toBeOnTheScreen();

    fireEvent.press(bar().getByRole('button', { name: 'Pause' }));
    expect(engine.pauses).toBe(1);
    expect(bar().getByTestId('icon-play-arrow')).toBeOnTheScreen();
    // isPaused is what keeps the bar on screen here, since isPlaying has just turned false.
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });

    fireEvent.press(bar().getByRole('button', { name: 'Play' }));
    expect(engine.resumes).toBe(1);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: true, isPaused: false });
  });

  it('follows a pause and a resume made on the lock screen', async () => {
    renderAppStack();
    const engine = await playGetRelaxed();
    // The report comes from the engine and not from the bar's button, so the label can change only
    // through the shared state.
    act(() => engine.reportPlaying(false));
    expect(bar().getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    fireEvent.press(bar().getByRole('button', { name: 'Play' }));
    expect(engine.audible).toBe(true);
    act(() => engine.reportPlaying(false));
    act(() => engine.reportPlaying(true));
    expect(bar().getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  it('shows the play icon when a phone call holds the playback', async () => {
    renderAppStack();
    await playGetRelaxed();
    act(() => fakes.calls.deliver(true));
    expect(bar().getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  it('its title opens a new shell on the player of the track, without restarting it', async () => {
    const stack = renderAppStack();
    const engine = await playGetRelaxed();
    fireEvent.press(bar().getByRole('button', { name: 'Get Relaxed' }));
    await act(() => flush());
    expect(stack.names()).toEqual(['/home', 'PlayerHome']);
    expect(screen.getByText('Learn to let go of muscle tensions')).toBeOnTheScreen();
    // The bar stays away although the track still plays, because the new shell shows the player
    // itself.
    expect(screen.queryByTestId('floating-player')).toBeNull();
    // One engine in the list, and the same one, proves that opening the player created no second
    // playback.
    expect(fakes.audio.engines).toEqual([engine]);
    expect(engine.stops).toBe(0);
    // The back action treats it as the player page.
    expect(globals.get().isPlayerPage).toBe(true);
  });

  it('its cross stops the sound and hides it; the ended stream leaves the state as at the start', async () => {
    renderAppStack();
    const engine = await playGetRelaxed();
    fireEvent.press(bar().getByRole('button', { name: 'Close player' }));
    // The cross only stops the sound; the rest of the state is reset when the engine's status
    // stream ends, which needs this flush.
    await act(() => flush());
    expect(engine.stops).toBe(1);
    expect(screen.queryByTestId('floating-player')).toBeNull();
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
  });

  it('goes when the track ends by itself', async () => {
    renderAppStack();
    const engine = await playGetRelaxed();
    act(() => engine.playToEnd());
    expect(screen.queryByTestId('floating-player')).toBeNull();
    expect(playerGlobals.get().audioIndex).toBe(-1);
  });
});
