import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactElement } from 'react';

/** How long a pager's dot takes to change colour. */
export const DOT_FADE_MS = 150;

export type FadingDotComponent = (props: FadingDotProps) => ReactElement;

export interface FadingDotProps {
  /** Whether the dot stands for the page in view. */
  active: boolean;
  activeColor: string;
  idleColor: string;
  /** Size and margins; `activeStyle` is added while the dot is active. */
  style: StyleProp<ViewStyle>;
  activeStyle?: StyleProp<ViewStyle>;
}
