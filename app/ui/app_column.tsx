import { useEffect, type ReactNode } from 'react';
import { installForcedColorsStyle } from './forced_colors';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { appColumn } from './size_config';
import { colors } from './theme';

/**
 * The app's column, centred on the app's background. On a phone it is the
 * whole window; on a tablet or a laptop it is a large phone's width, and every
 * screen measures itself on it (useSizeConfig), not on the window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  useEffect(installForcedColorsStyle, []);
  const window = useWindowDimensions();
  const { width } = appColumn(window);
  const narrowed = width < window.width;
  return (
    <View style={styles.backdrop}>
      <View testID="app-column" style={[styles.column, { width }, narrowed ? styles.framed : null]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.cream },
  // Nothing a screen draws may reach past the column (or widen the page on the web).
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.cream },
  // A faint edge, so the column reads as the app on a wide window.
  framed: {
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
});
