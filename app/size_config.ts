import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT } from './theme';

export interface MediaQueryData {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  insets: EdgeInsets;
}

/**
 * Screen measures that every screen sizes itself by. Recomputed on every
 * init(), so a rotation or a new safe area applies at the next build.
 */
export class SizeConfig {
  static _mediaQueryData: MediaQueryData | undefined;
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blockSizeVertical = 0;
  static blockSizeVerticalWithoutNavAndAppBar = 0;
  static _safeAreaHorizontal = 0;
  static _safeAreaVertical = 0;

  static init(context: { width: number; height: number; insets: EdgeInsets }): SizeConfig {
    const { width, height, insets } = context;
    SizeConfig._mediaQueryData = { width, height, insets, orientation: width > height ? 'landscape' : 'portrait' };
    SizeConfig._safeAreaVertical = insets.top + insets.bottom;
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
    SizeConfig.blockSizeVerticalWithoutNavAndAppBar =
      (height - BOTTOM_BAR_HEIGHT - APP_BAR_HEIGHT - SizeConfig._safeAreaVertical) / 100;
    SizeConfig._safeAreaHorizontal = insets.left + insets.right;
    return new SizeConfig();
  }
}

export interface Sizes {
  screenWidth: number;
  screenHeight: number;
  blockSizeHorizontal: number;
  blockSizeVertical: number;
  blockSizeVerticalWithoutNavAndAppBar: number;
  isLandscape: boolean;
  insets: EdgeInsets;
}

/** Calls SizeConfig.init for the current window and insets at every render and returns the measures. */
export function useSizeConfig(): Sizes {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  SizeConfig.init({ width, height, insets });
  return {
    screenWidth: SizeConfig.screenWidth,
    screenHeight: SizeConfig.screenHeight,
    blockSizeHorizontal: SizeConfig.blockSizeHorizontal,
    blockSizeVertical: SizeConfig.blockSizeVertical,
    blockSizeVerticalWithoutNavAndAppBar: SizeConfig.blockSizeVerticalWithoutNavAndAppBar,
    isLandscape: width > height,
    insets,
  };
}
