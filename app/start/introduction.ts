import type { ImagePath } from '../ui/images';
import { colors } from '../ui/theme';

// The introduction's six pages, their colours, and the layout rules, free of
// any screen so they can be tested directly.
export const PAGE_COUNT = 6;

export const pageColors: readonly string[] = [
  colors.green,
  colors.lightBlue,
  colors.yellow,
  colors.green,
  colors.lightBlue,
  colors.yellow,
];

interface IntroPage {
  carouselTitle: string;
  singleTitle: string;
  picture: ImagePath;
}

const page = (title: string, picture: ImagePath, singleTitle = title): IntroPage => ({
  carouselTitle: title,
  singleTitle,
  picture,
});

export const introPages: readonly IntroPage[] = [
  page('Increase Wellbeing \n& Mental Strength', 'assets/images/introduction/1.png'),
  page('Olympic Sports \nMind Coaching \nTechniques', 'assets/images/introduction/2.png'),
  page(
    'Based on Our \nTrusted NHS App',
    'assets/images/introduction/3.png',
    'Trusted by \nDoctors & Nurses \nin the NHS',
  ),
  page('Strengthen \nYour Focus & \nConcentration', 'assets/images/introduction/4.png'),
  page('Fall Asleep Easily \n& Sleep Soundly', 'assets/images/introduction/5.png'),
  page('Play Better &\nAchieve Your \nGoals', 'assets/images/introduction/6.png'),
];

/** Width / height of the introduction pictures as drawn. */
export const PICTURE_ASPECT = 1200 / 1000;

/** A stored card index as the screen can use it: anything outside 0..5 reads as 0. */
export function validCardIndex(stored: number | undefined): number {
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored < PAGE_COUNT ? stored : 0;
}

/** The card later starts show after this one: 0..5 round again. */
export function nextCardIndex(current: number): number {
  return current === 5 ? 0 : current + 1;
}

/** "Get Started" stands on a page after the first run, or on the sixth page. */
export function showsGetStarted(isFirstTime: boolean, pageIndex: number): boolean {
  return !isFirstTime || pageIndex === PAGE_COUNT - 1;
}

/** The page in view of a horizontal pager, from its scroll offset. */
export function pageAt(offsetX: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export interface IntroLayoutInput {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  appBarHeight: number;
  isIOS: boolean;
}

export interface IntroLayout {
  landscape: boolean;
  /** Height unit of the body. */
  u: number;
  /** Height unit of a page. */
  u2: number;
  h: number;
  dotsAreaHeight: number;
  pageHeight: number;
  leftInset: number;
  picture: { width: number; height: number };
  titleTop: number;
  titleRightInset: number;
  titleSize: number;
  buttonTop: number;
  buttonTextSize: number;
}

export function introLayout(input: IntroLayoutInput): IntroLayout {
  const { width, height, insetTop, insetBottom, appBarHeight, isIOS } = input;
  const landscape = width > height;
  const h = width / 100;
  const chrome = appBarHeight + insetTop + insetBottom;
  const u = (height - chrome) / 100;
  const u2 = (height - chrome - (isIOS ? 12 : 0)) / 100;
  const boxWidth = landscape ? 50 * h : 90 * h;
  const boxHeight = 100 * u2 - (chrome + (landscape ? 5 * u2 : 42 * u2));
  const byWidth = (landscape && u2 / h > 0.59) || u2 / h > 1.85;
  const picture = byWidth
    ? { width: boxWidth, height: boxWidth / PICTURE_ASPECT }
    : { width: boxHeight * PICTURE_ASPECT, height: boxHeight };
  return {
    landscape,
    u,
    u2,
    h,
    dotsAreaHeight: landscape ? 12 * u : 10 * u,
    pageHeight: landscape ? 85 * u2 : 92 * u2,
    leftInset: 8 * h,
    picture,
    titleTop: 10 * u2,
    titleRightInset: 8 * h,
    titleSize: landscape ? 4 * h : isIOS ? 8 * h : 5 * u2,
    buttonTop: landscape ? 60 * u2 : 35 * u2,
    buttonTextSize: landscape ? 2.5 * h : 5 * h,
  };
}
