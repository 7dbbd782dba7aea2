import { act, render, screen } from '@testing-library/react-native';
import { withSafeArea } from '../../test/render';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { ToastHost, toaster } from './toast';
import { toastDuration } from './toast_parts';
import { useToastClearance } from './toast_clearance';

function BottomControl({ height }: { height: number }) {
  useToastClearance(height);
  return null;
}

/** How far above the bottom of the window the toast is placed. */
function toastOffset(): number {
  const { bottomOffset } = screen.UNSAFE_getByType(Toast).props as { bottomOffset: number };
  return bottomOffset + (StyleSheet.flatten(screen.getByTestId('toast-area').props.style) as { bottom: number }).bottom;
}

describe('toast', () => {
  it('shows the whole offline message, on as many lines as it needs', () => {
    render(withSafeArea(<ToastHost />));
    act(() => toaster.show(OFFLINE_TOAST));
    const text = screen.getByText(OFFLINE_TOAST);
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  it('draws nothing before the first toast, so the page has no empty, unnamed tab stop', () => {
    render(withSafeArea(<ToastHost />));
    // The library's own empty toast is a touchable.
    expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();
    expect(screen.getByTestId('toastAnimatedContainer').children).toHaveLength(0);
  });

  it('stands above the tallest control that asks for room at the bottom, and comes back down when it goes', () => {
    const { rerender } = render(
      withSafeArea(
        <>
          <ToastHost />
          <BottomControl height={80} />
          <BottomControl height={120} />
        </>,
      ),
    );
    const raised = toastOffset();
    rerender(withSafeArea(<ToastHost />));
    expect(raised - toastOffset()).toBe(120);
  });

  it.each([
    ['a short message', 'Sent!', 3000],
    ['the offline message', OFFLINE_TOAST, 60 * OFFLINE_TOAST.length],
  ])('stays long enough to read %s', (_, message, ms) => {
    expect(toastDuration(message)).toBe(ms);
  });
});
