import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../ui/text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BOTTOM_BAR_HEIGHT, colors, fonts } from '../ui/theme';
import { bottomControls } from './toast_clearance';

// What the phones' toast (a library) and the web's (our own) share: the
// message's look, how long it stays, and where it stands. A toast is a short
// message at the bottom that goes away by itself; it wraps rather than cut a
// long text, and stands above the bottom bar and above whatever control a
// screen keeps at the bottom of its page (the floating player, the slider).

const MIN_VISIBLE_MS = 3000;
const MS_PER_CHARACTER = 60;

/** Long enough to read the whole message. */
export function toastDuration(message: string): number {
  return Math.max(MIN_VISIBLE_MS, MS_PER_CHARACTER * message.length);
}

const GAP = 12;

/**
 * The area a toast lives in, and its offset from the area's bottom. The room
 * kept for bottom controls is the area's, not the offset's (the library moves
 * a toast already shown to a new offset only at its next show); the area
 * clips, so a toast that has slid away is out of sight.
 */
export function useToastPlace(): { area: StyleProp<ViewStyle>; bottomOffset: number } {
  const insets = useSafeAreaInsets();
  const clearance = bottomControls.use(({ heights }) => Math.max(0, ...Object.values(heights)));
  return {
    area: [StyleSheet.absoluteFill, styles.area, { bottom: clearance }],
    bottomOffset: BOTTOM_BAR_HEIGHT + insets.bottom + GAP,
  };
}

export function ToastMessage({ text }: { text: string }) {
  return (
    <View style={styles.toast} accessibilityRole="alert" aria-live="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  toast: {
    width: '90%',
    maxWidth: 480,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.darkBlue,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 20, color: colors.white, textAlign: 'center' },
});
