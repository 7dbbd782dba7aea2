import { useWindowDimensions } from 'react-native';
import { textScaleOf } from './text_scale_rule';

/** Phones: the system's text size (fontScale), up to 200 %; the caller redraws when it changes. */
export function useTextScale(): number {
  return textScaleOf(useWindowDimensions().fontScale);
}
