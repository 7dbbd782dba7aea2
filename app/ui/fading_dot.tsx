import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { DOT_FADE_MS, type FadingDotComponent, type FadingDotProps } from './fading_dot_props';
import { useReducedMotion } from './reduced_motion';

/** One dot of a pager's row: the current page's dot fades to its colour. */
export function FadingDot({ active, activeColor, idleColor, style, activeStyle }: FadingDotProps) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  const drawnActive = useRef(active);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    // Nothing to fade when the dot is first drawn.
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    // Less motion asked for: the dot takes its colour at once.
    if (reducedMotion) {
      on.setValue(active ? 1 : 0);
      return;
    }
    Animated.timing(on, { toValue: active ? 1 : 0, duration: DOT_FADE_MS, useNativeDriver: false }).start();
  }, [active, on, reducedMotion]);
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [idleColor, activeColor] });
  return (
    <Animated.View
      pointerEvents="none"
      testID={active ? 'dot-active' : 'dot'}
      style={[style, { backgroundColor }, active ? activeStyle : null]}
    />
  );
}

FadingDot satisfies FadingDotComponent;
