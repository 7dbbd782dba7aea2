import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { colors } from './theme';
import { DOT_FADE_MS, dotStyles, type PageDotProps } from './page_dot_style';

/** One dot of the introduction's pages: the current one fades to the page's colour. */
export function PageDot({ active, color }: PageDotProps) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  const drawnActive = useRef(active);
  useEffect(() => {
    // Nothing to fade when the dot is first drawn.
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    Animated.timing(on, { toValue: active ? 1 : 0, duration: DOT_FADE_MS, useNativeDriver: false }).start();
  }, [active, on]);
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [colors.mutedBlue, color] });
  return (
    <Animated.View
      pointerEvents="none"
      testID={active ? 'dot-active' : 'dot'}
      style={[dotStyles.dot, { backgroundColor }, active ? dotStyles.activeDot : null]}
    />
  );
}
