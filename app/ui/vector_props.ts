import type { ReactElement, ReactNode } from 'react';

// The few vector shapes the app draws (its icons, the player's download ring),
// with only the properties it uses: phones draw them with react-native-svg,
// the web with the page's own SVG elements.

type LineCap = 'butt' | 'round' | 'square';

/** The three shapes the icons are drawn with. */
export interface VectorShapes {
  Svg: (props: SvgProps) => ReactElement;
  Path: (props: PathProps) => ReactElement;
  Circle: (props: CircleProps) => ReactElement;
}

export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  /** The colour that `currentColor` stands for in the shapes (forced colours replace it with the system's). */
  color?: string;
  children: ReactNode;
}

interface StrokeProps {
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: LineCap;
  opacity?: number;
}

export interface PathProps extends StrokeProps {
  d: string;
  fillRule?: 'evenodd' | 'nonzero';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export interface CircleProps extends StrokeProps {
  cx: number;
  cy: number;
  r: number;
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
}
