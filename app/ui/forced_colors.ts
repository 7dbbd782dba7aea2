// Phones have no forced colours of the web's kind: the system's own high
// contrast works on the native views.
import type { ForcedColors } from './forced_colors_form';

export function installForcedColorsStyle(): void {}

/** Marks for a drawn part that carries its meaning by colour alone; no effect on phones. */
export const forcedColorMark = {} as const;
export const forcedColorTrack = {} as const;

({ installForcedColorsStyle, forcedColorMark, forcedColorTrack }) satisfies ForcedColors;
