// Where the keyboard's focus goes when the web stack shows another screen: to
// the new screen's heading (the one that names it, where there are several),
// or its first control where it has none; back on a screen, to the element
// that was focused when it was left. Without this the focus falls to the page's
// body: a screen reader says nothing and Tab starts again from the top.

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** Drawn and not hidden from the accessibility tree (off-screen pages of a pager are hidden from it). */
export function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
  if (check) return check.call(element);
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/** What a focused element is called, to find it again once its screen has been drawn anew. */
export interface FocusMemory {
  element: HTMLElement;
  name: string;
}

export function nameOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

/**
 * The screen's heading: the one whose text is the screen's name, else the
 * first (or the control it lies in); else the screen's first control.
 */
export function screenStart(scene: HTMLElement, screenName: string): HTMLElement | null {
  const headings = Array.from(scene.querySelectorAll<HTMLElement>(HEADINGS)).filter(isShown);
  const named = headings.find((heading) => (heading.textContent ?? '').trim() === screenName);
  const heading = named ?? headings[0];
  // A heading inside a control (a pager's page) is reached through the control: focus that.
  const host = heading?.parentElement?.closest<HTMLElement>(CONTROLS);
  if (heading) return host && scene.contains(host) ? host : heading;
  return Array.from(scene.querySelectorAll<HTMLElement>(CONTROLS)).find(isShown) ?? null;
}

/** The element left focused on the screen, or its like drawn anew (a shell draws its page again when uncovered). */
export function rememberedElement(scene: HTMLElement, memory: FocusMemory): HTMLElement | null {
  if (memory.element.isConnected && scene.contains(memory.element) && isShown(memory.element)) return memory.element;
  if (!memory.name) return null;
  return (
    Array.from(scene.querySelectorAll<HTMLElement>(CONTROLS)).find(
      (element) => isShown(element) && nameOf(element) === memory.name,
    ) ?? null
  );
}

/** Focuses an element, a heading included (it takes the focus without becoming a tab stop). */
export function focusOn(element: HTMLElement): void {
  if (!element.matches(CONTROLS) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

/** How long a screen's code and pictures may take to arrive before the focus stops waiting for them. */
const WAIT_MS = 5000;
/** How long a remembered element may take to be drawn again. */
const GONE_AFTER_MS = 60;

/**
 * Moves the focus into `scene` once it has drawn what is looked for: the
 * remembered element (coming back), else the screen's start. Stops when the
 * focus moves into the scene by other means first (a dialog opening, a click).
 * Returns a cancel.
 */
export function moveFocusInto(scene: HTMLElement, screenName: string, memory: FocusMemory | null): () => void {
  let done = false;
  const started = Date.now();
  const focusedBefore = document.activeElement;
  const attempt = (): boolean => {
    if (done) return true;
    const active = document.activeElement;
    if (active && active !== focusedBefore && active !== document.body && scene.contains(active)) return true;
    // A screen drawn anew draws its page at once: a remembered element not
    // found by then is gone (a row replaced by the player).
    const remembered = memory ? rememberedElement(scene, memory) : null;
    const target =
      remembered ?? (memory && Date.now() - started < GONE_AFTER_MS ? null : screenStart(scene, screenName));
    if (!target) return false;
    focusOn(target);
    return true;
  };
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timers = [GONE_AFTER_MS, WAIT_MS].map((ms) => setTimeout(() => (attempt() || ms === WAIT_MS) && stop(), ms));
  function stop() {
    done = true;
    observer.disconnect();
    timers.forEach(clearTimeout);
  }
  if (attempt()) {
    stop();
    return stop;
  }
  observer.observe(scene, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'aria-hidden'],
  });
  return stop;
}
