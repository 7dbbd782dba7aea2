/*
 * Renders the toast host inside a safe area and checks the drawn message, the empty start and the
 * reading time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { withSafeArea } from '../../test/render';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { ToastHost, toaster } from './toast';
import { toastDuration } from './toast_parts';

describe('toast', () => {
  it('shows the whole offline message, on as many lines as it needs', () => {
    render(withSafeArea(<ToastHost />));
    act(() => toaster.show(OFFLINE_TOAST));
    const text = screen.getByText(OFFLINE_TOAST);
    // In React Native, 0 or no numberOfLines means no limit, so the text wraps and is not cut.
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  it('draws nothing before the first toast, so the page has no empty, unnamed tab stop', () => {
    render(withSafeArea(<ToastHost />));
    // The library's own empty toast is a touchable.
    expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();
    expect(screen.getByTestId('toastAnimatedContainer').children).toHaveLength(0);
  });

  it.each([
    ['a short message', 'Sent!', 3000],
    ['the offline message', OFFLINE_TOAST, 60 * OFFLINE_TOAST.length],
  ])('stays long enough to read %s', (_, message, ms) => {
    // "Sent!" would get 5 * 60 = 300 ms and is raised to the 3000 minimum.
    expect(toastDuration(message)).toBe(ms);
  });
});
