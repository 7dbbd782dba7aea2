/*
 * Steps the web toast through its life on fake timers: nothing, drawn below, slid in, slid away.
 * The shared behaviour tests run afterwards.
 */
import { act } from 'react';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { ToastHost, toaster } from './toast';
import { toastDuration } from './toast_parts';
import { mount, type Mounted } from '../../test/behaviours/mount';
import { describeToastBehaviour } from '../../test/behaviours/toast';

describe('web toast', () => {
  let drawn: Mounted;
  beforeEach(() => {
    jest.useFakeTimers();
    drawn = mount(<ToastHost />);
  });
  afterEach(() => {
    drawn.unmount();
    jest.useRealTimers();
  });

  const alert = () => drawn.container!.querySelector('[role="alert"]');
  /** The box that slides in view, or below the clipping area and hidden from screen readers. */
  const inView = () => {
    // The alert's parent is the element that carries the transform and aria-hidden, which must
    // always agree.
    const place = alert()!.parentElement!;
    const below = getComputedStyle(place).transform.includes('100%');
    expect(place.getAttribute('aria-hidden') === 'true').toBe(below);
    return !below;
  };

  // The last message sits in a module-level store that outlasts an unmount, so this must run
  // before any other test shows a toast.
  it('draws nothing before the first toast, then slides the whole message in and away after its time', () => {
    expect(alert()).toBeNull();
    act(() => toaster.show(OFFLINE_TOAST));
    expect(alert()?.textContent).toBe(OFFLINE_TOAST);
    expect(inView()).toBe(false); // one frame below, so that the browser slides it
    act(() => jest.advanceTimersByTime(20));
    expect(inView()).toBe(true);
    // With the 20 ms already passed, this stops 80 ms short of the end; the next 100 ms go past
    // it.
    act(() => jest.advanceTimersByTime(toastDuration(OFFLINE_TOAST) - 100));
    expect(inView()).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    expect(inView()).toBe(false);
  });
});

describeToastBehaviour();
