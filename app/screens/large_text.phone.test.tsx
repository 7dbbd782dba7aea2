import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { withSafeArea } from '../../test/render';
import { catalogue } from '../catalogue';
import { resetLocalCopies } from '../copies/local_copies';
import { Player } from './player_screen';
import { TAB_LABEL_MAX_SCALE } from './home_screen';

// The densest screens with the phone's text at 200 %: every text doubled
// (titles up to 40 px), none cut to a number of lines, none inside a box of
// a fixed height that would cut it, and the tabs' labels capped, with iOS's
// large content viewer then offered.

/** What the test renderer gives of a drawn element: only what is read here. */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
}

interface Reading {
  text: string;
  fontSize: number | undefined;
  lines: number | undefined;
  fixedHeights: number[];
}
const TABS = ['Home', 'Progress', 'Settings'];

function textOf(node: Node): string {
  return node.children.map((child: Node | string) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Every drawn text of the screen: its words, size, line limit, and the fixed heights of the boxes around it. */
function texts(): Reading[] {
  return (screen.UNSAFE_root as unknown as { findAll(match: (n: Node) => boolean): Node[] })
    .findAll((n: Node) => n.type === 'Text' && typeof n.props.style !== 'undefined')
    .map((n: Node): Reading => {
      const style = StyleSheet.flatten(n.props.style as StyleProp<TextStyle>);
      const fixedHeights: number[] = [];
      for (let a = n.parent; a; a = a.parent) {
        if (typeof a.type !== 'string') continue;
        const boxStyle = StyleSheet.flatten(a.props.style as StyleProp<ViewStyle>);
        // A scroller holds what it cannot show: nothing past it is a cut.
        if (a.type === 'RCTScrollView') break;
        if (typeof boxStyle?.height === 'number') fixedHeights.push(boxStyle.height);
      }
      return {
        text: textOf(n),
        fontSize: style.fontSize,
        lines: n.props.numberOfLines as number | undefined,
        fixedHeights,
      };
    });
}

async function settle(): Promise<void> {
  await act(async () => {
    await flush(20);
  });
}

/** Draws the screen at the default text size and at 200 %, and gives both readings. */
async function atBothSizes(draw: () => Promise<void>) {
  setWindow('portrait', 1);
  await draw();
  const designed = texts();
  screen.unmount();
  setWindow('portrait', 2);
  await draw();
  const large = texts();
  return { designed, large };
}

const screens: [string, () => Promise<void>][] = [
  [
    'track list',
    async () => {
      renderAppStack();
      await settle();
    },
  ],
  [
    'player',
    async () => {
      const entry = catalogue[2];
      render(withSafeArea(<Player trackId={2} name={entry.name} description={entry.description ?? ''} />));
      await settle();
    },
  ],
  [
    'progress',
    async () => {
      renderAppStack();
      fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
      await settle();
    },
  ],
  [
    'settings',
    async () => {
      renderAppStack();
      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
      await settle();
    },
  ],
];

beforeEach(() => {
  installFakes();
  resetLocalCopies();
});
afterEach(() => setWindow('portrait', 1));

describe(`text at 200 % on ${Platform.OS}`, () => {
  it.each(screens)('%s: every text grows, none is cut to lines or by a fixed height', async (_name, draw) => {
    const { designed, large } = await atBothSizes(draw);
    expect(large.map((t) => t.text)).toEqual(designed.map((t) => t.text));
    const body = large.filter((t) => !TABS.includes(t.text));
    expect(body.length).toBeGreaterThan(0);
    body.forEach((t, i) => {
      const was = designed.filter((d) => !TABS.includes(d.text))[i].fontSize;
      if (typeof was === 'number') expect([t.text, t.fontSize]).toEqual([t.text, Math.max(was, Math.min(2 * was, 40))]);
      expect([t.text, t.lines]).toEqual([t.text, undefined]);
    });
    // The one fixed box around a text is the player's download ring, whose percentage is sized by the ring.
    const boxed = body.filter((t) => t.fixedHeights.length > 0 && !/^\d+%$/.test(t.text));
    expect(boxed.map((t) => [t.text, t.fixedHeights])).toEqual([]);
  });

  it('the tab labels stop at their cap, and past it iOS offers the large content viewer', async () => {
    setWindow('portrait', 2);
    renderAppStack();
    await settle();
    for (const tab of TABS) {
      const label = (screen.getAllByText(tab) as unknown as Node[]).find((n) => n.props.numberOfLines === 1)!;
      expect(StyleSheet.flatten(label.props.style as StyleProp<TextStyle>).fontSize).toBeCloseTo(
        12 * TAB_LABEL_MAX_SCALE,
      );
      expect(screen.getByRole('tab', { name: tab }).props.accessibilityShowsLargeContentViewer).toBe(true);
    }
    screen.unmount();
    setWindow('portrait', 1);
    renderAppStack();
    await settle();
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityShowsLargeContentViewer).toBe(false);
  });
});
