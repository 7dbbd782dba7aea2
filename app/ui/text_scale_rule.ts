/** The most the app's text grows with the system's text size: 200 %. */
export const MAX_TEXT_SCALE = 2;

/**
 * The factor the app's text sizes are multiplied by, for the system's text size
 * (1 the default). It follows the system up to 200 %, and never goes below the
 * default, where the smallest text is already the smallest we draw.
 */
/**
 * Past this size text is already large: it grows only up to here, and text
 * designed larger keeps its size (titles would otherwise fill the screen), as
 * Android's own text scaling treats large text.
 */
export const LARGE_TEXT_PX = 40;

/** A text designed at `size` px, at the reader's text scale. */
export function grownTextSize(size: number, scale: number): number {
  return Math.max(size, Math.min(size * scale, LARGE_TEXT_PX));
}

export function textScaleOf(systemScale: number, max: number = MAX_TEXT_SCALE): number {
  if (!Number.isFinite(systemScale) || systemScale <= 1) return 1;
  return Math.min(max, systemScale);
}
