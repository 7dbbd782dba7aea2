// Forced colours (Windows' high contrast, a browser's own contrast theme)
// replace every colour with the system's few and drop backgrounds. Controls
// whose shape was only their background get an outline in the system's
// button colour, the focused one the highlight; parts drawn by a background
// alone (the slider's bar and thumb, the pagers' dots) keep a system colour.
import type { ForcedColors } from './forced_colors_form';

const STYLE_ID = 'calmora-forced-colors';

const STYLE = `
@media (forced-colors: active) {
  button, [role="button"], [role="tab"], [role="slider"], [role="checkbox"], [role="switch"],
  input, textarea, a[href], [role="link"] {
    outline: 2px solid ButtonText;
    outline-offset: -2px;
  }
  a[href], [role="link"] { outline-color: LinkText; }
  [role="tab"][aria-selected="true"] { outline: 4px solid Highlight; outline-offset: -4px; }
  :focus-visible { outline: 3px solid Highlight !important; outline-offset: 0 !important; }
  [data-forced-colors="mark"] { forced-color-adjust: none; background-color: CanvasText !important; }
  [data-forced-colors="track"] { forced-color-adjust: none; background-color: GrayText !important; }
}
`;

export function installForcedColorsStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

// react-native-web turns a View's dataSet into data-* attributes.
/** A part drawn in the foreground colour: the slider's played part and thumb, the current page's dot. */
export const forcedColorMark = { dataSet: { forcedColors: 'mark' } } as object;
/** A part drawn as the ground it moves on: the slider's rest, the other dots. */
export const forcedColorTrack = { dataSet: { forcedColors: 'track' } } as object;

({ installForcedColorsStyle, forcedColorMark, forcedColorTrack }) satisfies ForcedColors;
