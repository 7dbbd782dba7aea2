import { installFakes, type Fakes } from '../../test/fakes';
import { applyUsageReports, loadUsageReports, reportsOn, setUsageReports, usageReports } from './usage_reports';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  // A fresh install, as a phone's native SDK starts it (firebase.json): off.
  usageReports.set({ on: false });
  fakes.analyticsControl.enabled = false;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the usage reports switch', () => {
  it('stays off at a start until a grown-up turns it on: the SDK is told to stay off', async () => {
    await loadUsageReports();
    await applyUsageReports();
    expect(reportsOn()).toBe(false);
    expect(fakes.analyticsControl.calls).toEqual([false]);
    expect(fakes.analyticsControl.enabled).toBe(false);
    expect(fakes.settings.read('analyticsIds')).toBeUndefined();
  });

  it('on: kept, the SDK collects, and its id is kept for a deletion request; off: kept and the SDK stops', async () => {
    await setUsageReports(true);
    expect(fakes.settings.read('usageReports')).toBe(true);
    expect(reportsOn()).toBe(true);
    expect(fakes.analyticsControl.calls).toEqual([true]);
    expect(fakes.settings.read('analyticsIds')).toBe(JSON.stringify(['fake-app-instance-1']));

    await setUsageReports(false);
    expect(fakes.settings.read('usageReports')).toBe(false);
    expect(reportsOn()).toBe(false);
    expect(fakes.analyticsControl.calls).toEqual([true, false]);
    // The ids it had while on stay known, so a later request still names them.
    expect(fakes.settings.read('analyticsIds')).toBe(JSON.stringify(['fake-app-instance-1']));
  });

  it('a later start with the reports on turns the SDK on again and keeps a new id once', async () => {
    fakes.settings.seed({ usageReports: true, analyticsIds: JSON.stringify(['older']) });
    fakes.analyticsControl.id = 'newer';
    await loadUsageReports();
    await applyUsageReports();
    await applyUsageReports();
    expect(fakes.analyticsControl.calls).toEqual([true, true]);
    expect(fakes.settings.read('analyticsIds')).toBe(JSON.stringify(['older', 'newer']));
  });

  it('a choice that cannot be kept changes nothing', async () => {
    fakes.settings.failWrites = true;
    await expect(setUsageReports(true)).rejects.toThrow();
    expect(reportsOn()).toBe(false);
    expect(fakes.analyticsControl.calls).toEqual([]);
  });
});
