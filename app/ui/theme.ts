import { Platform } from 'react-native';

// The app's colours and fonts, defined once.
export const colors = {
  darkBlue: '#182751',
  green: '#64D2B4',
  yellow: '#FED86A',
  lightBlue: '#A0BEFF',
  cream: '#FCF3F2',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  // Small text on cream needs 4.5:1: the green and light blue give under 2:1, so
  // link and e-mail text take darker shades of them (the underline keeps the bright one).
  greenText: '#17735C',
  lightBlueText: '#2F58B8',
  // A control's state on cream needs 3:1: a muted dark blue (4.2:1) where white gives 1.1:1.
  mutedBlue: '#6B7591',
  // A field's error, its text and its outline: 6.9:1 on cream.
  errorRed: '#B00020',
} as const;

/**
 * Font families. The phone builds embed the fonts (app.config.ts), so they are
 * there from the first frame: Android names them by file, iOS by PostScript
 * name. main also loads them under these names, which the web build needs.
 */
export const fonts =
  Platform.OS === 'ios'
    ? ({ regular: 'DMSans-Regular', bold: 'DMSans-Bold' } as const)
    : ({ regular: 'DMSans_400Regular', bold: 'DMSans_700Bold' } as const);

/** The smallest a button or a link is drawn, either way, so a finger finds it. */
export const MIN_TAP_TARGET = 44;
/** The smallest text drawn, at every screen size. */
export const MIN_FONT_SIZE = 12;

/** The standard app bar's height in the toolkit we use. */
export const APP_BAR_HEIGHT = 56;
/** The home shell's bottom navigation bar. */
export const BOTTOM_BAR_HEIGHT = 56;

/** The white rounded card of a list row (tracks, settings, downloads). */
export const rowCard = {
  flexDirection: 'row',
  // A folded phone's narrow screen would make a row's text and tile shorter than a finger.
  minHeight: MIN_TAP_TARGET,
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: 15,
  overflow: 'hidden',
} as const;
