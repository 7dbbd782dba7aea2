import type { Links } from './types';

// On the web an outside page opens in a new tab: navigating this one would
// unload the app, and with it any playback. With "noopener" the browser gives
// no handle back, so a blocked tab cannot be told apart from an opened one.
export const links = {
  async open(url) {
    window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
  },
} satisfies Links;
