/*
 * Drives the safety pages through the rendered app stack, once for each route that shows them, and
 * checks the size arithmetic separately. Every test starts from fresh fakes, fake timers and a
 * portrait window. No real scrolling happens: a swipe is the event the pager would get on coming
 * to rest, and its result is read from the dots, the stack's route names, the global state and the
 * fake settings. Both routes show the same pages and differ in what "Continue" leaves behind,
 * which the table's boolean carries into the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { safetyPages } from '../content/safety_pages';
import { globals } from '../globals';
import { colors } from '../ui/theme';
import { safetyLayout } from './track_warning_screen';
import { captureLog } from '../log';

let fakes: Fakes;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  setWindow('portrait');
});
afterEach(() => {
  // The dots' colour change takes 150 ms.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Tells the pager it came to rest on a zero-based page. The component divides the offset by its
 * own screen width, so the width here has to equal it: swipeTo(4) sends x = 1560, and 1560 / 390
 * gives page 4.
 */
function swipeTo(page: number, width = 390) {
  fireEvent(screen.getByTestId('safety-pager'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 5 * width, height: 1 },
      layoutMeasurement: { width, height: 1 },
    },
  });
  act(() => jest.advanceTimersByTime(150));
}

/**
 * The pattern has to match idle dots as well as the active one, because the position among all of
 * them is the page number. The result is -1 when no dot is active.
 */
function activeDot(): number {
  return screen.getAllByTestId(/^dot/).findIndex((dot) => dot.props.testID === 'dot-active');
}

describe.each([
  ['Track_Warning_Screen', true],
  ['UsingCalmoraPage', false],
] as const)('%s', (route, storesTheChoice) => {
  it('shows the five pages from the first; "Continue" only once the fifth is current', async () => {
    const stack = renderAppStack();
    stack.push(route);
    // All five cards are mounted at once, so the texts of pages outside the view are found too,
    // and the heading occurs five times.
    for (const page of safetyPages) expect(screen.getByText(page.text)).toBeOnTheScreen();
    expect(screen.getAllByText('Using Calmora')).toHaveLength(5);
    expect(activeDot()).toBe(0);

    for (const page of [1, 2, 3]) {
      swipeTo(page);
      expect(activeDot()).toBe(page);
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    }
    swipeTo(4);
    expect(activeDot()).toBe(4);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // "Continue" starts the settings write without waiting for it, so pending promises are run
    // before the store is read.
    await act(() => flush());

    expect(stack.names()).toEqual(['/home']);
    expect(globals.get().hideTrackWarning).toBe(storesTheChoice);
    expect(fakes.settings.read('hideTrackWarning')).toBe(storesTheChoice ? true : undefined);
  });

  it('a screen reader moves the pages with the page control, which says the page in view', () => {
    const stack = renderAppStack();
    stack.push(route);
    const control = screen.getByRole('adjustable', { name: 'Safety pages' });
    expect(control.props.accessibilityValue).toEqual({ text: 'Page 1 of 5' });
    // Going back from the first page must change nothing. Had the index dropped to -1, the four
    // increments would end at 3, "Page 4 of 5".
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    for (let i = 0; i < 4; i++) fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    act(() => jest.advanceTimersByTime(150));
    expect(control.props.accessibilityValue).toEqual({ text: 'Page 5 of 5' });
    expect(activeDot()).toBe(4);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  });

  it('leaving with the back action stores nothing, and the next opening starts on page 1', async () => {
    const stack = renderAppStack();
    stack.push(route);
    swipeTo(4);
    stack.pop();
    await act(() => flush());
    expect(fakes.settings.read('hideTrackWarning')).toBeUndefined();
    expect(globals.get().hideTrackWarning).toBe(false);

    // The page index lives in the component's state, so popping the screen discards it and this
    // push mounts a new pager at 0.
    stack.push(route);
    expect(activeDot()).toBe(0);
  });
});

it('a failed write keeps the pages off for this run', async () => {
  const logged = captureLog();
  fakes.settings.failWrites = true;
  const stack = renderAppStack();
  stack.push('Track_Warning_Screen');
  swipeTo(4);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await act(() => flush(10));
  // The global flag is set before the write is tried, so it holds although the write fails.
  expect(globals.get().hideTrackWarning).toBe(true);
  logged.restore();
  expect(logged.lines).toHaveLength(1);
});

describe('sizes', () => {
  const ios = Platform.OS === 'ios';
  const portrait = {
    isLandscape: false,
    blockSizeVerticalWithoutNavAndAppBar: 10,
    blockSizeHorizontal: 4,
    insets: { top: 24, bottom: 0, left: 0, right: 0 },
  };
  const landscape = { ...portrait, isLandscape: true };
  // Fills in the fields that the type asks for but safetyLayout never reads, so zeros cannot
  // affect the results.
  const sizes = (s: typeof portrait) => ({ ...s, screenWidth: 0, screenHeight: 0, blockSizeVertical: 0 });

  it.each([
    [
      'TrackWarning',
      portrait,
      { spacer: 56, logo: 100, heading: 32, text: 27, continueLabel: 20, swipeHeight: 920, dotsHeight: 100 },
    ],
    ['UsingCalmora', portrait, { swipeHeight: ios ? 950 : 920 }],
    [
      'TrackWarning',
      landscape,
      {
        spacer: ios ? 0 : 24,
        logo: 200,
        heading: 50,
        text: 50,
        continueLabel: 10,
        swipeHeight: ios ? 1130 : 1070,
        dotsHeight: 135,
      },
    ],
    ['UsingCalmora', landscape, { swipeHeight: ios ? 1130 : 1070 }],
  ] as const)(`%s on ${Platform.OS}, landscape %p`, (name, s, expected) => {
    // Only the listed keys are compared, and loosely, since products such as 10 * 2.7 are floating
    // point. With B = 10 and H = 4 a portrait heading is 10 * 3.2 = 32 and the button label 4 * 5
    // = 20.
    const layout = safetyLayout(name, sizes(s), ios);
    for (const [key, value] of Object.entries(expected)) expect(layout[key as keyof typeof layout]).toBeCloseTo(value);
  });

  it('draws the screen light blue with the sized logo, in landscape too', () => {
    setWindow('landscape');
    const stack = renderAppStack();
    stack.push('UsingCalmoraPage');
    expect(screen.getByTestId('UsingCalmora-screen')).toHaveStyle({ backgroundColor: colors.lightBlue });
    // 390 high: B = (390 - 56 - 56) / 100.
    expect(screen.getByLabelText('Calmora Teens')).toHaveStyle({ height: 2.78 * 20 });
  });
});
