import { forwardRef, type ComponentRef } from 'react';
import {
  StyleSheet,
  Text as PlainText,
  TextInput as PlainTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { useTextScale } from './text_scale';
import { grownTextSize } from './text_scale_rule';

// The app's text: its sizes are those of the design at the default text size,
// multiplied by the reader's own text size (up to 200 %), on phones and on the
// web alike. The platform's own scaling is off, so nothing is scaled twice.

/** The style with its font size and line height grown for `scale` (large text less); the same object at 1. */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1 || !style) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style);
  const grown: TextStyle = {};
  // The line grows with its text; without a size of its own the text keeps its parent's.
  const by = typeof fontSize === 'number' && fontSize > 0 ? grownTextSize(fontSize, scale) / fontSize : scale;
  if (typeof fontSize === 'number') grown.fontSize = fontSize * by;
  if (typeof lineHeight === 'number') grown.lineHeight = lineHeight * by;
  return [style, grown];
}

export interface AppTextProps extends TextProps {
  /** The most this text grows (a tab's label, which would wrap): at most the app's own cap. */
  maxScale?: number;
}

export const Text = forwardRef<ComponentRef<typeof PlainText>, AppTextProps>(function Text(
  { style, maxScale, ...props },
  ref,
) {
  const scale = useTextScale();
  const applied = maxScale === undefined ? scale : Math.min(scale, Math.max(1, maxScale));
  return <PlainText ref={ref} {...props} allowFontScaling={false} style={scaledTextStyle(style, applied)} />;
});

export const TextInput = forwardRef<ComponentRef<typeof PlainTextInput>, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  const scale = useTextScale();
  return <PlainTextInput ref={ref} {...props} allowFontScaling={false} style={scaledTextStyle(style, scale)} />;
});
