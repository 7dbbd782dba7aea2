import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { ToastHost, toaster } from './toast';
import { toastDuration } from './toast_parts';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastHost />
      </SafeAreaProvider>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

const alert = () => container.querySelector('[role="alert"]');
/** The box that slides in view, or below the clipping area and hidden from screen readers. */
const inView = () => {
  const place = alert()!.parentElement!;
  const below = getComputedStyle(place).transform.includes('100%');
  expect(place.getAttribute('aria-hidden') === 'true').toBe(below);
  return !below;
};

describe('web toast', () => {
  it('draws nothing before the first toast, then slides the whole message in and away after its time', () => {
    expect(alert()).toBeNull();
    act(() => toaster.show(OFFLINE_TOAST));
    expect(alert()?.textContent).toBe(OFFLINE_TOAST);
    expect(inView()).toBe(false); // one frame below, so that the browser slides it
    act(() => jest.advanceTimersByTime(20));
    expect(inView()).toBe(true);
    act(() => jest.advanceTimersByTime(toastDuration(OFFLINE_TOAST) - 100));
    expect(inView()).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    expect(inView()).toBe(false);
  });

  it('replaces a toast in view and gives the newer one its whole time, also for the same text again', () => {
    act(() => toaster.show('Sent!'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => toaster.show('Sent!'));
    act(() => jest.advanceTimersByTime(2000));
    expect(inView()).toBe(true);
    act(() => toaster.show('Text fields cannot be empty'));
    expect(alert()?.textContent).toBe('Text fields cannot be empty');
    act(() => jest.advanceTimersByTime(2900));
    expect(inView()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(inView()).toBe(false);
  });
});
