/*
 * Drives the track list inside a full app stack with fake audio, fake video and fake timers, and
 * checks the routes, the player state and the colours of the play boxes. The helpers find a row,
 * read which boxes are painted as highlighted, and put a playing track into the shared state. That
 * state has to be set before the stack is rendered, because the list takes its selected track from
 * it on the first draw.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { catalogue } from '../catalogue';
import { globals } from '../globals';
import { playerGlobals, resetPlayback } from '../playback/player_globals';
import { colors } from '../ui/theme';
import { captureLog } from '../log';

// Jest moves this call above the imports, so the screens load the fake video module from the
// start. The factory fetches the fake itself because the imports have not run by then.
jest.mock('../platform/video', () => jest.requireActual('../../test/fakes/video'));

let fakes: Fakes;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  // The landscape test does not turn the window back, so each test starts by setting portrait.
  setWindow('portrait');
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Tests do no real scrolling, so the end of a swipe is sent by hand. Page 4 gives an offset of 4 *
 * 390 = 1560 in a content width of 1950, which is the last of the five pages.
 */
function swipeSafetyPagesTo(page: number) {
  const width = 390;
  fireEvent(screen.getByTestId('safety-pager'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 5 * width, height: 1 },
      layoutMeasurement: { width, height: 1 },
    },
  });
}

/**
 * Searched inside the list only, because the floating player can show a button with the same track
 * name.
 */
function row(name: string) {
  return within(screen.getByTestId('track-list')).getByRole('button', { name });
}

function playBoxColour(id: number): string {
  // Styles may be nested arrays, so they are flattened first. The reduce then lets the last
  // background colour win, as React Native does, and gives an empty string when none is set.
  // Hidden boxes count too, since another screen may cover the list.
  const style = [screen.getByTestId(`play-box-${id}`, { includeHiddenElements: true }).props.style].flat(Infinity) as {
    backgroundColor?: string;
  }[];
  return style.reduce<string>((colour, s) => s?.backgroundColor ?? colour, '');
}

function highlighted(): number[] {
  // Ids 0 to 11 are the video and the eleven tracks. The end marker is drawn as a picture without
  // a play box, and looking one up for it would throw.
  return catalogue.filter((e) => e.id <= 11 && playBoxColour(e.id) === colors.darkBlue).map((e) => e.id);
}

/** A track playing in the background, as the player leaves it. */
function playing(id: number, title: string) {
  const engine = fakes.audio.create();
  // The promise is not awaited: the next line sets the playing state by hand.
  void engine.start(`/documents/${id}.mp3`);
  act(() => playerGlobals.set({ audioEngine: engine, audioIndex: id, isPlaying: true, playingTrackTitle: title }));
  return engine;
}

describe('track list', () => {
  it('lists the video, the eleven tracks and the closing picture last, none highlighted', () => {
    renderAppStack();
    const list = screen.getByTestId('track-list');
    const names = within(list)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // The first twelve entries are the ones drawn as buttons.
    expect(names).toEqual(catalogue.slice(0, 12).map((e) => e.name));
    expect(screen.getByTestId('closing-picture-portrait')).toBeOnTheScreen();
    // The list has a selected track from the start, but marks it only after a tap or while an
    // engine is loaded.
    expect(highlighted()).toEqual([]);
    expect(globals.get().isPlayerPage).toBe(false);
  });

  it('uses the wide closing picture in landscape', () => {
    setWindow('landscape');
    renderAppStack();
    expect(screen.getByTestId('closing-picture-landscape')).toBeOnTheScreen();
  });

  it('a tap opens the safety pages at once, highlights the row, and shows the player 200 ms later', () => {
    const stack = renderAppStack();
    fireEvent.press(row('Get Relaxed'));
    expect(stack.names()).toEqual(['/home', 'Track_Warning_Screen']);
    expect(highlighted()).toEqual([2]);

    // The list stays mounted under the safety pages until the timer fires, so it is still found at
    // 199 ms and the player takes over at 200 ms.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.getByTestId('track-list', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(globals.get().isPlayerPage).toBe(true);

    swipeSafetyPagesTo(4);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(stack.names()).toEqual(['/home']);
    // This is the track's description, which the list does not show, so finding it proves that the
    // player has taken the list's place.
    expect(screen.getByText('Learn to let go of muscle tensions')).toBeOnTheScreen();
  });

  it('goes straight to the player when the safety pages are off', () => {
    globals.set({ hideTrackWarning: true });
    const stack = renderAppStack();
    fireEvent.press(row('Skill Up'));
    act(() => jest.advanceTimersByTime(200));
    expect(stack.names()).toEqual(['/home']);
    expect(screen.queryByTestId('track-list')).toBeNull();
    expect(screen.getByText('Find the ideal performance for your goals')).toBeOnTheScreen();
  });

  it('a tap on another track stops the playing one at once; a tap on the playing one stops nothing', () => {
    globals.set({ hideTrackWarning: true });
    const engine = playing(4, 'Calm Your Mind');
    renderAppStack();
    expect(highlighted()).toEqual([4]);
    expect(
      within(screen.getByTestId('floating-player')).getByRole('button', { name: 'Calm Your Mind' }),
    ).toBeOnTheScreen();

    fireEvent.press(row('Calm Your Mind'));
    expect(engine.stops).toBe(0);
    expect(playerGlobals.get().audioEngine).toBe(engine);

    // No time has passed since the first tap, so the list has not yet given way to the player and
    // a second row can be pressed.
    fireEvent.press(row('Get Relaxed'));
    expect(engine.stops).toBe(1);
    expect(playerGlobals.get().audioEngine).toBeNull();
  });

  it('a stop that throws at once is logged and the engine kept', () => {
    const logged = captureLog();
    globals.set({ hideTrackWarning: true });
    const engine = playing(4, 'Calm Your Mind');
    // Throws during the call instead of returning a rejected promise, so the error comes up inside
    // the tap handler's own run.
    engine.stop = () => {
      throw new Error('native player gone');
    };
    renderAppStack();
    fireEvent.press(row('Get Relaxed'));
    expect(playerGlobals.get().audioEngine).toBe(engine);
    logged.restore();
    // The match needs exactly one logged line, but that line may carry more fields than the ones
    // named here.
    expect(logged.lines).toMatchObject([{ message: 'stop failed', context: { by: 'track list' } }]);
  });

  it('highlights the playing track until its playback ends', () => {
    playing(6, 'Stress Buster');
    renderAppStack();
    expect(highlighted()).toEqual([6]);
    // The selected row is the page's own state and stays as it was. The highlight goes because no
    // engine is loaded any more.
    act(() => resetPlayback());
    expect(highlighted()).toEqual([]);
  });

  it('the video card opens the video screen and its box flashes for 200 ms', () => {
    const stack = renderAppStack();
    fireEvent.press(row('Breathe To Relax (Video)'));
    expect(stack.names()).toEqual(['/home', 'Video_Player_Screen']);
    // Popping moves no timers, so the video's box is still within its 200 ms when the list shows
    // again.
    stack.pop();
    expect(playBoxColour(0)).toBe(colors.darkBlue);
    act(() => jest.advanceTimersByTime(200));
    expect(playBoxColour(0)).toBe(colors.green);
    // Unlike a track, the video does not switch the page to the player once its timer has run.
    expect(screen.getByTestId('track-list')).toBeOnTheScreen();
  });
});
