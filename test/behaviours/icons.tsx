import { Platform, StyleSheet } from 'react-native';
import { Icon, type IconName } from '../../app/ui/icons';
import { iconShapes } from '../../app/ui/icon_shapes';
import { mount, type Mounted } from './mount';

// Each icon, on each form: react-native-svg on phones, the page's own SVG on the web. Each form is
// read as it draws: the host tree's props on phones, the page's elements and attributes on the web.

interface Drawn {
  box: [number, number];
  /** The colour the shapes take (as currentColor). */
  color: string;
  svg: [number, number, string];
  parts: { d: string; fill: string; fillRule?: string; stroke?: string; strokeWidth?: number }[];
}

// Written as both forms give it back.
const COLOR = 'rgb(18, 52, 86)';

function readPhone({ tree }: Mounted, name: IconName): Drawn {
  const box = StyleSheet.flatten(tree!.getByTestId(`icon-${name}`).props.style) as { width: number; height: number };
  // Read at the drawing's own components, above react-native-svg's native views.
  const { Svg, Path } = jest.requireActual('react-native-svg') as typeof import('react-native-svg');
  const svg = tree!.UNSAFE_getByType(Svg).props as { width: number; height: number; viewBox: string; color: string };
  const parts = tree!.UNSAFE_getAllByType(Path).map(({ props }) => ({
    d: props.d as string,
    fill: props.fill as string,
    ...(props.fillRule ? { fillRule: props.fillRule as string } : {}),
    ...(props.stroke ? { stroke: props.stroke as string, strokeWidth: props.strokeWidth as number } : {}),
  }));
  return {
    box: [box.width, box.height],
    color: svg.color,
    svg: [Number(svg.width), Number(svg.height), svg.viewBox],
    parts,
  };
}

/** The colour an element inherits (the test page computes no inheritance): the nearest one set. */
function inheritedColor(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const color = (at as HTMLElement | SVGElement).style?.color;
    if (color) return color;
  }
  return '';
}

function readWeb({ container }: Mounted, name: IconName): Drawn {
  const box = container!.querySelector(`[data-testid="icon-${name}"]`) as HTMLElement;
  const svg = box.querySelector('svg')!;
  const parts = Array.from(svg.querySelectorAll('path')).map((path) => {
    const stroke = path.getAttribute('stroke');
    const fillRule = path.getAttribute('fill-rule');
    return {
      d: path.getAttribute('d')!,
      fill: path.getAttribute('fill')!,
      ...(fillRule ? { fillRule } : {}),
      ...(stroke ? { stroke, strokeWidth: Number(path.getAttribute('stroke-width')) } : {}),
    };
  });
  const px = (value: string) => Number.parseFloat(value);
  return {
    box: [px(getComputedStyle(box).width), px(getComputedStyle(box).height)],
    color: inheritedColor(svg),
    svg: [Number(svg.getAttribute('width')), Number(svg.getAttribute('height')), svg.getAttribute('viewBox')!],
    parts,
  };
}

const names = Object.keys(iconShapes) as IconName[];

/** The table, against the vector form this preset resolves. */
export function describeIconBehaviour(): void {
  const read = Platform.OS === 'web' ? readWeb : readPhone;
  describe('the icons, as both forms draw them', () => {
    it.each(names.flatMap((name) => [24, 37].map((size) => [name, size] as const)))(
      '%s at %i: its own shape, in a square of that size',
      (name, size) => {
        const drawn = mount(<Icon name={name} size={size} color={COLOR} />);
        expect(read(drawn, name)).toEqual({
          box: [size, size],
          color: COLOR,
          svg: [size, size, '0 0 24 24'],
          parts: iconShapes[name].map((part) =>
            'stroke' in part
              ? { d: part.d, fill: 'none', stroke: 'currentColor', strokeWidth: part.stroke }
              : { d: part.d, fill: 'currentColor', fillRule: 'evenodd' },
          ),
        });
        drawn.unmount();
      },
    );
  });
}
