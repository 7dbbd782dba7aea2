import { announce } from './announce.web';

describe('web announcements', () => {
  it('puts each message, a repeat too, into one polite live region', () => {
    jest.useFakeTimers();
    announce('Get Relaxed downloaded');
    jest.advanceTimersByTime(100);
    const regions = document.querySelectorAll('[aria-live="polite"]');
    expect(regions).toHaveLength(1);
    expect(regions[0].textContent).toBe('Get Relaxed downloaded');
    announce('Get Relaxed downloaded');
    // Emptied first, so a screen reader takes the repeat for a change.
    expect(regions[0].textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(regions[0].textContent).toBe('Get Relaxed downloaded');
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
    jest.useRealTimers();
  });
});
