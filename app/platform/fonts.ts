import * as Font from 'expo-font';

/** Loads the app's fonts under the family names the styles use (phones: Expo's font loader). */
export function loadFonts(sources: Record<string, number>): Promise<void> {
  return Font.loadAsync(sources);
}
