// The web has no system back: the browser's back button stands in for it and
// runs the same listeners as Android's back button, instead of leaving the app.
//
// One history entry of ours sits on top of the page's own. Back takes the
// browser off it (popstate); we put it back at once and ask the listeners,
// newest first. A listener that returns true has handled it. When none does,
// the app stays where it is: a page cannot close its own tab.
import type { BackKeys } from './types';

const MARK = 'calmoraBack';
const handlers: (() => boolean)[] = [];
let armed = false;

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function onPopState(event: PopStateEvent): void {
  // Forward onto our entry again: nothing to do.
  if (isOurEntry(event.state)) return;
  window.history.pushState({ [MARK]: true }, '');
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

function arm(): void {
  if (armed || typeof window === 'undefined' || !window.history) return;
  armed = true;
  // After a reload the browser is still on our entry.
  if (!isOurEntry(window.history.state)) window.history.pushState({ [MARK]: true }, '');
  window.addEventListener('popstate', onPopState);
  // A sideways overscroll must not become the browser's back gesture either.
  for (const element of [document.documentElement, document.body]) {
    if (element) element.style.overscrollBehaviorX = 'none';
  }
}

// From the first screen on: even where no screen listens, back stays in the app.
arm();

export function addBackListener(handler: () => boolean): () => void {
  arm();
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

// Escape closes what a close button on screen would close: the newest listener
// (the screen or dialog on top) is asked first.
const escapeHandlers: (() => boolean)[] = [];
let escapeArmed = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const handler of [...escapeHandlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function addEscapeListener(handler: () => boolean): () => void {
  if (!escapeArmed && typeof window !== 'undefined') {
    escapeArmed = true;
    window.addEventListener('keydown', onKeyDown);
  }
  escapeHandlers.push(handler);
  return () => {
    const index = escapeHandlers.lastIndexOf(handler);
    if (index >= 0) escapeHandlers.splice(index, 1);
  };
}

({ addBackListener, addEscapeListener }) satisfies BackKeys;
