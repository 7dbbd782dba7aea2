/*
 * Tests the settings menu inside a full app stack: its rows and footer, the route a row pushes,
 * how long a tapped row stays highlighted, and what a social button opens and reports. Each test
 * gets fakes installed for it and runs on fake timers, then reaches the menu by pressing the
 * Settings tab. The window has to be turned before the menu is opened, while the link opener is
 * swapped afterwards, just before the press that uses it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { buildConfig } from '../config';
import { colors } from '../ui/theme';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  jest.useFakeTimers();
  // Installed again for each test because the social tests compare the whole lists of events,
  // links and toasts, where a leftover entry would fail them.
  fakes = installFakes();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // One test turns the window to landscape, and the first one expects the portrait footer without
  // setting the window itself.
  setWindow('portrait');
});

/**
 * Kept in screen order, since the first test compares it by position. It also serves there as the
 * filter that drops the screen's other buttons.
 */
const ROWS = [
  'Need Help Now?',
  'About Us',
  'My Downloads',
  'Using Calmora',
  'FAQs',
  'Agreements',
  'Contact Us',
  'Help us improve Calmora',
];

function openSettings() {
  const stack = renderAppStack();
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  return stack;
}

describe('settings menu', () => {
  it('shows the eight rows in order, then the footer with the social buttons', () => {
    openSettings();
    const menu = screen.getByTestId('settings-menu');
    // The filter keeps the order of the screen, so the comparison catches a missing, doubled or
    // moved row.
    const rows = screen.getAllByRole('button').filter((b) => ROWS.includes(b.props.accessibilityLabel as string));
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(ROWS);
    expect(menu).toContainElement(screen.getByTestId('settings-footer-portrait'));
    expect(screen.getAllByRole('button', { name: 'Agreements' })).toHaveLength(1);
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      'Facebook',
      'Instagram',
      'Twitter',
    ]);
  });

  it('uses the landscape footer in landscape', () => {
    setWindow('landscape');
    openSettings();
    expect(screen.getByTestId('settings-footer-landscape')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-footer-portrait')).toBeNull();
  });

  it.each([
    ['Need Help Now?', 'NeedHelpNowPage', 'needHelp'],
    ['About Us', 'AboutUsPage', 'about'],
    ['My Downloads', 'DownloadsPage', 'downloads'],
    ['FAQs', 'FAQsPage', 'faq'],
    ['Agreements', 'AgreementsPage', 'agreements'],
    ['Contact Us', 'ContactUsPage', 'contact'],
  ])('"%s" opens a new home shell as %s at page %s, Settings marked', async (row, route, page) => {
    const stack = openSettings();
    fireEvent.press(screen.getByRole('button', { name: row }));
    // The old shell stays beneath the new screen, which shows that the row pushes a route and does
    // not replace the current one.
    expect(stack.names()).toEqual(['/home', route]);
    expect(screen.getByTestId(`home-page-${page}`)).toBeOnTheScreen();
    // Two shells are in the stack now. The query skips hidden elements, so the covered shell's
    // tabs do not count and exactly one selected tab must remain.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Settings']);
    // The page's own reads of the device (the stars, the copies) finish inside the test.
    await act(() => flush(40));
  });

  it('"Using Calmora" opens the pages on their own, without a shell', () => {
    const stack = openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Using Calmora' }));
    expect(stack.names()).toEqual(['/home', 'UsingCalmoraPage']);
    expect(stack.topParams()).toBeUndefined();
    // The first shell is still in the stack but covered, and the query finds only what is showing.
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Settings' })).toBeNull();
  });

  it('highlights the tapped row at once and for 200 ms, also with the new screen showing', async () => {
    openSettings();
    // A function, so that each check looks the tile up again after a redraw. Hidden elements are
    // included because the pushed screen covers the menu.
    const tile = () => screen.getByTestId('settings-tile-My Downloads', { includeHiddenElements: true });
    expect(tile()).toHaveStyle({ backgroundColor: colors.lightBlue });
    fireEvent.press(screen.getByRole('button', { name: 'My Downloads' }));
    expect(tile()).toHaveStyle({ backgroundColor: colors.darkBlue });
    // Brackets the limit: still dark at 199 ms, light again at 200 ms.
    act(() => jest.advanceTimersByTime(199));
    expect(tile()).toHaveStyle({ backgroundColor: colors.darkBlue });
    act(() => jest.advanceTimersByTime(1));
    expect(tile()).toHaveStyle({ backgroundColor: colors.lightBlue });
    // The page's own reads of the device (the stars, the copies) finish inside the test.
    await act(() => flush(40));
  });

  describe('social buttons', () => {
    it.each([
      ['Facebook', 'facebook'],
      ['Instagram', 'instagram'],
      ['Twitter', 'twitter'],
    ] as const)('%s opens its address, then reports one visit', async (label, link) => {
      openSettings();
      // A failed expectation in here throws before the push, so the list of opened links stays
      // empty and the check after the press fails, even if the caller swallows the error.
      fakes.links.open = jest.fn(async (url: string) => {
        // The report must not have been made before the address was asked to open.
        expect(fakes.analytics.events).toEqual([]);
        fakes.links.opened.push(url);
      });
      fireEvent.press(screen.getByRole('link', { name: label }));
      await act(() => flush());
      expect(fakes.links.opened).toEqual([buildConfig.socialLinks[link]]);
      expect(fakes.analytics.events).toEqual([{ name: 'social_media_visits', params: { visited: label } }]);
    });

    it('reports the visit even when the address cannot be opened, and shows nothing', async () => {
      openSettings();
      // An async function that throws gives a rejected promise, so this stands for an opener that
      // fails later and not during the press itself.
      fakes.links.open = async () => {
        throw new Error('no handler');
      };
      fireEvent.press(screen.getByRole('link', { name: 'Instagram' }));
      await act(() => flush());
      expect(fakes.analytics.events).toEqual([{ name: 'social_media_visits', params: { visited: 'Instagram' } }]);
      expect(fakes.toast.shown).toEqual([]);
    });
  });
});
