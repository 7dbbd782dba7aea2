import { act, render, screen } from '@testing-library/react-native';
import { withSafeArea } from '../../test/render';
import { OFFLINE_TOAST } from '../local_copies';
import { ToastHost, toastDuration, toaster } from './toast';

describe('toast', () => {
  it('shows the whole offline message, on as many lines as it needs', () => {
    render(withSafeArea(<ToastHost />));
    act(() => toaster.show(OFFLINE_TOAST));
    const text = screen.getByText(OFFLINE_TOAST);
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  it.each([
    ['a short message', 'Sent!', 3000],
    ['the offline message', OFFLINE_TOAST, 60 * OFFLINE_TOAST.length],
  ])('stays long enough to read %s', (_, message, ms) => {
    expect(toastDuration(message)).toBe(ms);
  });
});
