import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BOTTOM_BAR_HEIGHT, colors, fonts } from '../theme';
import { bottomControls } from './toast_clearance';
import type { Toaster } from './types';

// The toast: a short message at the bottom that goes away by itself.
// <ToastHost /> is mounted once at the root of the app, above everything else.
// The library's own toast is one line and cuts longer texts, so ours wraps.
// It stands above the bottom bar and above whatever control a screen keeps at
// the bottom of its page (the floating player, the player's slider).

const MIN_VISIBLE_MS = 3000;
const MS_PER_CHARACTER = 60;

/** Long enough to read the whole message. */
export function toastDuration(message: string): number {
  return Math.max(MIN_VISIBLE_MS, MS_PER_CHARACTER * message.length);
}

export const toaster = {
  show(message) {
    Toast.show({ type: 'message', text1: message, position: 'bottom', visibilityTime: toastDuration(message) });
  },
} satisfies Toaster;

const GAP = 12;

const config: ToastConfig = {
  // Nothing is drawn before the first toast: the library's initial, empty toast
  // would be an unnamed tab stop below the window.
  message: ({ text1 }) =>
    text1 ? (
      <View style={styles.toast} accessibilityRole="alert" aria-live="polite">
        <Text style={styles.text}>{text1}</Text>
      </View>
    ) : null,
};

export function ToastHost(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const clearance = bottomControls.use(({ heights }) => Math.max(0, ...Object.values(heights)));
  // The room is kept by the area the toast lives in, not by its offset: the
  // library moves a toast already shown to a new offset only at its next show.
  // The area clips, so a toast that has slid away is out of sight.
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.area, { bottom: clearance }]}
      testID="toast-area"
    >
      <Toast type="message" config={config} position="bottom" bottomOffset={BOTTOM_BAR_HEIGHT + insets.bottom + GAP} />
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
