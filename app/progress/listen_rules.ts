// The two rules of a listen, once: every counter, milestone and sentence that
// states them is built from these.

/** A play counts as a listen once more than this share of the track has been heard (a seek counts too). */
export const COUNTED_SHARE = 0.6;

/** The share past which a play is reported as heard to its end (the last seconds are often skipped). */
export const COMPLETED_SHARE = 0.98;

/** The counted listen that earns a track its star; the progress page's stars have as many stages. */
export const LISTENS_FOR_STAR = 5;

/** A share as the texts write it: 0.6 → "60 %". */
export function percent(share: number): string {
  return `${Math.round(share * 100)} %`;
}

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];

/** "fifth" for 5; the digits with "th" past ten. */
export function ordinal(n: number): string {
  return ORDINALS[n - 1] ?? `${n}th`;
}
