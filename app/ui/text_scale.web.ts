import { createStore } from '../store';
import { textScaleOf } from './text_scale_rule';

// The web: the browser's base font size (16 px by default), which a reader
// raises in the browser's settings. A hidden box one rem wide follows it, so a
// change while the app is open redraws the text.

const DEFAULT_BASE_PX = 16;
const base = createStore({ scale: 1 });
let watching = false;

function measure(probe: HTMLElement): void {
  const px = parseFloat(getComputedStyle(probe).width);
  base.set({ scale: Number.isFinite(px) && px > 0 ? px / DEFAULT_BASE_PX : 1 });
}

function watch(): void {
  if (watching || typeof document === 'undefined' || !document.body) return;
  watching = true;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  measure(probe);
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => measure(probe)).observe(probe);
}

export function useTextScale(): number {
  watch();
  return textScaleOf(base.use((state) => state.scale));
}
