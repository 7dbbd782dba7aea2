import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { renderInStack } from '../../test/render';
import { markFirstScreenDrawn } from '../start/first_screen';
import { globals } from '../globals';
import { nextCardIndex } from '../start/introduction';
import { IntroductionScreen } from './introduction_screen';
import { appColumn } from '../ui/size_config';

let fakes: Fakes;
let stack: string[];
beforeEach(() => {
  // The carousel animates its dots and pages: the animations end inside the test.
  jest.useFakeTimers();
  fakes = installFakes();
  stack = [];
});
afterEach(() => {
  // Runs what the carousel still has pending, inside act because it may set state, before the real
  // timers return.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

/**
 * Replaces the real shell, since these tests need only to see that '/home' was reached.
 */
function HomeStandIn() {
  return <Text>home shell</Text>;
}

function open() {
  // The callback keeps the route names up to date, so a test can tell a replaced screen from one
  // still lying underneath.
  renderInStack({ '/': IntroductionScreen, '/home': HomeStandIn }, (names) => (stack = names));
}

/**
 * Reports a finished scroll to a page counted from 0: swipeTo(2) gives an offset of two widths
 * within a content of six. A width other than that of the drawn pages would make the offset point
 * to another page.
 */
function swipeTo(page: number) {
  // The carousel pages are as wide as the app's column.
  const { width } = appColumn(Dimensions.get('window'));
  fireEvent.scroll(screen.getByTestId('introduction-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 6 * width, height: 1 },
      layoutMeasurement: { width, height: 1 },
    },
  });
}

// First in the file: the first screen is drawn once in a run of the app, and
// the tests after it run with it drawn.
// Pages out of view are drawn but hidden from a screen reader: find them all the same.
const drawn = { includeHiddenElements: true } as const;

describe('introduction, the first draw', () => {
  it('draws the page in view at once and the other five a page a task once the first screen is up', async () => {
    open();
    expect(screen.getByText('Increase Wellbeing \n& Mental Strength')).toBeOnTheScreen();
    // Hidden elements are included, so null means the page has not been drawn at all and not
    // merely that it is out of view.
    expect(screen.queryByText('Based on Our \nTrusted NHS App', drawn)).toBeNull();
    await act(async () => {
      markFirstScreenDrawn();
      // The pages' turn, after a yield to input.
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Olympic Sports \nMind Coaching \nTechniques', drawn)).toBeOnTheScreen();
    const sixth = 'Play Better &\nAchieve Your \nGoals';
    expect(screen.queryByText(sixth, drawn)).toBeNull();
    // The advance above drew the second page; these four draw the third to the sixth. Each has its
    // own act, so a draw is finished before time moves on.
    for (let page = 3; page <= 6; page++) await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Based on Our \nTrusted NHS App', drawn)).toBeOnTheScreen();
    expect(screen.getByText(sixth, drawn)).toBeOnTheScreen();
  });
});

describe('introduction, first run', () => {
  // With the first screen marked as drawn, the tests here find the remaining pages without
  // advancing timers.
  beforeEach(markFirstScreenDrawn);

  it('shows six pages, "Get Started" only with the sixth in view, dots following the page', () => {
    open();
    expect(screen.getByText('Increase Wellbeing \n& Mental Strength')).toBeOnTheScreen();
    expect(screen.getByText('Based on Our \nTrusted NHS App', drawn)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(6);
    for (const page of [0, 1, 2, 3, 4]) {
      swipeTo(page);
      expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    }
    swipeTo(5);
    // Asks for at least one button, so the test does not depend on how many are drawn.
    expect(screen.getAllByRole('button', { name: 'Get Started' }).length).toBeGreaterThan(0);
    // Going back has to take the button away again, which a flag set once on reaching the end
    // would not do.
    swipeTo(4);
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  });

  it('gives a screen reader only the page in view', () => {
    open();
    const titles = ['Increase Wellbeing \n& Mental Strength', 'Olympic Sports \nMind Coaching \nTechniques'];
    // These queries leave out hidden elements, so null stands for a page a screen reader does not
    // reach.
    const heard = () => titles.map((title) => screen.queryByText(title) !== null);
    expect(heard()).toEqual([true, false]);
    swipeTo(1);
    expect(heard()).toEqual([false, true]);
  });

  it('"Get Started" registers the device, ends the first run, advances the card and replaces itself by /home', async () => {
    open();
    swipeTo(5);
    fireEvent.press(screen.getAllByRole('button', { name: 'Get Started' })[0]);
    // Registering, storing and navigating are asynchronous steps; the checks below need them all
    // finished.
    await act(() => flush(10));
    expect(screen.getByText('home shell')).toBeOnTheScreen();
    // The introduction is no longer in the stack, so back cannot lead to it.
    expect(stack).toEqual(['/home']);
    expect(fakes.settings.read('isFirstTime')).toBe(false);
    // The carousel counts as card 0, so the next start shows card 1.
    expect(fakes.settings.read('currentIndexCard')).toBe(1);
    // The file can run for either platform, and the fakes give each its own form of id.
    const id = Platform.OS === 'ios' ? 'IOS-VENDOR-ID' : 'android-id-1234';
    expect(fakes.settings.read('deviceId')).toBe(id);
    expect(fakes.documents.collections.users.get(id)).toEqual({ device_id: id });
    // The variable keeps its value until the next start.
    expect(globals.get().isFirstTime).toBe(true);
  });

  it('the page control moves the carousel for a screen reader and says which page is in view', () => {
    open();
    const control = screen.getByRole('adjustable', { name: 'Introduction' });
    const act11y = (actionName: string) => fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName } });
    for (let i = 0; i < 6; i++) act11y('increment'); // one more than there are pages
    expect(control.props.accessibilityValue).toEqual({ text: 'Page 6 of 6' });
    expect(screen.getAllByRole('button', { name: 'Get Started' }).length).toBeGreaterThan(0);
    act11y('decrement');
    // Five increments reach page 6 and the sixth stays there. Had it been counted, one decrement
    // would lead back to page 6 and not to 5.
    expect(control.props.accessibilityValue).toEqual({ text: 'Page 5 of 6' });
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  });

  it('reads the stored values once: a late change does not turn the carousel into a card', () => {
    open();
    swipeTo(2);
    // These are the values of a later start, which would show card 4 without dots if they were
    // followed.
    act(() => globals.set({ isFirstTime: false, currentIndexCard: 4 }));
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(6);
    // Pages and cards are ordered differently: index 2 is this title in the carousel, but "Trusted
    // by Doctors & Nurses" as a card.
    expect(screen.getByText('Based on Our \nTrusted NHS App')).toBeOnTheScreen();
  });
});

describe('introduction, later starts', () => {
  beforeEach(markFirstScreenDrawn);

  it('a card shown stays while the card is advanced underneath it', () => {
    globals.set({ isFirstTime: false, currentIndexCard: 2 });
    open();
    // The title of card 2 is still expected afterwards: the index is taken on opening and not
    // followed.
    act(() => globals.set({ currentIndexCard: 3 }));
    expect(screen.getByText('Trusted by \nDoctors & Nurses \nin the NHS')).toBeOnTheScreen();
  });

  // Both values count as card 0, so the stored successor is 1. Adding one to the raw index would
  // store 8 or 0.
  it.each([7, -1])(
    'a card index %p outside 0 to 5 shows the first card, and the next start the second',
    async (index) => {
      globals.set({ isFirstTime: false, currentIndexCard: index });
      open();
      expect(screen.getByText('Increase Wellbeing \n& Mental Strength')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
      await act(() => flush(10));
      expect(fakes.settings.read('currentIndexCard')).toBe(1);
    },
  );

  // Covers the card after the first, one in the middle and the last valid index.
  it.each([
    [1, 'Olympic Sports \nMind Coaching \nTechniques'],
    [2, 'Trusted by \nDoctors & Nurses \nin the NHS'],
    [5, 'Play Better &\nAchieve Your \nGoals'],
  ])('card %i shows its title with "Get Started" and no dots', (index, title) => {
    globals.set({ isFirstTime: false, currentIndexCard: index });
    open();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  });

  it('"Get Started" registers nothing and stores the next card, 5 going round to 0', async () => {
    globals.set({ isFirstTime: false, currentIndexCard: 5 });
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await act(() => flush(10));
    // Registration belongs to the first run, so a later start must not touch the documents even to
    // read them.
    expect(fakes.documents.reads + fakes.documents.writes).toBe(0);
    // Looks for the key itself, because the point is that nothing was written, whatever reading it
    // would return.
    expect(fakes.settings.values.has('isFirstTime')).toBe(false);
    expect(fakes.settings.read('currentIndexCard')).toBe(0);
    // The card index changes in memory as well as in storage, unlike isFirstTime, which keeps its
    // value in memory until the next start.
    expect(globals.get().currentIndexCard).toBe(0);
  });

  it('cycles through every card from start to start', () => {
    const seen: number[] = [];
    let card = 0;
    // Each result is fed back in as the next card. Seven steps, one more than there are cards,
    // show both the turn from 5 to 0 and the move on from there.
    for (let i = 0; i < 7; i++) seen.push((card = nextCardIndex(card)));
    expect(seen).toEqual([1, 2, 3, 4, 5, 0, 1]);
  });
});
