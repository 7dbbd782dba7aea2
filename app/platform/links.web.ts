import type { Links } from './types';

// On the web an outside address opens in a new tab: sending the app's own tab
// away would stop playback and lose the listener's place.
export const links = {
  async open(url) {
    const opened = window.open(url, '_blank');
    // A blocked pop-up gives no window; the caller logs it.
    if (!opened) throw new Error('the browser did not open a new tab');
    // The outside page must not reach back into the app.
    opened.opener = null;
  },
} satisfies Links;
