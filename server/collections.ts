// The cloud collections the app writes, once: the local services' folders, routes and write
// policy, firestore.rules (written from this table by scripts/write-rules.ts), the rules test and
// the README's list all come from here. No import beyond the app's own constants, so the app's
// tests and the rules script can read it.
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from '../app/messages/contact_check';
import { MESSAGE_SENDER_FIELD } from '../app/platform/sender';

/** Far above any identifier the app makes (a UUID is 36 characters, an Android ID 16). */
export const MAX_DEVICE_ID_LENGTH = 64;
/** The longest account id Firebase Authentication gives (its own ids are 28 characters). */
export const MAX_ACCOUNT_ID_LENGTH = 128;
/** An analytics installation or client id (Firebase's are 22 to 40 characters). */
export const MAX_ANALYTICS_ID_LENGTH = 100;
/** Accounts and analytics ids one deletion request may name. */
export const MAX_LISTED_IDS = 20;

/**
 * One field of a document. Lengths count characters as the cloud's rules do (`size()`: Unicode
 * code points, so an emoji is one), never UTF-16 units.
 */
export type FieldRule =
  | { type: 'text'; min: number; max: number }
  | { type: 'text list'; minItems: number; maxItems: number; min: number; max: number }
  | { type: 'server time' };

export interface CollectionPolicy {
  /** Exactly these fields, in this order in the rules and the README. */
  fields: readonly string[];
  /** What each of `fields` must hold. */
  rules: Readonly<Record<string, FieldRule>>;
  /**
   * What the document's id must be: its own `device_id` (one document per device), the account
   * writing it (one per account), or an id chosen on the device.
   */
  key: 'device_id' | 'account' | 'chosen';
  /** A field that must name the account writing the document. */
  senderField?: string;
  /** A list field that must hold the account writing the document. */
  accountListField?: string;
  /** Whether a signed-in client may read one document by id (the registration asks whether it exists). */
  readById: boolean;
  /** What one document is, for the README and the rules' comments. */
  summary: string;
}

const text = (min: number, max: number): FieldRule => ({ type: 'text', min, max });
const serverTime: FieldRule = { type: 'server time' };

export const CLOUD_COLLECTIONS = {
  users: {
    fields: ['device_id'],
    rules: { device_id: text(1, MAX_DEVICE_ID_LENGTH) },
    key: 'device_id',
    readById: true,
    summary:
      'one per device, named by its identifier and holding only that: read by id to learn whether the device is known, written once',
  },
  messages: {
    fields: ['device_id', MESSAGE_SENDER_FIELD, 'email', 'message', 'created'],
    rules: {
      // "ABC" stands in for a device that was never registered; the form checks the texts.
      device_id: text(0, MAX_DEVICE_ID_LENGTH),
      [MESSAGE_SENDER_FIELD]: text(1, MAX_ACCOUNT_ID_LENGTH),
      email: text(0, MAX_EMAIL_LENGTH),
      message: text(0, MAX_MESSAGE_LENGTH),
      created: serverTime,
    },
    key: 'chosen',
    senderField: MESSAGE_SENDER_FIELD,
    readById: false,
    summary:
      'one per contact message, under an id chosen on the device, bound to the account that sends it: never read back or changed',
  },
  deletion_requests: {
    fields: ['device_id', 'account_ids', 'analytics_ids', 'created'],
    rules: {
      device_id: text(1, MAX_DEVICE_ID_LENGTH),
      account_ids: { type: 'text list', minItems: 1, maxItems: MAX_LISTED_IDS, min: 1, max: MAX_ACCOUNT_ID_LENGTH },
      analytics_ids: {
        type: 'text list',
        minItems: 0,
        maxItems: MAX_LISTED_IDS,
        min: 1,
        max: MAX_ANALYTICS_ID_LENGTH,
      },
      created: serverTime,
    },
    key: 'account',
    accountListField: 'account_ids',
    readById: false,
    summary:
      "a parent's request to delete this device's data, one per account, named by the account that files it: never read back or changed",
  },
} as const satisfies Record<string, CollectionPolicy>;

export type Collection = keyof typeof CLOUD_COLLECTIONS;
export const COLLECTIONS = Object.keys(CLOUD_COLLECTIONS) as Collection[];

/** The field every collection but `users` stamps with the server's time. */
export const SERVER_TIME_FIELD = 'created';

export const policyOf = (collection: Collection): CollectionPolicy => CLOUD_COLLECTIONS[collection];

/** Characters as the rules' `size()` counts them: code points. */
export function ruleLength(value: string): number {
  // Counted without a copy: a string may be thousands of characters long.
  let n = 0;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    n += 1;
  }
  return n;
}
