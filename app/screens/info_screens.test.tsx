/*
 * Renders the About, FAQs, Need Help and Agreements pages, and the legal screens opened from
 * Agreements, on the app's stack and checks what a reader sees and can press. Fakes are installed
 * anew before each test, and presses are judged by what the fakes recorded. The helpers read
 * headings and text out of the rendered tree, while setWindow turns the window or changes its text
 * scale. Expected addresses, headings and colours come from the app's own config, content and
 * theme modules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { buildConfig } from '../config';
import { globals } from '../globals';
import { playerGlobals } from '../playback/player_globals';
import { FAQ_QUESTIONS } from '../content/faq';
import { PRIVACY_HEADING, PRIVACY_SECTIONS } from '../content/privacy_policy';
import { TERMS_HEADING, TERMS_SECTIONS } from '../content/terms_and_conditions';
import type { RouteName } from '../navigation/routes';
import { colors } from '../ui/theme';
import { captureLog } from '../log';

/**
 * The expected addresses are read from the build config, so a changed address needs no edit here;
 * a link text typed as a literal below does.
 */
const p = buildConfig.publisher;

type Page = 'About' | 'Faq' | 'NeedHelp' | 'Agreement';
/**
 * The route to open and the heading to expect for each page. The tests that run over
 * Object.keys(pages) pick up a new entry by themselves, while the link and picture tables need
 * their own rows.
 */
const pages: Record<Page, { route: RouteName; title: string }> = {
  About: { route: 'AboutUsPage', title: 'About Us' },
  Faq: { route: 'FAQsPage', title: 'FAQs' },
  NeedHelp: { route: 'NeedHelpNowPage', title: 'Need Help Now?' },
  Agreement: { route: 'AgreementsPage', title: 'Agreements' },
};

/** Opens a page as the settings menu does: a shell pushed over the first one. */
function open(page: Page) {
  // The table types its routes as the whole RouteName, '/' included. No entry is '/', so the cast
  // holds as long as none is added.
  return renderAppStack({ name: pages[page].route as Exclude<RouteName, '/'> });
}

/**
 * The texts of the headers in the order they are drawn. getAllByRole throws when there are none,
 * so a page without headings fails here instead of giving an empty list.
 */
function headings(): string[] {
  return (screen.getAllByRole('header') as Rendered[]).map(textOf);
}

/** The part of a rendered element that these tests read. */
interface Rendered {
  type: unknown;
  props: Record<string, unknown>;
  children: (Rendered | string)[];
}

/**
 * Joins the strings of nested elements depth first: children 'Need ' and a Text holding 'Help'
 * give 'Need Help'. An element without children gives an empty string.
 */
function textOf(node: Rendered | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  // Some tests below end in landscape; the picture and padding checks count on starting upright.
  setWindow('portrait');
});
// Undoes spies made with jest.spyOn, so that none reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('links in the texts', () => {
  // Each row is the page, the accessible name of the link and the address expected from a press.
  it.each<[Page, string, string]>([
    ['About', 'makers.example.org', p.makersWebsiteUrl],
    ['Faq', 'here', p.makersSchoolsUrl],
    ['Faq', 'You can see all our research by clicking here', p.foundationResearchUrl],
    ['Faq', 'a professional actor', p.actorWebsiteUrl],
    ['Faq', 'its composers', p.musicAlbumUrl],
    ['NeedHelp', p.youngMindsMessengerName, p.youngMindsMessengerUrl],
    ['NeedHelp', 'Childline', p.childlineUrl],
    ['NeedHelp', 'findahelpline.com', p.internationalHelplinesUrl],
    ['Agreement', 'ico.org.uk/make-a-complaint', p.icoConcernsUrl],
    ['Agreement', 'publisher.example.org', p.companyWebsiteUrl],
    ['Agreement', 'calmora.example.org', p.appWebsiteUrl],
  ])('%s: "%s" is a link that opens exactly its one address', (page, text, url) => {
    open(page);
    // A string name has to match the whole name, and getByRole throws on two matches. That keeps
    // the FAQ link "here" apart from the longer link that ends in the same word.
    const link = screen.getByRole('link', { name: text });
    expect(link).toHaveStyle({
      color: colors.greenText,
      textDecorationLine: 'underline',
      textDecorationColor: colors.green,
    });
    fireEvent.press(link);
    // Comparing the whole list also fails a link that opens twice or opens a second address.
    expect(fakes.links.opened).toEqual([url]);
  });

  it('an e-mail address is underlined in light blue and a tap on it, or on plain text, opens nothing', () => {
    open('Agreement');
    const addresses = screen.getAllByText(p.publisherEmail);
    // The address stands in several places in the texts, and the loop has to check more than one
    // of them.
    expect(addresses.length).toBeGreaterThan(1);
    for (const address of addresses) {
      expect(address).toHaveStyle({
        color: colors.lightBlueText,
        textDecorationLine: 'underline',
        textDecorationColor: colors.lightBlue,
      });
      // With no role set, a screen reader is not told that this is a link, which matches a tap
      // doing nothing.
      expect(address.props.accessibilityRole).toBeUndefined();
      fireEvent.press(address);
    }
    fireEvent.press(screen.getByText(p.contactEmail));
    fireEvent.press(screen.getByText('Liability'));
    // One check at the end covers all the presses above, since the list gathers whatever was
    // opened during the test.
    expect(fakes.links.opened).toEqual([]);
  });

  it('a link that cannot be opened changes nothing on screen and is logged once', async () => {
    const logged = captureLog();
    // Replaced before the page is opened, so the press meets a promise that rejects.
    fakes.links.open = () => Promise.reject(new Error('no handler'));
    open('NeedHelp');
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('link', { name: 'Childline' }));
    // The rejection is handled in a later microtask; without this wait the log would still be
    // empty when it is read.
    await act(flush);
    // Restored before the checks, so a failing one cannot leave the log captured.
    logged.restore();
    // toMatchObject compares the array's length too, so a second log entry fails, while further
    // fields on the one entry are ignored.
    expect(logged.lines).toMatchObject([{ kind: 'links', error: 'Error: no handler' }]);
    expect(fakes.toast.shown).toEqual([]);
    expect(screen.toJSON()).toEqual(before);
  });
});

describe('headings', () => {
  it('FAQs: the title, then the ten questions in order', () => {
    open('Faq');
    expect(headings()).toEqual(['FAQs', ...FAQ_QUESTIONS]);
  });

  it('Agreements: the terms with their three sections, then the privacy policy with its five', () => {
    open('Agreement');
    // Spreading the section lists pins the order as well: a privacy section drawn among the terms
    // would fail.
    expect(headings()).toEqual(['Agreements', TERMS_HEADING, ...TERMS_SECTIONS, PRIVACY_HEADING, ...PRIVACY_SECTIONS]);
  });
});

describe('closing picture', () => {
  // FAQs and Agreements swap their picture on rotation; the other two rows expect the same picture
  // both ways.
  it.each<[Page, string, string]>([
    ['Faq', 'bottom_image_portrait', 'bottom_image_settings'],
    ['Agreement', 'bottom_image_portrait', 'bottom_image_settings'],
    ['About', 'bottom_image_settings', 'bottom_image_settings'],
    ['NeedHelp', 'bottom_image_settings', 'bottom_image_settings'],
  ])('%s: %s in portrait, %s in landscape', (page, portrait, landscape) => {
    open(page);
    expect(screen.getByTestId(`picture-assets/images/track/${portrait}.png`)).toBeOnTheScreen();
    // The page stays mounted while the window turns, so this checks that it redraws and not just
    // that it starts right.
    act(() => setWindow('landscape'));
    expect(screen.getByTestId(`picture-assets/images/track/${landscape}.png`)).toBeOnTheScreen();
  });
});

describe('the frame', () => {
  it.each(Object.keys(pages) as Page[])('%s: a light blue title bar and the clouds behind the text', (page) => {
    open(page);
    const title = screen.getByRole('header', { name: pages[page].title });
    expect(screen.getByTestId('info-title-bar')).toHaveStyle({ backgroundColor: colors.lightBlue });
    // Being on screen is not enough: the heading has to sit inside the coloured bar.
    expect(screen.getByTestId('info-title-bar')).toContainElement(title);
    expect(screen.getByTestId('clouds')).toBeOnTheScreen();
  });

  it.each(Object.keys(pages) as Page[])('%s: the floating player lies over the text while a track plays', (page) => {
    open(page);
    // Absent before playback starts, so its presence below is due to the change of player state on
    // a page already open.
    expect(screen.queryByTestId('floating-player')).toBeNull();
    act(() =>
      playerGlobals.set({
        audioEngine: fakes.audio.create(),
        audioIndex: 2,
        isPlaying: true,
        playingTrackTitle: 'Get Relaxed',
      }),
    );
    expect(screen.getByTestId('floating-player')).toBeOnTheScreen();
  });

  it('the texts are padded by 5 % of the screen width, and follow a rotation', () => {
    open('Faq');
    // A function, so that the style is read again after the rotation instead of being kept from
    // the first draw.
    const padding = () => {
      const style = StyleSheet.flatten(screen.getByRole('header', { name: FAQ_QUESTIONS[0] }).props.style);
      return [style.paddingLeft, style.paddingRight] as number[];
    };
    // 5 % of a 390 wide window is 19.5, and of the 844 wide landscape one 42.2. The products are
    // not exact in floating point, hence toBeCloseTo.
    padding().forEach((side) => expect(side).toBeCloseTo(19.5));
    act(() => setWindow('landscape'));
    padding().forEach((side) => expect(side).toBeCloseTo(42.2));
  });

  it("every text follows the system's text size up to 200 %, and stays as designed at the default", () => {
    // Draws the page afresh at one text scale and returns the start of each text with its font
    // size. The size is undefined where a text sets none itself. The page is unmounted at the end,
    // so the next call searches a single tree.
    const sizesAt = (page: Page, fontScale: number): (readonly [string, number | undefined])[] => {
      setWindow('portrait', fontScale);
      open(page);
      // Matching the type 'Text' finds host elements, so a text is not counted again through the
      // components that wrap it.
      const sizes = screen.UNSAFE_root.findAll((n: Rendered) => n.type === 'Text')
        // The shell's bottom bar caps its labels; it is not ours to judge here.
        .filter((n: Rendered) => !['Home', 'Progress', 'Settings'].includes(textOf(n)))
        .map((n: Rendered): readonly [string, number | undefined] => {
          const props = n.props as { allowFontScaling?: boolean; style?: StyleProp<TextStyle> };
          // The platform's own scaling stays off: the size given is the size drawn.
          expect(props.allowFontScaling).toBe(false);
          return [textOf(n).slice(0, 20), StyleSheet.flatten(props.style).fontSize];
        });
      screen.unmount();
      return sizes;
    };
    for (const page of Object.keys(pages) as Page[]) {
      const designed = sizesAt(page, 1);
      // If no text gave a size, the comparisons below would hold for a list of undefined values
      // and prove nothing.
      expect(designed.filter(([, size]) => size !== undefined).length).toBeGreaterThan(0);
      // At 200 % body text doubles; a title grows to 40 px at most.
      const doubled = designed.map(([text, size]) => [text, size === undefined ? size : Math.min(2 * size, 40)]);
      // The page name is part of both sides so that a failure says which page of the loop it came
      // from.
      expect([page, sizesAt(page, 2)]).toEqual([page, doubled]);
      // Past 200 % it holds at 200 %; below the default it keeps the default.
      expect([page, sizesAt(page, 3.1)]).toEqual([page, doubled]);
      expect([page, sizesAt(page, 0.85)]).toEqual([page, designed]);
    }
    setWindow('portrait');
  });
});

describe('standalone legal screens', () => {
  // One route shows both texts, and the two Ios routes show one each.
  it.each<[RouteName, string[]]>([
    ['Terms_And_Condition_Screen', [TERMS_HEADING, ...TERMS_SECTIONS, PRIVACY_HEADING, ...PRIVACY_SECTIONS]],
    ['Terms_And_Condition_Ios_Screen', [TERMS_HEADING, ...TERMS_SECTIONS]],
    ['Privacy_Policy_Ios_Screen', [PRIVACY_HEADING, ...PRIVACY_SECTIONS]],
  ])('%s shows its own texts, and the cross and "Continue" both return to the Agreements page', (route, shown) => {
    const stack = open('Agreement');
    // Both controls are tried on the same stack, so the second round also relies on the first
    // having gone back to Agreements.
    for (const control of ['Close', 'Continue']) {
      stack.push(route as Exclude<RouteName, '/'>);
      expect(headings()).toEqual(shown);
      expect(screen.getByTestId('picture-assets/images/track/bottom_image.png')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: control }));
      // The exact list tells a return from a second Agreements page pushed on top.
      expect(stack.names()).toEqual(['AgreementsPage']);
    }
  });

  it('shows the publisher e-mail of the permitted use as plain text', () => {
    const stack = open('Agreement');
    stack.push('Terms_And_Condition_Ios_Screen');
    // A string query matches an element's whole text, so null means the address is not an element
    // of its own, as it is on the Agreements page. The pattern below then finds it inside its
    // sentence.
    expect(screen.queryByText(p.publisherEmail)).toBeNull();
    expect(
      screen.getByText(new RegExp(`please ask us at ${p.publisherEmail.replace('.', '\\.')}\\.`)),
    ).toBeOnTheScreen();
  });

  it.each([
    [false, 'Read the terms and privacy policy on their own', 'Terms_And_Condition_Screen'],
    [true, 'Read the terms on their own', 'Terms_And_Condition_Ios_Screen'],
    [true, 'Read the privacy policy on its own', 'Privacy_Policy_Ios_Screen'],
  ])('the Agreements page offers the texts on their own card (iOS %s): %s', (isIOS, label, route) => {
    // Set before the page is opened, since the cards it offers depend on it.
    globals.set({ isIOS });
    const stack = open('Agreement');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stack.names()).toEqual(['AgreementsPage', route]);
    // The texts open as screens of the app and not as web links.
    expect(fakes.links.opened).toEqual([]);
  });
});

it('"/about_us" opens About on its own', () => {
  renderAppStack({ name: '/about_us' });
  expect(screen.getByRole('header', { name: 'About Us' })).toBeOnTheScreen();
  // The shell's bottom bar has the role tablist, so its absence shows that About was drawn without
  // the shell.
  expect(screen.queryByRole('tablist')).toBeNull();
});
