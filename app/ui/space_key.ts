import { Platform } from 'react-native';

/**
 * On the web a switch or a checkbox is a div with its role, and react-native-web presses it for
 * Enter only (Space only for buttons). These props let Space act too, as it does on a native
 * switch or checkbox; phones need nothing.
 */
export function spaceActivates(act: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // The page would scroll instead.
      event.preventDefault();
      act();
    },
  };
}
