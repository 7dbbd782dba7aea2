import { grownTextSize, textScaleOf } from './text_scale_rule';

describe('text scale', () => {
  it.each([
    // [system text size, factor applied]
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, 2],
    // Smaller than the default keeps the default: the 12 px floor holds.
    [0.85, 1],
    [Number.NaN, 1],
  ])('the system at %p gives %p', (system, factor) => {
    expect(textScaleOf(system)).toBe(factor);
  });

  it.each([
    // [designed px, scale, drawn px]
    [14, 1, 14],
    [14, 2, 28],
    [20, 2, 40],
    [24, 1.5, 36],
    [24, 2, 40],
    // Display text past the large size keeps its own.
    [48, 2, 48],
  ])('a %p px text at %p is drawn at %p px', (size, scale, drawn) => {
    expect(grownTextSize(size, scale)).toBe(drawn);
  });
});
