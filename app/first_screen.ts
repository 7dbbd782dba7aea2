// Resolves once the first screen has been drawn. Work that the first screen
// does not need (the cloud SDK, other screens' code) waits for it, so the
// start-up delay is spent on what the listener sees first.
let markDrawn: () => void = () => undefined;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called by the root after its first frame. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}
