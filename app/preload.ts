import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { image, type ImagePath } from './images';
import { introPages } from './introduction';
import { fonts } from './theme';

/** The app's two font weights under the names the styles use. */
export const fontSources = { [fonts.regular]: DMSans_400Regular, [fonts.bold]: DMSans_700Bold };

// What the first screen (the introduction) draws besides its code.
const firstScreenPictures: readonly ImagePath[] = [
  'assets/images/logo/icon.png',
  ...introPages.map((page) => page.picture),
];

/**
 * Starts loading the fonts and, on the web, the first screen's pictures, so
 * that they arrive during the start-up wait instead of after the first frame.
 */
export function preloadFirstScreen(): void {
  Font.loadAsync(fontSources).catch((error: unknown) =>
    console.warn(`preload: the fonts did not load: ${String(error)}`),
  );
  // On phones the pictures are inside the app.
  if (Platform.OS !== 'web') return;
  for (const path of new Set(firstScreenPictures)) {
    const { uri } = Asset.fromModule(image(path) as number);
    decodePicture(uri).catch((error: unknown) => console.warn(`preload: ${path} did not load: ${String(error)}`));
  }
}

/** Fetched and decoded ahead, so that the first frame does not wait for it. */
function decodePicture(uri: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return Promise.resolve();
  const picture = new window.Image();
  picture.src = uri;
  return picture.decode();
}
