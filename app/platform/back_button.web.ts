// The web's back button walks the browser's history, which the navigation's
// web addresses keep (navigation/linking.ts): back and forward go from screen
// to screen as a browser user expects. Below the app's first entry lies one
// entry of ours. Back onto it would leave the app (a page cannot close its
// own tab, and leaving would silence a playing track), so the browser is sent
// forward again and the listeners are asked, newest first, what the app's own
// back does there, as Android's back button would: a listener that returns
// true has handled it. A dialog open on a screen that back would close is
// dismissed instead, by the navigation's own prevention (`useDismissOnBack`).
import type { BackKeys } from './types';

const GUARD = 'calmoraBack';
/** Set once the guard lies in this tab's history: a reload finds it there already. */
const GUARD_PLACED = 'calmoraBackGuard';
const handlers: (() => boolean)[] = [];
let armed = false;
let steppingForward = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

let historyMoveAt = -1;

function onPopState(event: PopStateEvent): void {
  // The navigation's own listener answers in this same task.
  historyMoveAt = event.timeStamp;
  setTimeout(() => {
    if (historyMoveAt === event.timeStamp) historyMoveAt = -1;
  }, 0);
  // Registered before the navigation's own listeners: what is ours stops here.
  if (steppingForward) {
    steppingForward = false;
    event.stopImmediatePropagation();
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
    return;
  }
  if (!isGuard(event.state)) return;
  event.stopImmediatePropagation();
  steppingForward = true;
  window.history.go(1);
}

function placeGuard(): void {
  try {
    if (window.sessionStorage.getItem(GUARD_PLACED) === '1' || isGuard(window.history.state)) return;
    window.sessionStorage.setItem(GUARD_PLACED, '1');
  } catch {
    // No session storage (a locked-down browser): a guard a load, as good as it gets.
  }
  const state: unknown = window.history.state;
  window.history.replaceState({ [GUARD]: true }, '');
  window.history.pushState(state, '');
}

function arm(): void {
  if (armed || typeof window === 'undefined' || !window.history) return;
  armed = true;
  placeGuard();
  window.addEventListener('popstate', onPopState);
  // A sideways overscroll must not become the browser's back gesture either.
  for (const element of [document.documentElement, document.body]) {
    if (element) element.style.overscrollBehaviorX = 'none';
  }
}

// Before the navigation starts keeping the history: the guard lies beneath its first entry.
arm();

/** True while the navigation answers the browser's back or forward (not a move of the app's own). */
export function isBrowserHistoryMove(): boolean {
  return historyMoveAt !== -1;
}

/** Listeners for a back that would leave the app (the browser's back at the app's first entry). */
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

({ addBackListener, addEscapeListener, isBrowserHistoryMove }) satisfies BackKeys;
