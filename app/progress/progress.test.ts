/*
 * Checks the progress page's rules from stored counters to finished layout, without rendering a
 * component. Seeded counters go through readStars and come back as pictures, counts and log lines;
 * the spoken label, the tap state and the layout are pure functions, called directly with plain
 * values. The layout is tested twice: first by rules that must hold on several screens with and
 * without the floating player, then by exact numbers with no player.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { initialLabel, progressLayout, readStars, starLabel, tapStar, hideLabel, type LabelState } from './progress';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
const logged = captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => jest.restoreAllMocks());

const faded = 'FadedStar';
/**
 * One entry per track; the slices below replace single positions and must keep the list at eleven.
 */
const allFaded = Array<string>(11).fill(faded);

/** The picture of each star, by its file's base name. */
async function pictures(): Promise<string[]> {
  return (await readStars()).map((s) => /\/(\w+)\.png$/.exec(s.picture)![1]);
}

describe('reading the counters', () => {
  // The colour follows position % 3, and positions start at 0: track 11 is position 10, remainder
  // 1, so Blue; track 6 is position 5, remainder 2, so Green. The stage is the count capped at 5,
  // which is why 9 listens still give BlueStar5.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no counters', {}, allFaded],
    ['counter 1 for track 1', { '1': 1 }, ['YellowStar1', ...allFaded.slice(1)]],
    ['5 listens of track 2', { '2': 5 }, [faded, 'BlueStar5', ...allFaded.slice(2)]],
    ['9 listens of track 2 keep picture 5', { '2': 9 }, [faded, 'BlueStar5', ...allFaded.slice(2)]],
    ['3 listens of track 11', { '11': 3 }, [...allFaded.slice(1), 'BlueStar3']],
    [
      'the colour follows the position',
      { '3': 2, '4': 4, '6': 1 },
      [faded, faded, 'GreenStar2', 'YellowStar4', faded, 'GreenStar1', ...allFaded.slice(6)],
    ],
    ['a count below 0 is faded', { '1': -3, '2': 1 }, [faded, 'BlueStar1', ...allFaded.slice(2)]],
    [
      'a value of the wrong type is faded, later tracks still drawn',
      { '3': 'many', '4': 2, '11': 7 },
      [faded, faded, faded, 'YellowStar2', ...allFaded.slice(4, 10), 'BlueStar5'],
    ],
  ])('%s', async (_, seeded, expected) => {
    fakes.settings.seed(seeded);
    expect(await pictures()).toEqual(expected);
  });

  it('logs a counter that cannot be read once, by its key, and still draws eleven stars', async () => {
    fakes.settings.seed({ '5': 3, '7': 2 });
    // Taken and bound before the spy replaces the method, so the other keys still reach the fake;
    // calling fakes.settings.getItem inside the mock would call the mock again without end.
    const getItem = fakes.settings.getItem.bind(fakes.settings);
    jest
      .spyOn(fakes.settings, 'getItem')
      .mockImplementation((key) => (key === '5' ? Promise.reject(new Error('disk error')) : getItem(key)));

    const stars = await readStars();
    // null marks a counter that could not be read and 0 one that was never written. Both draw the
    // faded star, but starLabel speaks them differently.
    expect(stars.map((s) => s.count)).toEqual([0, 0, 0, 0, null, 0, 2, 0, 0, 0, 0]);
    expect(stars[4].picture).toMatch(/FadedStar/);
    expect(logged.lines).toMatchObject([{ context: { key: '5' } }]);
  });

  it('draws eleven faded stars when the store answers nothing, and says so once per counter', async () => {
    fakes.settings.failReads = true;
    expect(await pictures()).toEqual(allFaded);
    // Every read fails on its own and logs its own line; a store that failed to open would log a
    // single line for the whole page.
    expect(logged.lines).toHaveLength(11);
  });

  it('hands over each star in track order as it is read', async () => {
    fakes.settings.seed({ '1': 1 });
    const seen: number[] = [];
    await readStars((star) => seen.push(star.position));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

// Null is tested before the numbers, then less than 1, then less than 5, so 5 is the first count
// to be spoken as a star earned.
it.each([
  [{ name: 'Get Relaxed', count: 3 }, 'Get Relaxed, 3 of 5 listens'],
  [{ name: 'Get Relaxed', count: 0 }, 'Get Relaxed, not listened yet'],
  [{ name: 'Get Relaxed', count: 4 }, 'Get Relaxed, 4 of 5 listens'],
  [{ name: 'Get Relaxed', count: 5 }, 'Get Relaxed, 5 listens, star earned'],
  [{ name: 'Get Relaxed', count: 8 }, 'Get Relaxed, 8 listens, star earned'],
  [{ name: 'Get Relaxed', count: null }, 'Get Relaxed, listens cannot be shown right now'],
])('a screen reader hears %o as "%s"', (star, spoken) => {
  expect(starLabel(star)).toBe(spoken);
});

describe('the name label', () => {
  // Feeds the taps through tapStar one after another, each starting from the state the last one
  // left.
  const taps = (positions: number[], from: LabelState = initialLabel) => positions.reduce(tapStar, from);

  it.each<[string, number[], { labelText: string; labelShown: boolean }]>([
    ['a tap shows the name', [3], { labelText: 'Calm Your Mind', labelShown: true }],
    ['a second tap on the same star hides it', [3, 3], { labelText: 'Calm Your Mind', labelShown: false }],
    ['a third tap shows it again', [3, 3, 3], { labelText: 'Calm Your Mind', labelShown: true }],
    ['a tap on another star moves it', [3, 5], { labelText: 'Stress Buster', labelShown: true }],
  ])('%s', (_, positions, expected) => {
    expect(taps(positions)).toMatchObject(expected);
  });

  it('hidden by a tap elsewhere, the same star shows it again at the next tap', () => {
    // hideLabel clears labelShown but keeps selectedIndex at 3. tapStar hides only when the star
    // is both selected and shown, so the next tap on 3 shows the name again.
    const hidden = hideLabel(taps([3]));
    expect(hidden.labelShown).toBe(false);
    expect(tapStar(hidden, 3).labelShown).toBe(true);
  });
});

describe('layout', () => {
  const screens = [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 320, height: 568 },
    { width: 568, height: 320 },
  ];
  const insets = { top: 0, bottom: 0 };

  // Four screens, each with 0 and 80 reserved, make eight cases.
  it.each(screens.flatMap((s) => [0, 80].map((reservedBottom) => ({ ...s, reservedBottom }))))(
    '$width×$height, floating player taking $reservedBottom: three rows of stars above the label, the label clear of the player',
    ({ width, height, reservedBottom }) => {
      const bodyHeight = height - 56 - 56;
      const { stars, label } = progressLayout({ width, height, insets, bodyHeight, reservedBottom });
      // At 568 × 320 with 80 reserved, u is 1.84 and the label moves up to 102.24. That leaves
      // 80.16 for the stars; less two row gaps of 3.68 and split over three rows it is 24.27,
      // floored to 24.
      expect(stars.size).toBeGreaterThanOrEqual(24);
      // Four fit a row, five do not.
      expect(4 * stars.size + 3 * stars.gap).toBeLessThanOrEqual(stars.rowWidth);
      expect(5 * stars.size + 4 * stars.gap).toBeGreaterThan(stars.rowWidth);
      // rowWidth carries one extra pixel against rounding, so it may pass the area's width by that
      // much and no more.
      expect(stars.rowWidth).toBeLessThanOrEqual(stars.width + 1);
      expect(stars.left + stars.width).toBeLessThanOrEqual(width);
      expect(stars.top + 3 * stars.size + 2 * stars.rowGap).toBeLessThanOrEqual(label.top);
      // The limit is the body's height less the player's room, so a label that would reach below
      // it has to move up.
      expect(label.top + label.height).toBeLessThanOrEqual(bodyHeight - reservedBottom);
      expect(label.fontSize).toBeGreaterThanOrEqual(12);
      // A finger-sized label wherever three rows of stars leave room for it.
      if (reservedBottom === 0 || height > 320) expect(label.height).toBeGreaterThanOrEqual(44);
    },
  );

  // h = width / 100; u = (height − app bar 56 − insets − bottom bar 56 − 24) / 100.
  it.each([
    {
      screen: '390 × 844, portrait (h 3.9, u 7.08)',
      input: { width: 390, height: 844, insets, bodyHeight: 732 },
      // 3h would be 11.7: the label's type never goes under 12.
      label: { top: 297.36, left: 27.3, width: 234, height: 56.64, fontSize: 12 },
      stars: { top: 70.8, left: 19.5, width: 351, gap: 39, rowGap: 14.16 },
      bear: { width: 390, height: 318.6, bottom: 35.4 },
    },
    {
      screen: '844 × 390, landscape (h 8.44, u 2.54)',
      input: { width: 844, height: 390, insets, bodyHeight: 278 },
      // 14u would be 35.56: the label keeps a finger's height.
      label: { top: 203.2, left: 59.08, width: 295.4, height: 44, fontSize: 16.88 },
      stars: { top: 25.4, left: 42.2, width: 422, gap: 42.2, rowGap: 5.08 },
      bear: { width: 422, height: 254, bottom: 16.88 },
    },
    {
      screen: '844 × 390, landscape under insets 20 and 10 (u 2.24)',
      input: { width: 844, height: 390, insets: { top: 20, bottom: 10 }, bodyHeight: 248 },
      label: { top: 179.2, left: 59.08, width: 295.4, height: 44, fontSize: 16.88 },
      stars: { top: 22.4, left: 42.2, width: 422, gap: 42.2, rowGap: 4.48 },
      bear: { width: 422, height: 224, bottom: 16.88 },
    },
  ])('keeps the screen units with nothing in the way: $screen', ({ input, label, stars, bear }) => {
    // With nothing reserved, the label fits inside the body on these screens and keeps its
    // designed top.
    const layout = progressLayout({ ...input, reservedBottom: 0 });
    // Products such as 42 × 7.08 are not exact in floating point, so each number is compared to
    // five decimals.
    const close = (values: Record<string, number>) =>
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, expect.closeTo(v, 5)]));
    expect(layout.label).toEqual(close(label));
    // The rows leave out the stars' height, size and rowWidth, so this match ignores them, while
    // label and bear must have exactly the listed keys.
    expect(layout.stars).toMatchObject(close(stars));
    expect(layout.bear).toEqual(close(bear));
  });
});
