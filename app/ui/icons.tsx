import { Path, Svg } from './vector';
import { View } from 'react-native';
import { iconShapes, type IconName, type IconShape } from './icon_shapes';

export type { IconName };

/**
 * One of the app's icons; the button around it carries the spoken label. It is
 * drawn in `currentColor`, so that forced colours (Windows' high contrast)
 * draw it in the system's text colour instead of a colour that may vanish.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const parts: IconShape[] = iconShapes[name];
  return (
    <View testID={`icon-${name}`} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 24 24" color={color}>
        {parts.map((part, i) =>
          part.stroke ? (
            <Path
              key={i}
              d={part.d}
              fill="none"
              stroke="currentColor"
              strokeWidth={part.stroke}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <Path key={i} d={part.d} fill="currentColor" fillRule="evenodd" />
          ),
        )}
      </Svg>
    </View>
  );
}
