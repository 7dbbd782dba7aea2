import type { CircleProps, PathProps, SvgProps, VectorShapes } from './vector_props';

// The page's own SVG elements: react-native-svg's web form, a fifth of the
// screens' file, would only draw these same elements. The shapes are
// decorative: the control around them carries the spoken label.

export function Svg({ width, height, viewBox, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden="true" focusable="false" style={block}>
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

// No inline gap under the shape, as with a View.
const block = { display: 'block' };

({ Svg, Path, Circle }) satisfies VectorShapes;
