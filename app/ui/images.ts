// Every picture the app ships, by the asset path the screens use. Metro only bundles
// requires it can see, so this stays one literal table (scripts/make-images.ts draws
// the files; scripts/images.test.ts checks that the two agree).
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/**
 * Each entry names one file twice: the key is its path from the project root, and the require
 * reaches the same file from app/ui, hence the leading '../../'. Nothing here compares the two
 * halves, so a new or renamed picture needs both changed together. The table has no type
 * annotation on purpose of its keys: declared as a Record of string, it would still work at run
 * time, but ImagePath below would widen to string and a mistyped path would no longer be a compile
 * error. The cast on each value gives the require result the type that Image takes as its source.
 */
const images = {
  'assets/images/logo/icon.png': require('../../assets/images/logo/icon.png') as ImageSourcePropType,
  'assets/images/introduction/1.png': require('../../assets/images/introduction/1.png') as ImageSourcePropType,
  'assets/images/introduction/2.png': require('../../assets/images/introduction/2.png') as ImageSourcePropType,
  'assets/images/introduction/3.png': require('../../assets/images/introduction/3.png') as ImageSourcePropType,
  'assets/images/introduction/4.png': require('../../assets/images/introduction/4.png') as ImageSourcePropType,
  'assets/images/introduction/5.png': require('../../assets/images/introduction/5.png') as ImageSourcePropType,
  'assets/images/introduction/6.png': require('../../assets/images/introduction/6.png') as ImageSourcePropType,
  'assets/images/track/icon.png': require('../../assets/images/track/icon.png') as ImageSourcePropType,
  'assets/images/track/bottom_image.png': require('../../assets/images/track/bottom_image.png') as ImageSourcePropType,
  'assets/images/track/bottom_image_portrait.png':
    require('../../assets/images/track/bottom_image_portrait.png') as ImageSourcePropType,
  'assets/images/track/bottom_image_settings.png':
    require('../../assets/images/track/bottom_image_settings.png') as ImageSourcePropType,
  'assets/images/track_warning/1.png': require('../../assets/images/track_warning/1.png') as ImageSourcePropType,
  'assets/images/track_warning/2.png': require('../../assets/images/track_warning/2.png') as ImageSourcePropType,
  'assets/images/track_warning/3.png': require('../../assets/images/track_warning/3.png') as ImageSourcePropType,
  'assets/images/track_warning/4.png': require('../../assets/images/track_warning/4.png') as ImageSourcePropType,
  'assets/images/track_warning/5.png': require('../../assets/images/track_warning/5.png') as ImageSourcePropType,
  'assets/images/progress/FadedStar.png': require('../../assets/images/progress/FadedStar.png') as ImageSourcePropType,
  'assets/images/progress/YellowStar1.png':
    require('../../assets/images/progress/YellowStar1.png') as ImageSourcePropType,
  'assets/images/progress/YellowStar2.png':
    require('../../assets/images/progress/YellowStar2.png') as ImageSourcePropType,
  'assets/images/progress/YellowStar3.png':
    require('../../assets/images/progress/YellowStar3.png') as ImageSourcePropType,
  'assets/images/progress/YellowStar4.png':
    require('../../assets/images/progress/YellowStar4.png') as ImageSourcePropType,
  'assets/images/progress/YellowStar5.png':
    require('../../assets/images/progress/YellowStar5.png') as ImageSourcePropType,
  'assets/images/progress/BlueStar1.png': require('../../assets/images/progress/BlueStar1.png') as ImageSourcePropType,
  'assets/images/progress/BlueStar2.png': require('../../assets/images/progress/BlueStar2.png') as ImageSourcePropType,
  'assets/images/progress/BlueStar3.png': require('../../assets/images/progress/BlueStar3.png') as ImageSourcePropType,
  'assets/images/progress/BlueStar4.png': require('../../assets/images/progress/BlueStar4.png') as ImageSourcePropType,
  'assets/images/progress/BlueStar5.png': require('../../assets/images/progress/BlueStar5.png') as ImageSourcePropType,
  'assets/images/progress/GreenStar1.png':
    require('../../assets/images/progress/GreenStar1.png') as ImageSourcePropType,
  'assets/images/progress/GreenStar2.png':
    require('../../assets/images/progress/GreenStar2.png') as ImageSourcePropType,
  'assets/images/progress/GreenStar3.png':
    require('../../assets/images/progress/GreenStar3.png') as ImageSourcePropType,
  'assets/images/progress/GreenStar4.png':
    require('../../assets/images/progress/GreenStar4.png') as ImageSourcePropType,
  'assets/images/progress/GreenStar5.png':
    require('../../assets/images/progress/GreenStar5.png') as ImageSourcePropType,
  'assets/images/progress_warning/bear_background.png':
    require('../../assets/images/progress_warning/bear_background.png') as ImageSourcePropType,
  'assets/images/progress_warning/bear_progress.png':
    require('../../assets/images/progress_warning/bear_progress.png') as ImageSourcePropType,
  'assets/images/setting/cloud_shape_1.png':
    require('../../assets/images/setting/cloud_shape_1.png') as ImageSourcePropType,
  'assets/images/setting/cloud_shape_2.png':
    require('../../assets/images/setting/cloud_shape_2.png') as ImageSourcePropType,
  'assets/images/icon/social_facebook.png':
    require('../../assets/images/icon/social_facebook.png') as ImageSourcePropType,
  'assets/images/icon/social_instagram.png':
    require('../../assets/images/icon/social_instagram.png') as ImageSourcePropType,
  'assets/images/icon/social_twitter.png':
    require('../../assets/images/icon/social_twitter.png') as ImageSourcePropType,
} as const;

/**
 * The union of the table's literal keys, so it grows and shrinks with the table and is never
 * edited by hand. Removing an entry turns each typed use of that path into a compile error, such
 * as the ratio table in blocks.tsx or the clouds in info_frame.tsx.
 */
export type ImagePath = keyof typeof images;

/**
 * A plain lookup with no fallback: the parameter type is what guarantees an entry. A path that
 * arrives as an ordinary string and is cast to ImagePath without being in the table would come
 * back as undefined, typed as if it were a picture.
 */
export function image(path: ImagePath): ImageSourcePropType {
  return images[path];
}

/**
 * Width over height of a bundled picture. The asset registry knows the sizes on
 * phones and on the web alike (the web's Image has no resolveAssetSource).
 */
export function pictureAspect(source: ImageSourcePropType): number {
  // The cast satisfies the compiler and checks nothing at run time. ImageSourcePropType also
  // admits { uri } objects and arrays of sources, but this lookup is meant for what a require
  // returns, so pass a value obtained from image(). ClosingPicture in blocks.tsx does not come
  // through here: it reads a private table of the same name with fixed ratios, which has to be
  // kept in step by hand when a closing picture changes its proportions.
  const { width, height } = Asset.fromModule(source as number);
  // A missing or zero size gives 1, a square, so a caller never receives NaN or Infinity as a
  // ratio. For example, 1200 by 400 gives 3, while 1200 by 0 gives 1.
  return width && height ? width / height : 1;
}
