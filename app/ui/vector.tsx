import VectorSvg, { Circle as VectorCircle, Path as VectorPath } from 'react-native-svg';
import type { CircleProps, PathProps, SvgProps, VectorShapes } from './vector_props';

export function Svg(props: SvgProps) {
  return <VectorSvg {...props} />;
}

export function Path(props: PathProps) {
  return <VectorPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <VectorCircle {...props} />;
}

({ Svg, Path, Circle }) satisfies VectorShapes;
