/*
 * Exercises the home shell inside the real app stack: its tabs and app bar, how shells pile up and
 * are dropped, what a covered shell keeps, and how phone calls hold playback. Tests tap tabs or
 * push routes, then compare the stack's route names with what is drawn. The number of call
 * listeners serves as a count of live shells, since each one registers its own. Fake timers run
 * throughout, so delays pass only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderAppStack } from '../../test/app_stack';
import { FakeAudioEngine, installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals } from '../globals';
import { playerGlobals } from '../playback/player_globals';
import { colors } from '../ui/theme';
import { captureLog } from '../log';

let fakes: Fakes;
beforeEach(() => {
  // A covered shell stops drawing after a delay: that timer ends inside the test.
  jest.useFakeTimers();
  fakes = installFakes();
});
afterEach(() => {
  // Runs before the real timers return, so a covered shell's timer fires while its state changes
  // are still wrapped in act. Timers started by those callbacks are not run in turn.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * getByRole throws on two matches, so with several shells stacked this also relies on the covered
 * ones being left out of default queries.
 */
function tab(label: 'Home' | 'Progress' | 'Settings') {
  return screen.getByRole('tab', { name: label });
}

/**
 * Checks the visible shell as a whole. A null appBar means the bar must be absent; otherwise its
 * title and colour are checked, and in both cases exactly one tab may be selected.
 */
function expectShell(appBar: string | null, selected: 'Home' | 'Progress' | 'Settings') {
  if (appBar === null) expect(screen.queryByTestId('app-bar')).toBeNull();
  else {
    expect(screen.getByRole('header', { name: 'Calmora Teens' })).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: appBar });
  }
  expect(screen.getByRole('tab', { name: selected, selected: true })).toBeOnTheScreen();
  expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
}

describe('home shell', () => {
  it('starts on the track list under a green app bar, and the tabs colour it', () => {
    renderAppStack();
    expectShell(colors.green, 'Home');
    expect(screen.getByRole('button', { name: 'Get Relaxed' })).toBeOnTheScreen();

    fireEvent.press(tab('Progress'));
    expectShell(colors.yellow, 'Progress');
    expect(screen.getByTestId('home-page-progress')).toBeOnTheScreen();

    fireEvent.press(tab('Settings'));
    expectShell(colors.lightBlue, 'Settings');
    expect(screen.getByTestId('home-page-settings')).toBeOnTheScreen();
  });

  it('adds one shell on the track list for every tap on Home', () => {
    const stack = renderAppStack();
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Home'));
    // Home pushes a shell even when the track list is already showing, so two taps on one shell
    // give three entries.
    expect(stack.names()).toEqual(['/home', 'HomePage', 'HomePage']);
    expectShell(colors.green, 'Home');
  });

  // The two tabs act differently on such a page: Settings closes it and uncovers the menu, while
  // Progress keeps the stack and switches the page inside the top shell.
  it.each([
    ['Settings', ['/home'], colors.lightBlue, 'Settings', 'settings'],
    ['Progress', ['/home', 'ContactUsPage'], colors.yellow, 'Progress', 'progress'],
  ] as const)(
    'on a page from settings (no app bar, Settings selected), %s',
    async (item, names, bar, selected, page) => {
      const stack = renderAppStack();
      fireEvent.press(tab('Settings'));
      stack.push('ContactUsPage');
      expectShell(null, 'Settings');
      expect(screen.getByTestId('home-page-contact')).toBeOnTheScreen();

      fireEvent.press(tab(item));
      expect(stack.names()).toEqual(names);
      expectShell(bar, selected);
      expect(screen.getByTestId(`home-page-${page}`)).toBeOnTheScreen();
      // The page's own reads of the device (the stars, the copies) finish inside the test.
      await act(() => flush(40));
    },
  );
});

describe('a long session', () => {
  it('keeps at most ten shells: the oldest go, and the steps back behave as before', () => {
    const stack = renderAppStack();
    for (let i = 0; i < 30; i++) fireEvent.press(tab('Home'));
    // The first shell plus 30 taps would make 31 entries. The last ten remain, so even the '/home'
    // entry at the bottom has been dropped.
    expect(stack.names()).toEqual(Array(10).fill('HomePage'));
    // The dropped shells are gone, not just hidden: each live shell listens to calls.
    expect(fakes.calls.listenerCount()).toBe(10);
    expectShell(colors.green, 'Home');

    // A page from settings still closes onto the menu beneath it.
    fireEvent.press(tab('Settings'));
    // Settings changes the tenth shell in place, and this push would be the eleventh entry, so the
    // oldest goes. Closing the page then leaves nine, not ten, because a dropped shell does not
    // come back.
    stack.push('ContactUsPage');
    expect(stack.names()).toHaveLength(10);
    fireEvent.press(tab('Settings'));
    expect(stack.names()).toEqual(Array(9).fill('HomePage'));
    expectShell(colors.lightBlue, 'Settings');
  });
});

describe('a shell under a newer shell', () => {
  // Counts hidden shells too, so a covered shell that is merely invisible would still be found.
  const shells = () => screen.queryAllByTestId('home-shell', { includeHiddenElements: true });

  it('draws nothing while covered and comes back as it was: its tab, and the player it showed', () => {
    globals.set({ hideTrackWarning: true });
    const stack = renderAppStack();
    fireEvent.press(screen.getByRole('button', { name: 'Skill Up' }));
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Find the ideal performance for your goals')).toBeOnTheScreen();

    stack.push('HomePage');
    // Long enough for the covered shell's drawing delay to run out. The query with hidden elements
    // included then shows that its content is really gone.
    act(() => jest.advanceTimersByTime(600));
    expect(shells()).toHaveLength(1);
    expect(screen.queryByText('Find the ideal performance for your goals', { includeHiddenElements: true })).toBeNull();

    // A screen that is not a shell leaves the one beneath drawn.
    stack.push('Track_Warning_Screen');
    act(() => jest.advanceTimersByTime(600));
    // Still one, but now it is the second shell beneath the warning screen; the first stays
    // undrawn.
    expect(shells()).toHaveLength(1);

    // Removes the warning screen, then the second shell. No time is advanced afterwards, so the
    // first shell must draw again at once.
    stack.pop();
    stack.pop();
    expect(shells()).toHaveLength(1);
    expect(screen.getByText('Find the ideal performance for your goals')).toBeOnTheScreen();
    expectShell(colors.green, 'Home');
  });
});

describe('phone calls', () => {
  // Sets the shared state by hand without starting the engine, which leaves its pause and resume
  // counts at zero for the call to change.
  function playing(): FakeAudioEngine {
    const engine = fakes.audio.create();
    act(() => playerGlobals.set({ audioEngine: engine, audioIndex: 2, isPlaying: true, isPaused: false }));
    return engine;
  }

  // With three shells, one call reaches three listeners, yet the engine may be paused only once
  // and resumed only once. A single shell is the plain case to compare with.
  it.each([1, 3])('with %i shell(s) alive, a call holds playback once and its end resumes once', (shells) => {
    renderAppStack();
    // Starts at 1 because renderAppStack has already put up the first shell.
    for (let i = 1; i < shells; i++) fireEvent.press(tab('Home'));
    expect(fakes.calls.listenerCount()).toBe(shells);
    const engine = playing();

    act(() => fakes.calls.deliver(true));
    expect(engine.pauses).toBe(1);
    expect(playerGlobals.get()).toMatchObject({ isOnPhoneCallPaused: true, isPlaying: false, isPaused: true });

    // A repeated report of the same call must not pause again.
    act(() => fakes.calls.deliver(true));
    expect(engine.pauses).toBe(1);

    act(() => fakes.calls.deliver(false));
    expect(engine.resumes).toBe(1);
    expect(playerGlobals.get()).toMatchObject({ isOnPhoneCallPaused: false, isPlaying: true, isPaused: false });
  });

  it('leaves a pause of the listener alone', () => {
    renderAppStack();
    const engine = playing();
    // The pause is written to the state only, so the engine's count stays at 0. As
    // isOnPhoneCallPaused was never set, the end of the call has nothing to resume.
    act(() => playerGlobals.set({ isPlaying: false, isPaused: true }));
    act(() => fakes.calls.deliver(true));
    act(() => fakes.calls.deliver(false));
    expect([engine.pauses, engine.resumes]).toEqual([0, 0]);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true, isOnPhoneCallPaused: false });
  });

  it('does nothing without an engine, and a failing pause still sets the flags', async () => {
    renderAppStack();
    // Says playing while no engine is there, so the missing engine alone must keep the call from
    // setting its flag.
    act(() => playerGlobals.set({ isPlaying: true }));
    act(() => fakes.calls.deliver(true));
    expect(playerGlobals.get().isOnPhoneCallPaused).toBe(false);

    const engine = playing();
    const logged = captureLog();
    engine.pause = () => Promise.reject(new Error('audio focus lost'));
    act(() => fakes.calls.deliver(true));
    // Checked before the flush: the flags are set without waiting for the pause to succeed.
    expect(playerGlobals.get()).toMatchObject({ isOnPhoneCallPaused: true, isPaused: true });
    // Lets the rejection reach its handler, which must write exactly one log line.
    await act(() => flush());
    logged.restore();
    expect(logged.lines).toHaveLength(1);
  });

  it('a closed shell stops listening', () => {
    const stack = renderAppStack();
    fireEvent.press(tab('Settings'));
    stack.push('ContactUsPage');
    // The shell on '/home' and the one pushed for the page each listen; closing the page must take
    // one listener away.
    expect(fakes.calls.listenerCount()).toBe(2);
    fireEvent.press(tab('Settings'));
    expect(stack.names()).toEqual(['/home']);
    expect(fakes.calls.listenerCount()).toBe(1);
  });
});
