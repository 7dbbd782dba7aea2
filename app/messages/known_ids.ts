import { log } from '../log';
import { getSettingsStore } from '../settings';

// The ids a deletion request must name so the makers find everything of this device: each
// anonymous account it signed in with, and each analytics id it had while reports were on.
// Kept newest last, at most as many as a request may carry.

export type IdListKey = 'accountIds' | 'analyticsIds';

/** The most ids of each kind one deletion request carries. */
export const MAX_IDS = 20;
/** The longest id of each kind a request may carry. */
export const MAX_ID_LENGTH: Readonly<Record<IdListKey, number>> = { accountIds: 128, analyticsIds: 100 };

function parse(raw: string | undefined, key: IdListKey): string[] {
  if (raw === undefined) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((id): id is string => fits(id, key)) : [];
  } catch {
    return [];
  }
}

function fits(id: unknown, key: IdListKey): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH[key];
}

/** The ids kept, oldest first; none when they cannot be read. */
export async function readIds(key: IdListKey): Promise<string[]> {
  try {
    return parse(await (await getSettingsStore()).get(key), key);
  } catch (error) {
    log.warn('known-ids', 'reading the kept ids failed', error, { key });
    return [];
  }
}

/** `ids` with `id` last, each once, the newest MAX_IDS. */
export function withId(ids: readonly string[], id: string): string[] {
  return [...ids.filter((known) => known !== id), id].slice(-MAX_IDS);
}

/** Adds an id to its list; a failure is logged and the id is simply not remembered. */
export async function rememberId(key: IdListKey, id: string): Promise<void> {
  if (!fits(id, key)) return;
  try {
    const store = await getSettingsStore();
    const ids = parse(await store.get(key).catch(() => undefined), key);
    if (ids[ids.length - 1] === id) return;
    await store.set(key, JSON.stringify(withId(ids, id)));
  } catch (error) {
    log.warn('known-ids', 'keeping an id failed', error, { key });
  }
}
