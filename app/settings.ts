import { AUDIO_IDS, type AudioId } from './catalogue';
import { platform } from './platform';
import { log } from './log';

// Every key the app keeps in the settings store, with its type and the value
// taken when it is absent. The listen counters ("1" to "11") are integers.
export const settingKeys = {
  isLoggedIn: { type: 'bool', whenAbsent: undefined },
  hideTrackWarning: { type: 'bool', whenAbsent: false },
  isFirstTime: { type: 'bool', whenAbsent: true },
  currentIndexCard: { type: 'int', whenAbsent: 0 },
  disableDeletePopup: { type: 'bool', whenAbsent: false },
  deviceId: { type: 'string', whenAbsent: undefined },
  /** Contact messages not yet acknowledged by the cloud, as JSON text (app/messages/outbox.ts); absent when none. */
  messageOutbox: { type: 'string', whenAbsent: undefined },
  /** The tracks a "keep all tracks" set still has to fetch, as a JSON list of ids; absent when no set is under way. */
  keepAllTracksPending: { type: 'string', whenAbsent: undefined },
  /** Whether a grown-up has turned the usage reports on; off until then (app/reports/usage_reports.ts). */
  usageReports: { type: 'bool', whenAbsent: false },
  /** Every anonymous account id this device has signed in with, as a JSON list, for a deletion request. */
  accountIds: { type: 'string', whenAbsent: undefined },
  /** The analytics installation ids this device has had while reports were on, as a JSON list. */
  analyticsIds: { type: 'string', whenAbsent: undefined },
  /** Browser databases "Remove everything" could not delete while the page held them open, as a JSON list; the next start deletes them. */
  databasesToRemove: { type: 'string', whenAbsent: undefined },
} as const;

type NamedKey = keyof typeof settingKeys;
/** The keys of the table above (the listen counters aside). */
export type NamedSettingKey = NamedKey;
export type CountKey = `${AudioId}`;
export type SettingKey = NamedKey | CountKey;

type TypeName = 'bool' | 'int' | 'string';
type ValueOf<T extends TypeName> = T extends 'bool' ? boolean : T extends 'int' ? number : string;
export type SettingValue<K extends SettingKey> = K extends NamedKey ? ValueOf<(typeof settingKeys)[K]['type']> : number;

export const countKeys: readonly CountKey[] = AUDIO_IDS.map((id) => String(id) as CountKey);

function typeOf(key: SettingKey): TypeName {
  return key in settingKeys ? settingKeys[key as NamedKey].type : 'int';
}

export class WrongTypeError extends Error {
  constructor(key: string, expected: TypeName) {
    super(`setting "${key}" does not hold a value of type ${expected}`);
    this.name = 'WrongTypeError';
  }
}

function decode(key: SettingKey, raw: string): unknown {
  const expected = typeOf(key);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new WrongTypeError(key, expected);
  }
  const ok =
    (expected === 'bool' && typeof value === 'boolean') ||
    (expected === 'int' && Number.isSafeInteger(value)) ||
    (expected === 'string' && typeof value === 'string');
  if (!ok) throw new WrongTypeError(key, expected);
  return value;
}

/** Typed values over the raw store: a value of the wrong type reads as a failed read. */
export interface SettingsStore {
  get<K extends SettingKey>(key: K): Promise<SettingValue<K> | undefined>;
  set<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void>;
  /** Removes the key when it holds a value of the wrong type; resolves with whether it did. */
  removeIfWrongType(key: SettingKey): Promise<boolean>;
  remove(key: SettingKey): Promise<void>;
}

/** Obtains the settings store; rejects when it cannot be opened. */
export async function getSettingsStore(): Promise<SettingsStore> {
  const backend = platform().settings;
  return {
    async get(key) {
      const raw = await backend.getItem(key);
      return raw === null ? undefined : (decode(key, raw) as SettingValue<typeof key>);
    },
    async set(key, value) {
      if (typeOf(key) === 'int' && !Number.isSafeInteger(value)) throw new WrongTypeError(key, 'int');
      await backend.setItem(key, JSON.stringify(value));
    },
    async removeIfWrongType(key) {
      const raw = await backend.getItem(key);
      if (raw === null) return false;
      try {
        decode(key, raw);
        return false;
      } catch (error) {
        if (!(error instanceof WrongTypeError)) throw error;
      }
      await backend.removeItem(key);
      return true;
    },
    async remove(key) {
      await backend.removeItem(key);
    },
  };
}

/** A write that nobody waits for; a failure is logged once and otherwise lost. */
export function writeSetting<K extends SettingKey>(key: K, value: SettingValue<K>): void {
  // The union of the keys, which the log takes as written in the code.
  const written: SettingKey = key;
  getSettingsStore()
    .then((store) => store.set(key, value))
    .catch((error: unknown) => log.failure('settings.write', 'writing a setting failed', error, { key: written }));
}
