import { Asset } from 'expo-asset';
import type { LoadFonts } from './types';

/**
 * Loads the app's fonts under the family names the styles use, through the
 * browser's own font loading. Expo's web loader measures text in the page
 * until the font shows, which a slow phone pays for in its first screen.
 */
export function loadFonts(sources: Record<string, number>): Promise<void> {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // Not yet in every DOM typing.
  const faces = document.fonts as FontFaceSet & { add(face: FontFace): void };
  return Promise.all(
    Object.entries(sources).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      faces.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}

loadFonts satisfies LoadFonts;
