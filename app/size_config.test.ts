import { SizeConfig } from './size_config';

const insets = (top = 0, bottom = 0) => ({ top, bottom, left: 0, right: 0 });

describe('SizeConfig', () => {
  it.each([
    ['portrait 360 × 640', 360, 640, insets(), 3.6, 6.4, (640 - 112) / 100],
    ['landscape swaps the blocks', 640, 360, insets(), 6.4, 3.6, (360 - 112) / 100],
    ['top inset 24', 360, 640, insets(24, 0), 3.6, 6.4, 5.04],
  ])('%s', (_, width, height, safe, h, v, withoutBars) => {
    SizeConfig.init({ width, height, insets: safe });
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(h);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(v);
    expect(SizeConfig.blockSizeVerticalWithoutNavAndAppBar).toBeCloseTo(withoutBars);
  });

  it('recomputes at every init, so a rotation applies at once', () => {
    SizeConfig.init({ width: 390, height: 844, insets: insets() });
    SizeConfig.init({ width: 844, height: 390, insets: insets() });
    expect(SizeConfig.screenWidth).toBe(844);
    expect(SizeConfig._mediaQueryData?.orientation).toBe('landscape');
  });
});
