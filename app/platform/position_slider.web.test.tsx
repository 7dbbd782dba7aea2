/*
 * Mounts the web slider in a DOM container and drives it with dispatched events, because it
 * listens on its element and not through React props. Each test gets a fresh slider at 0.25 with
 * the shared mocks cleared, and it is unmounted afterwards. Taps check the share given to onSeek;
 * keys check which become steps and which become seeks.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PositionSlider } from './position_slider.web';

let container: HTMLDivElement;
let root: Root;
const onSeek = jest.fn();
const onStep = jest.fn();

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.clearAllMocks();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // act flushes the effect that attaches the listeners; without it a dispatched event could find
  // no handler.
  act(() =>
    root.render(
      <PositionSlider
        value={0.25}
        onSeek={onSeek}
        onStep={onStep}
        accessibilityLabel="Position"
        valueText="0:30 of 2:00"
      />,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function slider(): HTMLElement {
  return container.querySelector('[role="slider"]') as HTMLElement;
}

function tap(clientX: number): void {
  // A MouseEvent carries button and clientX, which is what the two pointer handlers work from.
  slider().dispatchEvent(new MouseEvent('pointerdown', { clientX, button: 0, bubbles: true }));
  slider().dispatchEvent(new MouseEvent('pointerup', { clientX, button: 0, bubbles: true }));
}

describe('web position slider', () => {
  it('turns a tap into a share with the size it has at that moment', () => {
    const rect = jest.spyOn(slider(), 'getBoundingClientRect');
    // Landscape, then the phone turns: the next tap must use the portrait size.
    rect.mockReturnValue({ left: 94, width: 656 } as DOMRect);
    // The thumb takes 20 of the 656, so x = 422 gives (422 - 94 - 10) / 636 = 0.5.
    tap(94 + 10 + 0.5 * 636);
    rect.mockReturnValue({ left: 20, width: 350 } as DOMRect);
    tap(20 + 10 + 0.97 * 330);
    // Beyond either end the share is clamped: (5 - 20 - 10) / 330 becomes 0, and 800 becomes 1.
    tap(5);
    tap(800);
    expect(onSeek.mock.calls.map(([v]) => Number(v.toFixed(3)))).toEqual([0.5, 0.97, 0, 1]);
  });

  it('tells its value and moves by keys', () => {
    expect(slider().getAttribute('aria-valuenow')).toBe('25');
    expect(slider().getAttribute('aria-valuetext')).toBe('0:30 of 2:00');
    expect(slider().getAttribute('aria-label')).toBe('Position');
    const keys = ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', 'a'];
    const handled = keys.map((key) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      slider().dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(onStep.mock.calls).toEqual([[1], [1], [-1], [-1], [6], [-6]]);
    expect(onSeek.mock.calls).toEqual([[0], [1]]);
    // Keys it does not use go on to the page (Tab, letters).
    expect(handled).toEqual([true, true, true, true, true, true, true, true, false]);
  });
});
