import { appColumn, screenSizes } from './size_config';

const insets = (top = 0, bottom = 0) => ({ top, bottom, left: 0, right: 0 });

describe('screenSizes', () => {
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

describe('appColumn', () => {
  it.each([
    ['a small phone', 320, 568, 320],
    ['a phone', 390, 844, 390],
    ['a phone on its side', 844, 390, 844],
    ['the widest phone upright', 480, 1000, 480],
    ['a tablet upright', 768, 1024, 480],
    ['a tablet on its side', 1024, 768, 480],
    ['a laptop', 1440, 900, 480],
    ['a window as wide as a laptop and as low as a phone on its side', 1800, 400, 1080],
  ])('%s (%i × %i): %i wide', (_, width, height, columnWidth) => {
    expect(appColumn({ width, height })).toEqual({ width: columnWidth, height });
  });
});
