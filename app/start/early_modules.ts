// Phones evaluate the app at once: the root must be registered when the
// native side asks for it (index.ts).
import type { Steps } from './first_screen';

export const earlySteps: Steps = [];
