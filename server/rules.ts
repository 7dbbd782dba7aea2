// What the app may write to the cloud documents, the same policy firestore.rules states:
//   users/{id}     created with only `device_id`, equal to the id; never changed
//   messages/{id}  created with exactly device_id, email, message and created (the server's time)
// A repeat of a write that is already stored is accepted without a change, so that the
// registration and the contact outbox may safely send again after a lost answer.
// The caps are the contact form's own, so the form never lets through what is refused here.
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from '../app/contact_check';
import type { Collection } from './documents';
import { HttpError, isJsonObject, type JsonObject } from './http';
const MESSAGE_FIELDS = ['created', 'device_id', 'email', 'message'];

export function isServerTimestamp(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 1 && value.__serverTimestamp === true;
}

function invalid(message: string): never {
  throw new HttpError(400, message);
}

function checkString(data: JsonObject, field: string, max?: number): void {
  const value = data[field];
  if (typeof value !== 'string') invalid(`"${field}" must be a string`);
  if (max !== undefined && value.length > max) invalid(`"${field}" must be at most ${max} characters`);
}

/** Checks a new document against the policy and gives what is stored (the server's time in place of its marker). */
export function checkNewDocument(collection: Collection, id: string, data: unknown, now: string): JsonObject {
  if (isServerTimestamp(data)) invalid('"data" must be the document\'s fields, not a server timestamp');
  if (!isJsonObject(data)) invalid('"data" must be a JSON object');
  const fields = Object.keys(data).sort();
  if (collection === 'users') {
    if (fields.length !== 1 || fields[0] !== 'device_id')
      invalid('a users document has exactly one field, "device_id"');
    if (data.device_id !== id) invalid('"device_id" must equal the document id');
    return { device_id: id };
  }
  if (fields.join() !== MESSAGE_FIELDS.join()) {
    invalid('a messages document has exactly the fields "device_id", "email", "message" and "created"');
  }
  checkString(data, 'device_id');
  checkString(data, 'email', MAX_EMAIL_LENGTH);
  checkString(data, 'message', MAX_MESSAGE_LENGTH);
  if (!isServerTimestamp(data.created)) invalid('"created" must be the server timestamp');
  return { device_id: data.device_id, email: data.email, message: data.message, created: now };
}

/**
 * A write to a document that exists: accepted as a repeat when it carries what is stored
 * (the server's time aside), refused otherwise, as no document may be changed.
 */
export function checkRepeat(collection: Collection, stored: JsonObject, next: JsonObject): void {
  const same =
    collection === 'users'
      ? stored.device_id === next.device_id && Object.keys(stored).length === 1
      : (['device_id', 'email', 'message'] as const).every((field) => stored[field] === next[field]);
  if (!same) throw new HttpError(400, `a ${collection} document cannot be changed once written`);
}
