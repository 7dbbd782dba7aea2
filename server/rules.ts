// What a signed-in client may write to the cloud documents: the policy of the collection table
// (server/collections.ts), the same that firestore.rules states for the cloud. A field's text is
// counted as the rules count it; an id or a text holding a NUL or half of a surrogate pair is
// refused (neither survives the cloud's UTF-8 unchanged). A repeat of a write that is already
// stored is accepted without a change, so that the registration and the outbox may safely send
// again after a lost answer; any other content for a stored id is refused.
import { policyOf, ruleLength, type Collection, type CollectionPolicy, type FieldRule } from './collections';
import { HttpError, isJsonObject, type Json, type JsonObject } from './http';

export function isServerTimestamp(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 1 && value.__serverTimestamp === true;
}

function invalid(message: string): never {
  throw new HttpError(400, message);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text is one the cloud keeps as it is: well-formed UTF-16, without NUL. */
export function isCleanText(value: string): boolean {
  return !LONE_SURROGATE.test(value) && !value.includes('\0');
}

function fieldList(fields: readonly string[]): string {
  const quoted = fields.map((f) => `"${f}"`);
  return quoted.length === 1
    ? `one field, ${quoted[0]}`
    : `the fields ${quoted.slice(0, -1).join(', ')} and ${quoted.at(-1)}`;
}

function checkText(name: string, value: unknown, min: number, max: number): string {
  if (typeof value !== 'string') invalid(`${name} must be a string`);
  if (!isCleanText(value)) invalid(`${name} holds a NUL or half of a surrogate pair`);
  const length = ruleLength(value);
  if (length < min || length > max) {
    invalid(min === 0 ? `${name} must be at most ${max} characters` : `${name} must be ${min} to ${max} characters`);
  }
  return value;
}

function checkField(field: string, rule: FieldRule, value: Json | undefined, now: string): Json {
  const name = `"${field}"`;
  if (rule.type === 'server time') {
    if (!isServerTimestamp(value)) invalid(`${name} must be the server timestamp`);
    return now;
  }
  if (rule.type === 'text') return checkText(name, value, rule.min, rule.max);
  if (!Array.isArray(value)) invalid(`${name} must be a list of strings`);
  if (value.length < rule.minItems || value.length > rule.maxItems) {
    invalid(`${name} must hold ${rule.minItems} to ${rule.maxItems} strings`);
  }
  return value.map((item) => checkText(`each of ${name}`, item, rule.min, rule.max));
}

/**
 * Checks a new document written by the signed-in `account` against the policy and gives what is
 * stored (the server's time in place of its marker).
 */
export function checkNewDocument(
  collection: Collection,
  id: string,
  data: unknown,
  now: string,
  account: string,
): JsonObject {
  if (isServerTimestamp(data)) invalid('"data" must be the document\'s fields, not a server timestamp');
  if (!isJsonObject(data)) invalid('"data" must be a JSON object');
  const policy: CollectionPolicy = policyOf(collection);
  const fields = policy.fields;
  if (Object.keys(data).sort().join() !== [...fields].sort().join()) {
    invalid(`a ${collection} document has exactly ${fieldList(fields)}`);
  }
  const stored: JsonObject = {};
  for (const field of fields) stored[field] = checkField(field, policy.rules[field], data[field], now);
  if (policy.key === 'device_id' && data.device_id !== id) invalid('"device_id" must equal the document id');
  if (policy.key === 'account' && id !== account)
    invalid(`a ${collection} document is named by the account writing it`);
  if (policy.senderField !== undefined && data[policy.senderField] !== account) {
    invalid(`"${policy.senderField}" must name the account writing it`);
  }
  const listed = policy.accountListField === undefined ? undefined : data[policy.accountListField];
  if (Array.isArray(listed) && !listed.includes(account)) {
    invalid(`"${policy.accountListField}" must hold the account writing it`);
  }
  return stored;
}

/**
 * A write to a document that exists: accepted as a repeat when it carries what is stored
 * (the server's time aside), refused otherwise, as no document may be changed.
 */
export function checkRepeat(collection: Collection, stored: JsonObject, next: JsonObject): void {
  const policy = policyOf(collection);
  const fields = policy.fields;
  const same =
    Object.keys(stored).sort().join() === [...fields].sort().join() &&
    fields.every(
      (field) =>
        policy.rules[field].type === 'server time' || JSON.stringify(stored[field]) === JSON.stringify(next[field]),
    );
  if (!same) throw new HttpError(400, `a ${collection} document cannot be changed once written`);
}
