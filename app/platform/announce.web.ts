// The web: a polite live region of the page's own, which a screen reader reads
// when its text changes, after what it is saying now.
import type { Announce } from './types';
const REGION_ID = 'calmora-announcements';

function region(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const element = document.createElement('div');
  element.id = REGION_ID;
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('role', 'status');
  // Out of sight but in the accessibility tree.
  element.style.cssText =
    'position:fixed;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;left:0;top:0';
  document.body.appendChild(element);
  return element;
}

export function announce(message: string): void {
  const element = region();
  // The same message twice in a row is a change too: empty the region first.
  element.textContent = '';
  setTimeout(() => {
    element.textContent = message;
  }, 50);
}

announce satisfies Announce;
