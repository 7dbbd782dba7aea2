import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { laterTurn } from './first_screen';
import { image, type ImagePath } from '../ui/images';
import { globals } from '../globals';
import { introPages, validCardIndex } from './introduction';
import { loadFonts } from '../platform/fonts';
import { fonts } from '../ui/theme';
import { log } from '../log';

/** The app's two font weights under the names the styles use. */
export const fontSources = { [fonts.regular]: DMSans_400Regular, [fonts.bold]: DMSans_700Bold };

// What the first screen (the introduction) draws besides its code: the logo
// and the page in view first, the carousel's later pages after them.
function firstScreenPictures(): { first: ImagePath[]; later: ImagePath[] } {
  const { isFirstTime, currentIndexCard } = globals.get();
  const inView = introPages[isFirstTime ? 0 : validCardIndex(currentIndexCard)].picture;
  return {
    first: ['assets/images/logo/icon.png', inView],
    later: isFirstTime ? introPages.map((page) => page.picture).filter((picture) => picture !== inView) : [],
  };
}

/**
 * Starts loading the fonts and, on the web, the first screen's pictures, so
 * that they arrive during the start-up wait instead of after the first frame.
 * The pictures wait for `settingsRead` (which card shows); the first run's
 * first picture is already on its way (index.html names it), and the
 * carousel's later pages wait for the first screen.
 */
export function preloadFirstScreen(settingsRead: Promise<unknown>): void {
  loadFonts(fontSources).catch((error: unknown) => log.warn('preload', 'the fonts did not load', error));
  // On phones the pictures are inside the app.
  if (Platform.OS !== 'web') return;
  void settingsRead
    .catch(() => undefined)
    .then(() => {
      const { first, later } = firstScreenPictures();
      // The later pages are out of view: they wait for the first screen, so
      // that on a slow link they do not share it with what the screen shows.
      void Promise.allSettled(first.map((path) => decodePicture(path, 'high')))
        .then(() => laterTurn('pictures'))
        .then(() => later.forEach((path) => void decodePicture(path, 'low')));
    });
}

/** Fetched and decoded ahead, so that the first frame does not wait for it. */
function decodePicture(path: ImagePath, priority: 'high' | 'low'): Promise<void> {
  /* eslint-disable no-restricted-globals -- web only, behind a check that the global exists */
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return Promise.resolve();
  const { uri } = Asset.fromModule(image(path) as number);
  const picture = new window.Image();
  /* eslint-enable no-restricted-globals */
  // Not yet in every DOM typing.
  (picture as HTMLImageElement & { fetchPriority?: string }).fetchPriority = priority;
  picture.src = uri;
  return picture.decode().catch((error: unknown) => log.warn('preload', 'a picture did not load', error));
}
