import { View } from 'react-native';
import { colors } from './theme';
import { DOT_FADE_MS, dotStyles, type PageDotProps } from './page_dot_style';

// react-native-web hands the transition styles to the page's CSS.
const webFade = { transitionProperty: 'background-color', transitionDuration: `${DOT_FADE_MS}ms` } as object;

/**
 * One dot of the introduction's pages, faded by the browser (a CSS
 * transition): the animation library, with the lists it brings, is not
 * evaluated before the first screen.
 */
export function PageDot({ active, color }: PageDotProps) {
  return (
    <View
      pointerEvents="none"
      testID={active ? 'dot-active' : 'dot'}
      style={[
        dotStyles.dot,
        webFade,
        { backgroundColor: active ? color : colors.mutedBlue },
        active ? dotStyles.activeDot : null,
      ]}
    />
  );
}
