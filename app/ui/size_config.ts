import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT } from './theme';

/**
 * The measures every screen sizes itself by, in logical pixels. The blocks are
 * hundredths of the screen: its width, its height, and the height a page has
 * between the app bar and the bottom bar.
 */
export interface Sizes {
  screenWidth: number;
  screenHeight: number;
  blockSizeHorizontal: number;
  blockSizeVertical: number;
  blockSizeVerticalWithoutNavAndAppBar: number;
  isLandscape: boolean;
  insets: EdgeInsets;
}

/** The measures of a screen of this size and safe area. */
export function screenSizes({ width, height, insets }: { width: number; height: number; insets: EdgeInsets }): Sizes {
  return {
    screenWidth: width,
    screenHeight: height,
    blockSizeHorizontal: width / 100,
    blockSizeVertical: height / 100,
    blockSizeVerticalWithoutNavAndAppBar:
      (height - BOTTOM_BAR_HEIGHT - APP_BAR_HEIGHT - insets.top - insets.bottom) / 100,
    isLandscape: width > height,
    insets,
  };
}

/**
 * The widest the app is laid out upright: a large phone's width (the widest
 * phones are about 430 to 480 logical pixels across). A tablet or a laptop
 * shows the app in a centred column this wide, so its type and pictures keep a
 * phone's proportions instead of growing with the window.
 */
export const COLUMN_MAX_WIDTH = 480;
/** A window wider than tall and no taller than this is a phone on its side. */
export const PHONE_MAX_SHORT_SIDE = 500;
/** The widest a phone on its side is laid out: about the longest phone's length. */
export const LANDSCAPE_MAX_WIDTH = 1080;

/**
 * The part of the window the app is laid out in, as tall as the window. A
 * phone, upright or on its side, gets the whole window; anything larger a
 * column of a large phone's width.
 */
export function appColumn({ width, height }: { width: number; height: number }): { width: number; height: number } {
  const phoneOnItsSide = width > height && height <= PHONE_MAX_SHORT_SIDE;
  return { width: Math.min(width, phoneOnItsSide ? LANDSCAPE_MAX_WIDTH : COLUMN_MAX_WIDTH), height };
}

/**
 * The screen's measures: those of the app's column (appColumn) and the safe
 * area as they are now. A rotation or a new safe area re-renders the caller
 * with the new measures; until then the caller gets the same object, so
 * that what it hands on can skip drawing again.
 */
export function useSizeConfig(): Sizes {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return useMemo(() => screenSizes({ ...appColumn({ width, height }), insets }), [width, height, insets]);
}
