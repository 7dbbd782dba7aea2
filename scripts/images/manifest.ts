// Every picture the app ships: where it goes, how big it is, what it lies on.
// Sizes are 3× the largest size a screen draws the picture at on a 430 × 932 pt phone.
import { markDisc, markSquare } from './mark';
import {
  bearBackground,
  bearProgress,
  introScenes,
  scenery,
  socialFacebook,
  socialInstagram,
  socialTwitter,
  softCloud,
  trackHeader,
  warningScenes,
} from './scenes';
import { fadedStar, progressStar, type StarColour } from './stars';
import { C, svg } from './svg';

export type Asset = {
  /** Path from the project root, as the app writes it. */
  path: string;
  width: number;
  height: number;
  /** Colours the picture is shown on; the first is the usual one. */
  over: string[];
  /** false only for the opaque app icon. */
  transparent: boolean;
  /** Stored as RGB without an alpha channel (app stores refuse an icon with one). */
  opaque?: boolean;
  svg: () => string;
};

const scaled = (w: number, h: number, vw: number, vh: number, body: () => string) => () => svg(w, h, body(), vw, vh);

const asset = (
  path: string,
  width: number,
  height: number,
  over: string[],
  vw: number,
  vh: number,
  body: () => string,
): Asset => ({
  path,
  width,
  height,
  over,
  transparent: true,
  svg: scaled(width, height, vw, vh, body),
});

const stars: Asset[] = (['Yellow', 'Blue', 'Green'] as StarColour[]).flatMap((colour) =>
  [1, 2, 3, 4, 5].map((stage) =>
    asset(`assets/images/progress/${colour}Star${stage}.png`, 240, 240, [C.cream], 100, 100, () =>
      progressStar(colour, stage),
    ),
  ),
);

/** The pictures under assets/images, read by the app through app/ui/images.ts. */
export const images: Asset[] = [
  // Title bars (56 pt) and the logo above cards (up to about 93 pt high).
  asset('assets/images/logo/icon.png', 288, 288, [C.green, C.blue, C.yellow], 100, 100, () => markDisc('logo')),
  // Intro pictures: up to 90 % of the width in portrait (387 pt) and about 320 pt high.
  ...introScenes.map((draw, i) =>
    asset(`assets/images/introduction/${i + 1}.png`, 1200, 1000, [C.cream], 1200, 1000, draw),
  ),
  // Behind the settings and downloads lists: up to 50 % of the height in portrait (466 pt).
  asset('assets/images/track/icon.png', 1400, 1400, [C.cream], 1400, 1400, trackHeader),
  // Closing scenery, full width: 932 pt in landscape, 430 pt in portrait.
  asset('assets/images/track/bottom_image.png', 2796, 700, [C.cream], 2796, 700, () =>
    scenery(2796, 700, 101, { clouds: 6, trees: 16, sun: true, birds: 3 }),
  ),
  asset('assets/images/track/bottom_image_portrait.png', 1290, 645, [C.cream], 1290, 645, () =>
    scenery(1290, 645, 202, { clouds: 3, trees: 7, sun: true, birds: 2 }),
  ),
  asset('assets/images/track/bottom_image_settings.png', 2796, 932, [C.cream], 2796, 932, () =>
    scenery(2796, 932, 303, { clouds: 5, trees: 12, birds: 2 }),
  ),
  // Safety pages: the rest of a card about 390 pt wide and 400 pt high.
  ...warningScenes.map((draw, i) =>
    asset(`assets/images/track_warning/${i + 1}.png`, 1200, 1200, [C.cream], 1200, 1200, draw),
  ),
  asset('assets/images/progress/FadedStar.png', 240, 240, [C.cream], 100, 100, fadedStar),
  ...stars,
  // Progress page: up to 100 % width × 45 % height in portrait (430 × 316 pt).
  asset('assets/images/progress_warning/bear_background.png', 1290, 950, [C.cream], 1290, 950, bearBackground),
  // Explanation card: a box 36 % of the height high (335 pt), over a white strip.
  asset('assets/images/progress_warning/bear_progress.png', 1000, 1000, [C.white, C.cream], 1000, 1000, bearProgress),
  // Behind text: 50 % of the width × 12 % of the height (215 × 112 pt).
  asset('assets/images/setting/cloud_shape_1.png', 648, 336, [C.cream], 648, 336, () => softCloud(648, 336, 1)),
  asset('assets/images/setting/cloud_shape_2.png', 648, 336, [C.cream], 648, 336, () => softCloud(648, 336, 2)),
  // Social buttons: 9 % of the width, up to 84 pt in landscape; tinted by the app.
  asset('assets/images/icon/social_facebook.png', 252, 252, [C.cream], 100, 100, socialFacebook),
  asset('assets/images/icon/social_instagram.png', 252, 252, [C.cream], 100, 100, socialInstagram),
  asset('assets/images/icon/social_twitter.png', 252, 252, [C.cream], 100, 100, socialTwitter),
];

/** The app's icon, adaptive icon, splash and favicon, read by the Expo config. */
export const appAssets: Asset[] = [
  {
    path: 'assets/app/icon.png',
    width: 1024,
    height: 1024,
    over: [C.white],
    transparent: false,
    opaque: true,
    svg: scaled(1024, 1024, 100, 100, markSquare),
  },
  // Android crops the foreground to a circle or squircle: keep the mark inside the middle 66 %.
  asset(
    'assets/app/adaptive-icon.png',
    1024,
    1024,
    [C.cream],
    100,
    100,
    () => `<g transform="translate(19 19) scale(0.62)">${markDisc('adaptive')}</g>`,
  ),
  asset('assets/app/splash.png', 600, 600, [C.cream], 100, 100, () => markDisc('splash')),
  asset('assets/app/favicon.png', 48, 48, [C.white], 100, 100, () => markDisc('favicon', true)),
];

export const allAssets: Asset[] = [...images, ...appAssets];
