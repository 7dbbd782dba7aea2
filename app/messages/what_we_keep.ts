import { AUDIO_IDS } from '../catalogue';
import { firebaseConfigured } from '../config';
import { stopKeepingAll } from '../copies/keep_all_tracks';
import { globals, initialGlobals } from '../globals';
import { deleteLocalCopy } from '../copies/local_copies';
import { appOutbox, queueDeletionRequest, type DeviceIds } from './outbox';
import { readIds, withId } from './known_ids';
import { log } from '../log';
import { reportsOn, setUsageReports } from '../reports/usage_reports';
import { forgetSignIn } from '../start/auth_service';
import { platform } from '../platform';
import { contactDraft } from '../platform/contact_draft';
import { stopPlayback, unloadTrack } from '../playback/playback';
import { LISTENS_FOR_STAR } from '../progress/listen_rules';
import { getDeviceId } from '../start/registration';
import { countKeys, getSettingsStore, settingKeys, type NamedSettingKey, type SettingsStore } from '../settings';

// What a parent can do from the page "What Calmora keeps and sends": ask the
// makers to delete this device's data, and remove everything the app keeps on
// the device itself.

/**
 * The device's code as a parent can quote it in an e-mail: its first eight
 * letters and digits in two groups ("3F2A-9C01"), enough for the makers to
 * find the device among theirs.
 */
export function shortDeviceCode(deviceId: string): string {
  const plain = deviceId.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return plain.length <= 4 ? plain : `${plain.slice(0, 4)}-${plain.slice(4, 8)}`;
}

/** The identifier that names this device's documents: the stored one, else the platform's own. */
export async function thisDeviceId(isIOS: boolean): Promise<string> {
  try {
    const stored = await (await getSettingsStore()).get('deviceId');
    if (stored) return stored;
  } catch (error) {
    log.warn('parents-page', 'reading the device id failed, asking the platform', error);
  }
  return getDeviceId({ isIOS });
}

/**
 * Every id that finds this device's data: its code, the anonymous accounts it used and the
 * analytics ids it had while reports were on (the present one too, when they are on now).
 */
export async function deviceIdsForRequest(isIOS: boolean): Promise<DeviceIds> {
  const device_id = await thisDeviceId(isIOS);
  const account_ids = await readIds('accountIds');
  let analytics_ids = await readIds('analyticsIds');
  if (reportsOn()) {
    const present = await platform()
      .analytics.installationId()
      .catch((error: unknown) => {
        log.warn('parents-page', 'reading the analytics id failed; the kept ones go', error);
        return null;
      });
    if (present) analytics_ids = withId(analytics_ids, present);
  }
  return { device_id, account_ids, analytics_ids };
}

/** Keeps the request in the outbox, which sends it now or once the connection is back. */
export async function askForDeletion(isIOS: boolean): Promise<void> {
  await queueDeletionRequest(await deviceIdsForRequest(isIOS));
}

/** How long "Remove everything" waits for its request to reach the makers before it goes on. */
export const DELIVERY_WAIT_MS = 15_000;

/** Asks the makers with the codes this device has now, and waits a while for the answer. */
async function askBeforeRemoving(isIOS: boolean): Promise<void> {
  await askForDeletion(isIOS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    appOutbox().drain(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DELIVERY_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
}

/** Whether a deletion request is still waiting on the device. */
export async function deletionRequestWaiting(): Promise<boolean> {
  return (await appOutbox().pending()).some((entry) => entry.kind === 'deletion_request');
}

export interface RemovalSummary {
  /** Tracks with at least one counted listen, and of those the ones with a star. */
  listenedTracks: number;
  stars: number;
  copies: number;
  unsentMessages: number;
}

/** What "Remove everything" would take, for its confirmation. */
export async function whatRemovalTakes(): Promise<RemovalSummary> {
  const store = await getSettingsStore();
  let listenedTracks = 0;
  let stars = 0;
  for (const key of countKeys) {
    const count = await store.get(key).catch(() => undefined);
    if (count && count > 0) listenedTracks += 1;
    if (count && count >= LISTENS_FOR_STAR) stars += 1;
  }
  const copies = (await platform().files.list()).filter((name) => /^\d+\.mp3$/.test(name)).length;
  const unsentMessages = (await appOutbox().pending()).filter((entry) => entry.kind !== 'deletion_request').length;
  return { listenedTracks, stars, copies, unsentMessages };
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The confirmation's text: what goes, and what stays. */
export function removalConfirmation(
  summary: RemovalSummary,
  isWeb: boolean,
  firebase: boolean = firebaseConfigured,
): string {
  const stays = isWeb
    ? " What stays in this browser: the App's own files, so that it still opens without a connection; they hold " +
      'nothing about you.'
    : '';
  const goes = [
    summary.listenedTracks
      ? `the listens of ${counted(summary.listenedTracks, 'track', 'tracks')} (${counted(summary.stars, 'star', 'stars')})`
      : 'the listens and stars (none yet)',
    summary.copies ? counted(summary.copies, 'copy of a track', 'copies of tracks') : 'the copies of tracks (none yet)',
    'every setting: the introduction and the safety pages show again',
    'the anonymous sign-in',
    'the usage reports: they are off again',
  ];
  if (isWeb && firebase) {
    goes.push('what Google Firebase keeps in this browser (its databases)');
  }
  if (summary.unsentMessages)
    goes.push(counted(summary.unsentMessages, 'message not yet sent', 'messages not yet sent'));
  const code = isWeb
    ? 'This browser gets a new code.'
    : "The phone's code stays: it is the phone's own, and comes back with the next start.";
  return `This removes from this device: ${goes.join('; ')}. ${code}${stays}`;
}

async function removeSetting(store: SettingsStore, key: NamedSettingKey | (typeof countKeys)[number]) {
  await store.remove(key);
}

export interface RemovalResult {
  /** Whether everything went; what failed is logged. */
  ok: boolean;
  /** The request to the makers: not asked for, delivered, or kept on the device until a connection. */
  request: 'none' | 'delivered' | 'waiting' | 'refused';
}

/**
 * Removes what the app keeps on the device and leaves it as on a first run. With `askMakers`,
 * first asks the makers to delete their copy, with the codes this device has before anything
 * goes (afterwards it would have new ones, which find nothing). A request not yet sent stays, so
 * it still reaches the makers.
 */
export async function removeEverything(options: { askMakers: boolean; isIOS: boolean }): Promise<RemovalResult> {
  let ok = true;
  if (options.askMakers) {
    try {
      await askBeforeRemoving(options.isIOS);
    } catch (error) {
      // Nothing is removed when the request could not even be kept: the parent asked for both.
      log.warn('parents-page', 'keeping the deletion request failed; nothing removed', error);
      return { ok: false, request: 'none' };
    }
  }
  type Part =
    | 'a copy'
    | 'the documents directory'
    | 'the messages not yet sent'
    | 'the half-written message'
    | 'the usage reports'
    | 'the sign-in'
    | "the cloud's data in the browser"
    | "the browser's databases"
    | 'the settings';
  const attempt = async (what: Part, step: () => Promise<unknown>, track?: number) => {
    try {
      await step();
    } catch (error) {
      ok = false;
      log.warn('parents-page', 'removing failed', error, { what, track });
    }
  };

  // Nothing may go on playing a copy that is about to go, nor fetching one.
  stopPlayback('removing everything');
  await stopKeepingAll();
  for (const id of AUDIO_IDS) {
    unloadTrack(id);
    await attempt('a copy', () => deleteLocalCopy(id), id);
  }
  await attempt('the documents directory', () => platform().files.deleteAll());

  let requestWaiting = false;
  await attempt('the messages not yet sent', async () => {
    await appOutbox().discardMessages();
    requestWaiting = await deletionRequestWaiting();
  });

  // A message and an address typed but not sent are a child's words too (the web keeps them for a reload).
  await attempt('the half-written message', async () => contactDraft.write({ email: '', message: '' }));

  // Off before anything else of the cloud goes: a phone's SDK also resets its data then.
  await attempt('the usage reports', () => setUsageReports(false));

  // The next write signs in as a new anonymous user.
  await attempt('the sign-in', async () => {
    forgetSignIn();
    await platform().auth.signOut();
  });
  await attempt("the cloud's data in the browser", () => platform().analytics.forgetDevice());
  // The browser's databases (the sign-in's, Firebase's); one a library still holds open goes at the next start.
  let held: string[] = [];
  await attempt("the browser's databases", async () => {
    held = await platform().browserDatabases.remove();
  });

  await attempt('the settings', async () => {
    const store = await getSettingsStore();
    for (const key of Object.keys(settingKeys) as NamedSettingKey[]) {
      if (key === 'messageOutbox' && requestWaiting) continue;
      await removeSetting(store, key);
    }
    for (const key of countKeys) await removeSetting(store, key);
    if (held.length) await store.set('databasesToRemove', JSON.stringify(held));
  });

  globals.set({ ...initialGlobals, isIOS: globals.get().isIOS });
  const request = !options.askMakers
    ? 'none'
    : requestWaiting
      ? 'waiting'
      : appOutbox().deletionRefused
        ? 'refused'
        : 'delivered';
  return { ok, request };
}
