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
 * The screen's measures, from the window and the safe area as they are now. A
 * rotation or a new safe area re-renders the caller with the new measures.
 */
export function useSizeConfig(): Sizes {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return screenSizes({ width, height, insets });
}
