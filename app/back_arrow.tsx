import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Icon } from './icons';
import { addBackListener } from './platform/back_button';
import { colors } from './theme';

// Screens that Android leaves by its system back alone. iOS has no system back,
// so they show a back arrow there; the web has neither, so it shows the arrow
// too and its browser back button runs the same back action.

/** Whether a screen that relies on the system back shows a back arrow instead. */
export function showsBackArrow(isIOS: boolean): boolean {
  return isIOS || Platform.OS === 'web';
}

/** The system back (and the browser's) closes this screen while it is on top. */
export function useCloseOnBack(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      () =>
        addBackListener(() => {
          if (!navigation.canGoBack()) return false;
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );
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
