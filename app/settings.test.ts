/*
 * Checks that the typed settings store holds each key to its type, on writing and on reading, with
 * new fakes for each test. Good values go in through the store itself; bad ones are planted as raw
 * text beneath it.
 */
import { installFakes, type Fakes } from '../test/fakes';
import { getSettingsStore, WrongTypeError } from './settings';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('typed settings', () => {
  it('reads back what it wrote, and absent keys as undefined', async () => {
    const store = await getSettingsStore();
    await store.set('hideTrackWarning', true);
    await store.set('currentIndexCard', 3);
    await store.set('deviceId', 'abc');
    // A listen counter has no entry in the settings table, so its type falls back to int.
    await store.set('7', 12);
    expect([
      await store.get('hideTrackWarning'),
      await store.get('currentIndexCard'),
      await store.get('deviceId'),
      await store.get('7'),
    ]).toEqual([true, 3, 'abc', 12]);
    expect(await store.get('isLoggedIn')).toBeUndefined();
  });

  it.each([
    ['hideTrackWarning', '"true"'],
    ['hideTrackWarning', '1'],
    ['currentIndexCard', '2.5'],
    ['currentIndexCard', 'true'],
    ['deviceId', '42'],
    ['3', '"4"'],
    ['3', 'not json'],
  ] as const)('%s holding %s reads as a failed read', async (key, raw) => {
    // Bypasses the check in `set`, so `decode` meets the raw text: 2.5 parses but is no safe
    // integer, while "not json" already fails in JSON.parse.
    fakes.settings.values.set(key, raw);
    const store = await getSettingsStore();
    await expect(store.get(key)).rejects.toBeInstanceOf(WrongTypeError);
  });

  it('refuses to write a non-integer count', async () => {
    const store = await getSettingsStore();
    await expect(store.set('2', 1.5)).rejects.toBeInstanceOf(WrongTypeError);
    expect(fakes.settings.values.has('2')).toBe(false);
  });
});
