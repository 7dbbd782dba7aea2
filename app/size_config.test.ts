/*
 * Checks the block sizes worked out from a window's size and insets, and that landscape means
 * width above height.
 */
import { screenSizes } from './size_config';

const insets = (top = 0, bottom = 0) => ({ top, bottom, left: 0, right: 0 });

describe('screenSizes', () => {
  // 112 is the height of both bars together. With the top inset, 640 - 112 - 24 = 504, a hundredth
  // of which is 5.04.
  it.each([
    ['portrait 360 × 640', 360, 640, insets(), 3.6, 6.4, (640 - 112) / 100, false],
    ['landscape swaps the blocks', 640, 360, insets(), 6.4, 3.6, (360 - 112) / 100, true],
    ['top inset 24', 360, 640, insets(24, 0), 3.6, 6.4, 5.04, false],
  ])('%s', (_, width, height, safe, h, v, withoutBars, landscape) => {
    const sizes = screenSizes({ width, height, insets: safe });
    expect(sizes.blockSizeHorizontal).toBeCloseTo(h);
    expect(sizes.blockSizeVertical).toBeCloseTo(v);
    expect(sizes.blockSizeVerticalWithoutNavAndAppBar).toBeCloseTo(withoutBars);
    expect(sizes.isLandscape).toBe(landscape);
  });
});
