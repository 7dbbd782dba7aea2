// What the app may write to the cloud documents, the same policy firestore.rules states, drawn
// from the collection table (server/collections.ts):
//   users/{id}              created with only `device_id`, equal to the id; never changed
//   messages/{id}           created with exactly device_id, email, message and created (the server's time)
//   deletion_requests/{id}  created with exactly device_id, equal to the id, and created (the server's time)
// A repeat of a write that is already stored is accepted without a change, so that the
// registration and the outbox may safely send again after a lost answer.
// The caps are the contact form's own, so the form never lets through what is refused here.
import { CLOUD_COLLECTIONS, SERVER_TIME_FIELD, type Collection, type CollectionPolicy } from './collections';
import { HttpError, isJsonObject, type JsonObject } from './http';

export function isServerTimestamp(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 1 && value.__serverTimestamp === true;
}

function invalid(message: string): never {
  throw new HttpError(400, message);
}

const policy = (collection: Collection): CollectionPolicy => CLOUD_COLLECTIONS[collection];

function fieldList(fields: readonly string[]): string {
  const quoted = fields.map((f) => `"${f}"`);
  return quoted.length === 1
    ? `one field, ${quoted[0]}`
    : `the fields ${quoted.slice(0, -1).join(', ')} and ${quoted.at(-1)}`;
}

/** Checks a new document against the policy and gives what is stored (the server's time in place of its marker). */
export function checkNewDocument(collection: Collection, id: string, data: unknown, now: string): JsonObject {
  if (isServerTimestamp(data)) invalid('"data" must be the document\'s fields, not a server timestamp');
  if (!isJsonObject(data)) invalid('"data" must be a JSON object');
  const { fields, caps, namedByDevice } = policy(collection);
  if (Object.keys(data).sort().join() !== [...fields].sort().join()) {
    invalid(`a ${collection} document has exactly ${fieldList(fields)}`);
  }
  const stored: JsonObject = {};
  for (const field of fields) {
    const value = data[field];
    if (field === SERVER_TIME_FIELD) {
      if (!isServerTimestamp(value)) invalid(`"${field}" must be the server timestamp`);
      stored[field] = now;
      continue;
    }
    if (typeof value !== 'string') invalid(`"${field}" must be a string`);
    const cap = caps[field];
    if (cap !== undefined && value.length > cap) invalid(`"${field}" must be at most ${cap} characters`);
    stored[field] = value;
  }
  if (namedByDevice && data.device_id !== id) invalid('"device_id" must equal the document id');
  return stored;
}

/**
 * A write to a document that exists: accepted as a repeat when it carries what is stored
 * (the server's time aside), refused otherwise, as no document may be changed.
 */
export function checkRepeat(collection: Collection, stored: JsonObject, next: JsonObject): void {
  const { fields } = policy(collection);
  const same =
    Object.keys(stored).sort().join() === [...fields].sort().join() &&
    fields.every((field) => field === SERVER_TIME_FIELD || stored[field] === next[field]);
  if (!same) throw new HttpError(400, `a ${collection} document cannot be changed once written`);
}
