/*
 * Drives the video screen inside the rendered app stack at phone sizes, against fakes for the
 * platform and the video surface. Before a test the fakes are installed and the window is put in
 * portrait; the test then opens the video from its row on the home list. From there it turns the
 * window, changes the connection, or calls what the screen handed to the fake surface, and reads
 * the result from the screen, the stack's route names and the fakes. One set of tests serves both
 * platforms, with the few differences chosen by Platform.OS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { finishLoading, shownVideo, videoMounts } from '../../test/fakes/video';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { globals } from '../globals';

// The screen gets the very module that finishLoading, shownVideo and videoMounts come from, so
// these helpers see what the screen mounted.
jest.mock('../platform/video', () => jest.requireActual('../../test/fakes/video'));

const ios = Platform.OS === 'ios';

let fakes: Fakes;
beforeEach(() => {
  // The tapped row's highlight ends inside the test, not after it.
  jest.useFakeTimers();
  fakes = installFakes();
  // The screen decides on its back arrow from this global, not from Platform.OS, so the two have
  // to agree.
  globals.set({ isIOS: ios });
  setWindow('portrait');
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed; once real timers are back there
  // would be nothing left to run.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

function openVideo() {
  const stack = renderAppStack();
  fireEvent.press(screen.getByRole('button', { name: 'Breathe To Relax (Video)' }));
  return stack;
}

describe(`video screen on ${Platform.OS}`, () => {
  it('in portrait: the title, the indicator until the video has initialised, a 16:9 video in a 300 high area', () => {
    openVideo();
    expect(screen.getByRole('header', { name: 'Breathe To Relax' })).toBeOnTheScreen();
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    act(() => finishLoading());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-area')).toHaveStyle({ height: 300 });
    expect(shownVideo()).toMatchObject({ source: 'http://localhost:8090/media/video/breathe.m3u8', width: 390 });
    // Width is the limit here: 300 × 16/9 would be about 533 wide, more than the 390 of the
    // window, so the height shrinks to about 219.
    expect(shownVideo()!.height).toBeCloseTo(390 / (16 / 9));
    expect(fakes.systemUi.barsHidden).toBe(false);
  });

  it(ios ? 'has a back arrow that closes the screen' : 'has no back arrow (the system back closes it)', () => {
    const stack = openVideo();
    const back = screen.queryByRole('button', { name: 'Back' });
    if (ios) {
      fireEvent.press(back!);
      expect(stack.names()).toEqual(['/home']);
    } else {
      expect(back).toBeNull();
    }
  });

  it('in landscape hides the title and the system bars and fills the height; leaving restores the bars', () => {
    const stack = openVideo();
    act(() => setWindow('landscape'));
    expect(screen.queryByRole('header', { name: 'Breathe To Relax' })).toBeNull();
    expect(fakes.systemUi.barsHidden).toBe(true);
    expect(screen.getByTestId('video-area')).toHaveStyle({ height: 390 });
    expect(shownVideo()).toMatchObject({ height: 390 });

    act(() => setWindow('portrait'));
    expect(fakes.systemUi.barsHidden).toBe(false);
    expect(screen.getByRole('header', { name: 'Breathe To Relax' })).toBeOnTheScreen();

    // Turned to landscape again so that the screen is left with the bars hidden; only then does
    // the check after the pop prove that leaving restores them.
    act(() => setWindow('landscape'));
    stack.pop();
    expect(fakes.systemUi.barsHidden).toBe(false);
    expect(screen.queryByTestId('video-surface')).toBeNull();
  });

  it('offline: the offline toast once, the way back still open, and a fresh load when the connection returns', async () => {
    // Set before opening, because the screen asks for the connection as it mounts.
    fakes.connectivity.connected = false;
    const stack = openVideo();
    await act(async () => {
      await Promise.resolve();
    });
    expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
    // The stream's own failure says nothing more.
    act(() => shownVideo()!.onFailed!());
    expect(fakes.toast.shown).toEqual([OFFLINE_TOAST]);
    // Counted before the report, so exactly one remount is expected from the reconnection.
    const loads = videoMounts();
    act(() => fakes.connectivity.report(true));
    expect(videoMounts()).toBe(loads + 1);
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    // A failure after that is told again.
    act(() => shownVideo()!.onFailed!());
    expect(fakes.toast.shown).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    if (ios) fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    else stack.pop();
    expect(stack.names()).toEqual(['/home']);
  });
});
