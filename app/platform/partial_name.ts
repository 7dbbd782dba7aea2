// A fetch writes under a temporary name and moves the file into place when the
// last byte is written, so a file under a copy's own name is always complete.
export const PARTIAL_SUFFIX = '.part';

/** A fresh temporary name for a fetch of `name`; two fetches never share one. */
export function partialName(name: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${name}.${unique}${PARTIAL_SUFFIX}`;
}

/** Whether `name` is what an unfinished fetch left behind. */
export function isPartialName(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX);
}
