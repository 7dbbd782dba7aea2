import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Icon } from './icons';
import { addBackListener, addEscapeListener, isBrowserHistoryMove } from '../platform/back_button';
import { colors } from './theme';

// Screens that Android leaves by its system back alone. iOS has no system back,
// so they show a back arrow there; the web has neither, so it shows the arrow
// too and its browser back button runs the same back action.

/** Whether a screen that relies on the system back shows a back arrow instead. */
export function showsBackArrow(isIOS: boolean): boolean {
  return isIOS || Platform.OS === 'web';
}

/**
 * While this screen is on top, the system back (the browser's on the web) and,
 * with `escape`, the Escape key close it: by `close` when given, else by going
 * back to the screen below.
 */
export function useCloseOnBack({ close, escape = false }: { close?: () => void; escape?: boolean } = {}): void {
  const navigation = useNavigation();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useFocusEffect(
    useCallback(() => {
      const run = () => {
        if (latestClose.current) {
          latestClose.current();
          return true;
        }
        if (!navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      };
      const removeBack = addBackListener(run);
      const removeEscape = escape ? addEscapeListener(run) : () => {};
      return () => {
        removeBack();
        removeEscape();
      };
    }, [navigation, escape]),
  );
}

/** While `open`, the system back and Escape run `dismiss` (a dialog's Cancel) before anything beneath. */
export function useDismissOnBack(open: boolean, dismiss: () => void): void {
  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  });
  // The browser's back would take the screen away under the dialog: it closes the dialog instead.
  // The app's own moves (a reset after the dialog's answer) go through.
  const navigation = useNavigation();
  useEffect(() => {
    if (!open) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!isBrowserHistoryMove()) return;
      event.preventDefault();
      latestDismiss.current();
    });
  }, [navigation, open]);
  useEffect(() => {
    if (!open) return undefined;
    const run = () => {
      latestDismiss.current();
      return true;
    };
    const removeBack = addBackListener(run);
    const removeEscape = addEscapeListener(run);
    return () => {
      removeBack();
      removeEscape();
    };
  }, [open]);
}

/** The iOS-style back arrow; it closes the screen unless the screen says what back does. */
export function BackArrow({ style, onPress }: { style?: object; onPress?: () => void }) {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={onPress ?? (() => navigation.goBack())}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={[styles.back, style]}
    >
      <Icon name="arrow-back-ios" size={24} color={colors.darkBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
