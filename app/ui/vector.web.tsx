import type { CircleProps, PathProps, SvgProps, VectorShapes } from './vector_props';

// The page's own SVG elements: react-native-svg's web form, a fifth of the
// screens' file, would only draw these same elements. The shapes are
// decorative: the control around them carries the spoken label.

export function Svg({ width, height, viewBox, color, children }: SvgProps) {
  const svg = (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden="true" focusable="false" style={block}>
      {children}
    </svg>
  );
  if (color === undefined) return svg;
  // Forced colours leave an svg element's own colour alone (it keeps its parent's):
  // the colour goes on a box around it, which they replace with the system's.
  return <span style={{ ...block, width, height, color }}>{svg}</span>;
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
