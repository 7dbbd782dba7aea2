import { StyleSheet } from 'react-native';
import { colors } from './theme';

/** How long the current page's dot takes to take the page's colour. */
export const DOT_FADE_MS = 150;

export const dotStyles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 50, marginLeft: 8, marginTop: 8, marginRight: 8, marginBottom: 10 },
  // White would vanish on the cream: the current dot is ringed in dark blue.
  activeDot: { borderWidth: 1.5, borderColor: colors.darkBlue },
});

export interface PageDotProps {
  active: boolean;
  /** The current page's colour. */
  color: string;
}
