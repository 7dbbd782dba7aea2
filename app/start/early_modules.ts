// Phones evaluate the app at once: the root must be registered when the
// native side asks for it (index.ts).
export const earlySteps: (() => void)[] = [];
