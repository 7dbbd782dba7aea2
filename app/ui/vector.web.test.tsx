import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Icon } from './icons';
import { iconShapes } from './icon_shapes';
import { Circle, Svg } from './vector';
import { describeIconBehaviour } from '../../test/behaviours/icons';

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(() => act(() => root.unmount()));

it('draws the shapes as the page’s own SVG, with the attributes SVG reads, hidden from screen readers', () => {
  act(() =>
    root.render(
      <>
        <Icon name="home" size={28} color="#123456" />
        <Svg width={40} height={40}>
          <Circle
            cx={20}
            cy={20}
            r={18}
            fill="none"
            stroke="#abcdef"
            strokeWidth={3}
            strokeDasharray="113 113"
            strokeDashoffset={50}
            transform="rotate(-90 20 20)"
          />
        </Svg>
      </>,
    ),
  );
  const [icon, ring] = Array.from(container.querySelectorAll('svg'));
  expect(icon!.getAttribute('viewBox')).toBe('0 0 24 24');
  expect(icon!.getAttribute('aria-hidden')).toBe('true');
  // Drawn in currentColor, the icon's colour on the element: forced colours can then replace it.
  expect(icon!.parentElement!.style.color).toBe('rgb(18, 52, 86)');
  expect(Array.from(icon!.querySelectorAll('path')).map((path) => path.getAttribute('fill'))).toEqual(
    iconShapes.home.map(() => 'currentColor'),
  );
  expect(Array.from(icon!.querySelectorAll('path')).map((path) => path.getAttribute('d'))).toEqual(
    iconShapes.home.map((part) => part.d),
  );
  const circle = ring!.querySelector('circle')!;
  expect(
    ['stroke-width', 'stroke-dasharray', 'stroke-dashoffset', 'transform'].map((name) => circle.getAttribute(name)),
  ).toEqual(['3', '113 113', '50', 'rotate(-90 20 20)']);
});

describeIconBehaviour();
