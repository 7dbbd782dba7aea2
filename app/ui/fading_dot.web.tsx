import { View } from 'react-native';
import { DOT_FADE_MS, type FadingDotComponent, type FadingDotProps } from './fading_dot_props';
import { forcedColorMark, forcedColorTrack } from './forced_colors';
import { useReducedMotion } from './reduced_motion';

// react-native-web hands the transition styles to the page's CSS.
const webFade = { transitionProperty: 'background-color', transitionDuration: `${DOT_FADE_MS}ms` } as object;

/**
 * One dot of a pager's row, faded by the browser (a CSS transition): the
 * animation library, with the lists it brings, stays out of the web build.
 */
export function FadingDot({ active, activeColor, idleColor, style, activeStyle }: FadingDotProps) {
  const reducedMotion = useReducedMotion();
  return (
    <View
      {...(active ? forcedColorMark : forcedColorTrack)}
      pointerEvents="none"
      testID={active ? 'dot-active' : 'dot'}
      style={[
        style,
        reducedMotion ? null : webFade,
        { backgroundColor: active ? activeColor : idleColor },
        active ? activeStyle : null,
      ]}
    />
  );
}

FadingDot satisfies FadingDotComponent;
