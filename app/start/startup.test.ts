import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals, initialGlobals, resetGlobals } from '../globals';
import { usageReports } from '../reports/usage_reports';
import { raceStartup, setVariablesOnStartup } from './startup';
import { captureLogEachTest, lineText } from '../../test/log';

let fakes: Fakes;
const logged = captureLogEachTest();
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the start-up race and returns what the root was built with (and how often). */
async function start(): Promise<{ builds: (boolean | undefined)[] }> {
  const builds: (boolean | undefined)[] = [];
  raceStartup(setVariablesOnStartup, (value) => builds.push(value));
  await jest.advanceTimersByTimeAsync(500);
  return { builds };
}

describe('start-up', () => {
  it('on an empty store builds the root at 500 ms with isLoggedIn absent and the defaults', async () => {
    const { builds } = await start();
    expect(builds).toStrictEqual([undefined]);
    expect(globals.get()).toMatchObject({
      hideTrackWarning: false,
      isFirstTime: true,
      disableDeletePopup: false,
      currentIndexCard: 0,
      isIOS: true, // the iOS preset
    });
    // Nothing is written at a start, so no account is made.
    expect(fakes.auth.calls).toBe(0);
    expect(usageReports.get().on).toBe(false);
  });

  it('hands over isLoggedIn exactly as stored and loads every variable', async () => {
    fakes.settings.seed({
      isLoggedIn: true,
      hideTrackWarning: true,
      isFirstTime: false,
      disableDeletePopup: true,
      currentIndexCard: 3,
    });
    const { builds } = await start();
    expect(builds).toStrictEqual([true]);
    expect(globals.get()).toMatchObject({
      hideTrackWarning: true,
      isFirstTime: false,
      disableDeletePopup: true,
      currentIndexCard: 3,
    });
  });

  it('a store answering after 600 ms: root built once without the value, variables set later', async () => {
    fakes.settings.seed({ isLoggedIn: true, currentIndexCard: 4 });
    fakes.settings.delayMs = 120; // five reads in a row: 600 ms
    const { builds } = await start();
    expect(builds).toStrictEqual([undefined]);
    expect(globals.get().currentIndexCard).toBe(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(globals.get().currentIndexCard).toBe(4);
    expect(builds).toStrictEqual([undefined]);
  });

  it.each([
    ['a failing store', (f: Fakes) => (f.settings.failReads = true)],
    ['a value of the wrong type', (f: Fakes) => f.settings.seed({ isLoggedIn: true, hideTrackWarning: 'yes' })],
    ['a count stored as text', (f: Fakes) => f.settings.seed({ isLoggedIn: true, currentIndexCard: '2' })],
  ])('%s: variables keep their initial values, no sign-in, introduction opens', async (_, arrange) => {
    arrange(fakes);
    const { builds } = await start();
    await flush();
    expect(builds).toStrictEqual([undefined]);
    expect(globals.get()).toEqual(initialGlobals);
    // The platform, not the store, says this is an iPhone.
    expect(globals.get().isIOS).toBe(true);
    expect(fakes.auth.calls).toBe(0);
    expect(logged.lines).toContainEqual(expect.objectContaining({ message: 'reading the stored settings failed' }));
  });

  it('a wrong-typed value fails one start only: it is removed, and the next starts read the rest', async () => {
    fakes.settings.seed({ disableDeletePopup: 'yes', isFirstTime: false, currentIndexCard: 3, hideTrackWarning: true });
    const first = await start();
    await flush();
    expect(first.builds).toStrictEqual([undefined]);
    expect(globals.get()).toEqual(initialGlobals);
    expect(fakes.settings.values.has('disableDeletePopup')).toBe(false);
    const removals = logged.lines.filter((line) => line.message.includes('wrong type'));
    expect(removals).toMatchObject([{ context: { key: 'disableDeletePopup' } }]);
    expect(lineText(removals[0])).not.toContain('yes');

    for (let round = 2; round <= 3; round += 1) {
      resetGlobals();
      await start();
      expect(globals.get()).toMatchObject({
        isFirstTime: false,
        currentIndexCard: 3,
        hideTrackWarning: true,
        disableDeletePopup: false,
      });
    }
    expect(fakes.auth.calls).toBe(0);
    expect(fakes.settings.read('isFirstTime')).toBe(false);
  });

  it.each([7, -1, 6])('a stored card index %p, outside 0 to 5, reads as 0', async (stored) => {
    fakes.settings.seed({ isFirstTime: false, currentIndexCard: stored });
    await start();
    expect(globals.get()).toMatchObject({ isFirstTime: false, currentIndexCard: 0 });
  });

  it('deletes at once the browser databases the last removal could not, and forgets them', async () => {
    fakes.settings.seed({ databasesToRemove: JSON.stringify(['firebase-heartbeat-database']) });
    fakes.browserDatabases.present.add('firebase-heartbeat-database').add('other');
    await start();
    await flush();
    expect([...fakes.browserDatabases.present]).toEqual(['other']);
    expect(fakes.settings.values.has('databasesToRemove')).toBe(false);
  });

  it.each([
    ['absent', undefined, false],
    ['turned on by a grown-up', true, true],
    ['turned off again', false, false],
    ['of the wrong type', 'yes', false],
  ])('the usage reports stored %s: the switch reads %p', async (_what, stored, on) => {
    if (stored !== undefined) fakes.settings.seed({ usageReports: stored });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    await flush();
    expect(usageReports.get().on).toBe(on);
    expect(fakes.auth.calls).toBe(0);
  });
});
