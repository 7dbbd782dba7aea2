/*
 * Runs countListen against fake settings and analytics and checks three results of one listen: the
 * stored count, the star event and the spoken announcement. Each test seeds a counter, saves
 * through the helper, then reads the fakes back. The failure tests show that a failed read stops
 * everything, while a failed write does not hold back the star.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { AccessibilityInfo } from 'react-native';
import { countListen } from './listening_record';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
const logged = captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * countListen starts the write and the star event without awaiting them, so its own promise
 * settles too early; the flush gives both time to finish before anything is checked.
 */
async function save(key: Parameters<typeof countListen>[0]): Promise<void> {
  await countListen(key);
  await flush(10);
}

describe('countListen', () => {
  it.each([
    // [count before, count after, star events]
    [undefined, 1, 0],
    [1, 2, 0],
    [4, 5, 1],
    [5, 6, 0],
    [7, 8, 0],
  ])('a count of %p becomes %d with %d star event(s)', async (before, after, stars) => {
    // An undefined count leaves the key absent, which countListen takes as 0.
    if (before !== undefined) fakes.settings.seed({ '6': before });
    await save('6');
    expect(fakes.settings.read('6')).toBe(after);
    expect(fakes.analytics.events.filter((e) => e.name === 'star_gained')).toEqual(
      stars ? [{ name: 'star_gained', params: { track: 'StressBuster' } }] : [],
    );
    // A screen reader hears the star as it is earned, and only then.
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual(
      stars ? [['Stress Buster earned its star']] : [],
    );
  });

  it('counts only its own track', async () => {
    fakes.settings.seed({ '1': 3 });
    await save('11');
    expect(fakes.settings.read('1')).toBe(3);
    expect(fakes.settings.read('11')).toBe(1);
  });

  it('writes nothing and reports nothing when the store cannot be read, and says so once', async () => {
    fakes.settings.seed({ '2': 4 });
    fakes.settings.failReads = true;
    await save('2');
    expect(fakes.settings.read('2')).toBe(4);
    expect(fakes.analytics.events).toEqual([]);
    expect(logged.lines).toHaveLength(1);
  });

  // The star depends on the count that was read, 4, not on the write's outcome.
  it('still reports the star when the write fails', async () => {
    fakes.settings.seed({ '2': 4 });
    fakes.settings.failWrites = true;
    await save('2');
    expect(fakes.analytics.names()).toEqual(['star_gained']);
    expect(logged.lines).toHaveLength(1);
  });
});
