// The cloud collections the app writes, once: the local services' folders and routes, their
// write policy's caps, the rules test that holds firestore.rules to them, and the README's list
// all come from this table. No import beyond the form's caps, so the app's tests can read it.
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from '../app/messages/contact_check';

/** Far above any identifier the app makes (a UUID is 36 characters, an Android ID 16). */
export const MAX_DEVICE_ID_LENGTH = 64;

export interface CollectionPolicy {
  /** Exactly these fields, in this order in the rules and the README. */
  fields: readonly string[];
  /** Whether the document's id must equal its `device_id` (one document per device). */
  namedByDevice: boolean;
  /** Whether a client may read one document by id (the registration asks whether it exists). */
  readById: boolean;
  /** Text caps of the fields, in characters. */
  caps: Readonly<Record<string, number>>;
  /** What one document is, for the README and the rules' comments. */
  summary: string;
}

export const CLOUD_COLLECTIONS = {
  users: {
    fields: ['device_id'],
    namedByDevice: true,
    readById: true,
    caps: { device_id: MAX_DEVICE_ID_LENGTH },
    summary: 'one per device, named by its identifier',
  },
  messages: {
    fields: ['device_id', 'email', 'message', 'created'],
    namedByDevice: false,
    readById: false,
    caps: { device_id: MAX_DEVICE_ID_LENGTH, email: MAX_EMAIL_LENGTH, message: MAX_MESSAGE_LENGTH },
    summary: 'one per contact message, under an id chosen on the device',
  },
  deletion_requests: {
    fields: ['device_id', 'created'],
    namedByDevice: true,
    readById: false,
    caps: { device_id: MAX_DEVICE_ID_LENGTH },
    summary: "a parent's request to delete this device's data, one per device",
  },
} as const satisfies Record<string, CollectionPolicy>;

export type Collection = keyof typeof CLOUD_COLLECTIONS;
export const COLLECTIONS = Object.keys(CLOUD_COLLECTIONS) as Collection[];

/** The field every collection but `users` stamps with the server's time. */
export const SERVER_TIME_FIELD = 'created';
