import { log } from '../log';
import { rememberId } from '../messages/known_ids';
import { platform } from '../platform';
import { getSettingsStore } from '../settings';
import { createStore } from '../store';

// The usage reports' switch. Off until a grown-up turns it on (the page behind "Help us improve
// Calmora"); while off, no analytics call of any kind is made, and on the web the analytics SDK
// is not even loaded. The choice is kept under "usageReports".

export const usageReports = createStore({ on: false });

/** Whether a report may be sent now. */
export function reportsOn(): boolean {
  return usageReports.get().on;
}

/** At start: the stored choice; absent or unreadable, the reports stay off. */
export async function loadUsageReports(): Promise<boolean> {
  let on = false;
  try {
    on = (await (await getSettingsStore()).get('usageReports')) === true;
  } catch (error) {
    log.warn('usage-reports', 'reading the choice failed; the reports stay off', error);
  }
  usageReports.set({ on });
  return on;
}

/** While on, the id Google Analytics knows this installation by is kept for a deletion request. */
async function rememberAnalyticsId(): Promise<void> {
  const id = await platform().analytics.installationId();
  if (id) await rememberId('analyticsIds', id);
}

/**
 * Once the cloud may be reached: the SDK follows the stored choice. A phone's SDK is told even
 * when off (firebase.json keeps it off from the first launch; this keeps it off after a choice).
 */
export async function applyUsageReports(): Promise<void> {
  const on = reportsOn();
  try {
    await platform().analytics.setCollectionEnabled(on);
    if (on) await rememberAnalyticsId();
  } catch (error) {
    log.failure('usage-reports', 'the analytics SDK did not follow the choice', error, { on });
  }
}

/**
 * The switch. The choice is kept first, so no report slips out after "off" and a restart keeps
 * it; turning on is for the page to allow only past the parental gate. Rejects when the choice
 * could not be kept (nothing changed then).
 */
export async function setUsageReports(on: boolean): Promise<void> {
  await (await getSettingsStore()).set('usageReports', on);
  usageReports.set({ on });
  await applyUsageReports();
}
