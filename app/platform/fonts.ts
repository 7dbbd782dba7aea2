import * as Font from 'expo-font';
import type { LoadFonts } from './types';

/** Loads the app's fonts under the family names the styles use (phones: Expo's font loader). */
export function loadFonts(sources: Record<string, number>): Promise<void> {
  return Font.loadAsync(sources);
}

loadFonts satisfies LoadFonts;
