// Resolves once the first screen has been drawn. Work that the first screen
// does not need (the cloud SDK, other screens' code) waits for it, so the
// start-up delay is spent on what the listener sees first.
let markDrawn: () => void = () => undefined;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** A named mark for the benchmark's break-down of start-up; nothing else reads it. */
export function markStartupPoint(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`calmora:${name}`);
}

/** Called by the root after its first frame. */
export function markFirstScreenDrawn(): void {
  markStartupPoint('first-screen');
  markDrawn();
}
