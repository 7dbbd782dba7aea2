import { act } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { AnimatedContainer } from 'react-native-toast-message/lib/src/components/AnimatedContainer';
import { OFFLINE_TOAST } from '../../app/copies/local_copies';
import { ToastHost, toaster } from '../../app/platform/toast';
import { toastDuration } from '../../app/platform/toast_parts';
import { useToastClearance } from '../../app/platform/toast_clearance';
import { BOTTOM_BAR_HEIGHT } from '../../app/ui/theme';
import { mount, type Mounted } from './mount';

// What a toast does, on each form: the toast library on phones, our own on the web. Each form
// is read the way it shows a toast: the library's own flag for a toast in view on phones (its
// slide runs on the native side), the box's place and aria-hidden on the web.

function BottomControl({ height }: { height: number }) {
  useToastClearance(height);
  return null;
}

/** A node of the phones' rendered tree. */
type TreeNode = ReturnType<NonNullable<Mounted['tree']>['UNSAFE_getByType']>;

interface Reader {
  /** The text of the toast in view, or null when none is. */
  inView(drawn: Mounted): string | null;
  /** How far above the bottom of the window the toast stands. */
  standsAbove(drawn: Mounted): number;
}

const px = (value: string) => Number.parseFloat(value || '0');

const readers: Record<'phone' | 'web', Reader> = {
  phone: {
    inView: ({ tree }) => {
      const container = tree!.UNSAFE_getByType(AnimatedContainer);
      if (!(container.props as { isVisible: boolean }).isVisible) return null;
      const texts = container.findAll((node: TreeNode) => node.type === 'Text');
      return texts.length > 0 ? texts.map((node: TreeNode) => node.children.join('')).join('') : null;
    },
    standsAbove: ({ tree }) => {
      const { bottomOffset } = tree!.UNSAFE_getByType(Toast).props as { bottomOffset: number };
      const area = StyleSheet.flatten(tree!.getByTestId('toast-area').props.style) as { bottom: number };
      return bottomOffset + area.bottom;
    },
  },
  web: {
    inView: ({ container }) => {
      const alert = container!.querySelector('[role="alert"]');
      const place = alert?.parentElement;
      if (!alert || !place || place.getAttribute('aria-hidden') === 'true') return null;
      return getComputedStyle(place).transform.includes('100%') ? null : alert.textContent;
    },
    standsAbove: ({ container }) => {
      const area = container!.querySelector('[data-testid="toast-area"]') as HTMLElement;
      const place = area.firstElementChild as HTMLElement | null;
      return px(getComputedStyle(area).bottom) + (place ? px(getComputedStyle(place).paddingBottom) : 0);
    },
  },
};

type Step = ['show', string] | ['wait', number] | ['expect', string | null];

const SHORT = 'Sent!';
const OTHER = 'Text fields cannot be empty';

const cases: [string, Step[]][] = [
  ['nothing before the first toast', [['expect', null]]],
  [
    'the whole text, for its time, then gone',
    [
      ['show', OFFLINE_TOAST],
      ['wait', 20],
      ['expect', OFFLINE_TOAST],
      ['wait', toastDuration(OFFLINE_TOAST) - 40],
      ['expect', OFFLINE_TOAST],
      ['wait', 20],
      ['expect', null],
    ],
  ],
  [
    'a short text stays the least time',
    [
      ['show', SHORT],
      ['wait', toastDuration(SHORT) - 20],
      ['expect', SHORT],
      ['wait', 20],
      ['expect', null],
    ],
  ],
  [
    'a newer toast replaces the one in view and has its whole time',
    [
      ['show', SHORT],
      ['wait', 2000],
      ['show', OTHER],
      ['wait', 20],
      ['expect', OTHER],
      ['wait', toastDuration(OTHER) - 40],
      ['expect', OTHER],
      ['wait', 20],
      ['expect', null],
    ],
  ],
  [
    'the same text again restarts the time',
    [
      ['show', SHORT],
      ['wait', 2000],
      ['show', SHORT],
      ['wait', toastDuration(SHORT) - 20],
      ['expect', SHORT],
      ['wait', 20],
      ['expect', null],
    ],
  ],
];

/** The table, against the toast form this preset resolves. */
export function describeToastBehaviour(): void {
  const reader = readers[Platform.OS === 'web' ? 'web' : 'phone'];
  describe('the toast, as both forms behave', () => {
    let drawn: Mounted | undefined;
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      drawn?.unmount();
      drawn = undefined;
      jest.useRealTimers();
    });

    it.each(cases)('%s', (_, steps) => {
      drawn = mount(<ToastHost />);
      steps.forEach((step, at) => {
        if (step[0] === 'show') act(() => toaster.show(step[1]));
        else if (step[0] === 'wait') act(() => jest.advanceTimersByTime(step[1]));
        else expect({ at, inView: reader.inView(drawn!) }).toEqual({ at, inView: step[1] });
      });
    });

    it.each([
      ['no control', [], 0],
      ['two controls', [80, 120], 120],
    ])('keeps clear of the bottom bar and of the tallest control at the bottom (%s)', (_, heights, raised) => {
      drawn = mount(
        <>
          <ToastHost />
          {heights.map((height) => (
            <BottomControl key={height} height={height} />
          ))}
        </>,
      );
      act(() => toaster.show(SHORT));
      act(() => jest.advanceTimersByTime(20));
      // The bottom bar's height and a gap, with no safe-area inset here.
      expect(reader.standsAbove(drawn)).toBe(BOTTOM_BAR_HEIGHT + 12 + raised);
    });
  });
}
