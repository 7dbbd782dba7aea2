import type { Links } from './types';

// On the web an outside page opens in a new tab: sending the app's own tab
// away would stop playback and lose the listener's place. A phone number or a
// text (tel:, sms:) goes to the system's handler as a tapped link would, which
// leaves the tab where it is.
export const links = {
  async open(url) {
    if (/^(tel|sms):/i.test(url)) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.click();
      return;
    }
    const opened = window.open(url, '_blank');
    // A blocked pop-up gives no window; the caller logs it.
    if (!opened) throw new Error('the browser did not open a new tab');
    // The outside page must not reach back into the app.
    opened.opener = null;
  },
} satisfies Links;
