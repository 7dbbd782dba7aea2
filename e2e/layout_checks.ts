import { expect, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';

// What every screen must hold at every window size and text size: nothing
// reaches past the window and the page itself never scrolls, every focusable
// element has a name, every button and link on screen is at least 44 × 44 px,
// no text is under 12 px, no text is cut (its box holds it whole, and no box
// that does not scroll cuts it off), and axe finds nothing serious.

export const MIN_TARGET = 44;
export const MIN_TEXT_PX = 12;

export interface LayoutProblems {
  overflow: string[];
  unnamed: string[];
  smallTargets: string[];
  smallText: string[];
  clippedText: string[];
}

/** The faults of the page as it stands, each named by the element's role, label or text. */
export async function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(
    ({ minTarget, minText }) => {
      const W = window.innerWidth;
      const H = window.innerHeight;
      const describe = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        const id = el.getAttribute('data-testid');
        return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${label ? ` "${label}"` : ''}`;
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0;
      };
      const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
      /** The part of the element that is not cut away by an ancestor that clips, nor by the window. */
      const visibleBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (!clips(a)) continue;
          const c = a.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, W);
        bottom = Math.min(bottom, H);
        return { width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      };

      const overflow: string[] = [];
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > W + 1) overflow.push(`the page is ${root.scrollWidth} px wide`);
      if (root.scrollHeight > H + 1) overflow.push(`the page is ${root.scrollHeight} px high`);
      if (window.scrollX !== 0 || window.scrollY !== 0) overflow.push(`the page is scrolled to ${scrollX},${scrollY}`);
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width <= W + 1) continue;
        // Wider content inside a scroller or a clipping box (the pagers' rows) shows only as wide as its box.
        let clippedBy: Element | null = null;
        for (let a = el.parentElement; a && !clippedBy; a = a.parentElement) {
          if (clips(a) && a.getBoundingClientRect().width <= W + 1) clippedBy = a;
        }
        if (!clippedBy) overflow.push(`${describe(el)} is ${Math.round(r.width)} px wide`);
      }

      const unnamed: string[] = [];
      const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
      for (const el of Array.from(document.querySelectorAll(focusable))) {
        if (!shown(el) || (el as HTMLButtonElement).disabled) continue;
        const labelledBy = el.getAttribute('aria-labelledby');
        const name =
          el.getAttribute('aria-label') ||
          (labelledBy && document.getElementById(labelledBy)?.textContent) ||
          (el.textContent ?? '').trim() ||
          el.getAttribute('title') ||
          el.getAttribute('placeholder');
        if (!name) unnamed.push(describe(el));
      }

      const smallTargets: string[] = [];
      const targets = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
      for (const el of Array.from(document.querySelectorAll(targets))) {
        if (!shown(el)) continue;
        // A link inside a sentence is sized by its line, as the text around it is.
        if (getComputedStyle(el).display === 'inline') continue;
        const seen = visibleBox(el);
        if (seen.width === 0 || seen.height === 0) continue;
        const r = el.getBoundingClientRect();
        if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5) {
          smallTargets.push(`${describe(el)} is ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }

      // Every shown element with text of its own, with its first run of text.
      const texts: { node: Node; el: Element }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seenText = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seenText.has(el) || !(node.textContent ?? '').trim()) continue;
        seenText.add(el);
        if (!shown(el) || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
        texts.push({ node, el });
      }

      const smallText: string[] = [];
      for (const { el } of texts) {
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < minText - 0.05) smallText.push(`${describe(el)} is ${size.toFixed(1)} px`);
      }
      // A text is whole when its own box holds it and no box between it and the
      // nearest scroller cuts it; a scroller may hide it, since it scrolls into view.
      const clippedText: string[] = [];
      const scrolls = (el: Element) => {
        const style = getComputedStyle(el);
        return [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
      };
      for (const { node, el } of texts) {
        if (el.closest('[aria-hidden="true"]')) continue;
        // A screen reader's text, kept out of sight on purpose in a box of a pixel.
        const own = el.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        const style = getComputedStyle(el);
        const block = style.display !== 'inline';
        if (block && !scrolls(el) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          clippedText.push(
            `${describe(el)} needs ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (scrolls(a)) break;
          if (!clips(a)) continue;
          const c = a.getBoundingClientRect();
          // A screen reader's text kept out of sight on purpose.
          if (c.width <= 1 || c.height <= 1) break;
          if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
            clippedText.push(`${describe(el)} is cut by ${describe(a)}`);
            break;
          }
        }
      }
      return { overflow, unnamed, smallTargets, smallText, clippedText };
    },
    { minTarget: MIN_TARGET, minText: MIN_TEXT_PX },
  );
}

/** Every check of the page as it stands, axe included, named by where the scenario is. */
export async function expectSoundLayout(page: Page, where: string): Promise<void> {
  // Pictures and fonts change sizes as they arrive.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(() => document.fonts.ready);
  // Soft: a tour of every screen reports all that is wrong, not only the first.
  expect
    .soft(await layoutProblems(page), where)
    .toEqual({ overflow: [], unnamed: [], smallTargets: [], smallText: [], clippedText: [] });
  await expectNoSeriousA11yViolations(page, where, { soft: true });
}
