import fs from 'node:fs';
import path from 'node:path';
import { rulesText } from '../scripts/write-rules';
import { CLOUD_COLLECTIONS, COLLECTIONS } from '../server/collections';
import { HttpError } from '../server/http';
import { checkNewDocument } from '../server/rules';
import { allows, parseRules, REQUEST_TIME } from '../test/firestore_rules';
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from './messages/contact_check';

// The cloud's rules cannot run here. They are written from the collection table, the file that
// deploys must be what the script writes now, and one table of writes is put to both the rules
// (read by a small evaluator of their language) and the local services' policy: each must allow
// and refuse the same writes.
const root = path.join(__dirname, '..');
const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
  firestore?: { rules?: string };
};
const deployed = fs.readFileSync(path.join(root, config.firestore?.rules ?? 'missing'), 'utf8');
const rules = parseRules(deployed);

it('deploys the rules the script writes from the collection table now', () => {
  expect(deployed).toBe(rulesText());
});

it('allows nothing beyond reading a users document and creating one of each collection', () => {
  expect([...rules.collections.keys()].sort()).toEqual([...COLLECTIONS].sort());
  for (const name of COLLECTIONS) {
    const kinds = [...(rules.collections.get(name)?.allows.keys() ?? [])].sort();
    expect(kinds).toEqual(CLOUD_COLLECTIONS[name].readById ? ['create', 'get'] : ['create']);
  }
  expect(deployed).not.toMatch(/\{document=\*\*\}/);
});

it('caps the form’s fields no lower than the form does', () => {
  expect(CLOUD_COLLECTIONS.messages.rules.email).toMatchObject({ max: MAX_EMAIL_LENGTH });
  expect(CLOUD_COLLECTIONS.messages.rules.message).toMatchObject({ max: MAX_MESSAGE_LENGTH });
});

it.each(COLLECTIONS)('gives every field of %s a rule, and nothing else one', (name) => {
  expect(Object.keys(CLOUD_COLLECTIONS[name].rules)).toEqual([...CLOUD_COLLECTIONS[name].fields]);
});

const ME = 'acct-me';
const OTHER = 'acct-other';
const TIME = { __serverTimestamp: true };
const user = (id: string) => ({ device_id: id });
const message = (over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  account_id: ME,
  email: 'kid@example.com',
  message: 'Hello',
  created: TIME,
  ...over,
});
const deletion = (over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  account_ids: [ME],
  analytics_ids: [],
  created: TIME,
  ...over,
});
const many = (n: number, length: number) => Array.from({ length: n }, (_, i) => `${i}`.padStart(length, 'a'));
const emoji = (n: number) => '😀'.repeat(n);

type Case = [name: string, collection: string, id: string, uid: string | null, data: object, allowed: boolean];
const writes: Case[] = [
  ['a device’s own users document', 'users', 'dev-1', ME, user('dev-1'), true],
  ['a users document of 64 characters', 'users', 'd'.repeat(64), ME, user('d'.repeat(64)), true],
  ['a users document without a sign-in', 'users', 'dev-1', null, user('dev-1'), false],
  ['a users document for another id', 'users', 'dev-1', ME, user('dev-2'), false],
  ['a users document of 65 characters', 'users', 'd'.repeat(65), ME, user('d'.repeat(65)), false],
  ['a users document with another field', 'users', 'dev-1', ME, { ...user('dev-1'), n: 1 }, false],
  ['a users document whose id is a number', 'users', 'dev-1', ME, { device_id: 1 }, false],

  ['a message from its sender', 'messages', 'm1', ME, message(), true],
  [
    'a message with empty texts (the form checks those)',
    'messages',
    'm1',
    ME,
    message({ email: '', message: '' }),
    true,
  ],
  ['a message of 5,000 characters', 'messages', 'm1', ME, message({ message: 'm'.repeat(5000) }), true],
  ['a message of 5,000 emoji (a character each)', 'messages', 'm1', ME, message({ message: emoji(5000) }), true],
  ['an email of 320 emoji', 'messages', 'm1', ME, message({ email: emoji(320) }), true],
  ['a message of 5,001 characters', 'messages', 'm1', ME, message({ message: emoji(5001) }), false],
  ['an email of 321 characters', 'messages', 'm1', ME, message({ email: 'e'.repeat(321) }), false],
  ['a message without a sign-in', 'messages', 'm1', null, message(), false],
  ['a message filed for another account', 'messages', 'm1', ME, message({ account_id: OTHER }), false],
  ['a message without its sender', 'messages', 'm1', ME, message({ account_id: undefined }), false],
  ['a message with a client time', 'messages', 'm1', ME, message({ created: '2020-01-01T00:00:00Z' }), false],
  ['a message with a sixth field', 'messages', 'm1', ME, message({ uid: ME }), false],
  ['a message that is not text', 'messages', 'm1', ME, message({ message: 5 }), false],
  ['a device_id of 65 characters', 'messages', 'm1', ME, message({ device_id: 'd'.repeat(65) }), false],

  ['a deletion request under its own account', 'deletion_requests', ME, ME, deletion(), true],
  [
    'a deletion request naming every account and analytics id the device had',
    'deletion_requests',
    ME,
    ME,
    deletion({ account_ids: [...many(19, 128), ME], analytics_ids: many(20, 100) }),
    true,
  ],
  ['a deletion request under another account', 'deletion_requests', OTHER, ME, deletion(), false],
  [
    'a deletion request planted for another device',
    'deletion_requests',
    OTHER,
    ME,
    deletion({ account_ids: [OTHER] }),
    false,
  ],
  ['a deletion request named by the device', 'deletion_requests', 'dev-1', ME, deletion(), false],
  ['a deletion request without a sign-in', 'deletion_requests', ME, null, deletion(), false],
  [
    'a deletion request that leaves out its account',
    'deletion_requests',
    ME,
    ME,
    deletion({ account_ids: [OTHER] }),
    false,
  ],
  ['a deletion request naming no account', 'deletion_requests', ME, ME, deletion({ account_ids: [] }), false],
  ['21 accounts', 'deletion_requests', ME, ME, deletion({ account_ids: [...many(20, 8), ME] }), false],
  [
    'an account id of 129 characters',
    'deletion_requests',
    ME,
    ME,
    deletion({ account_ids: [ME, 'a'.repeat(129)] }),
    false,
  ],
  ['an account id that is not text', 'deletion_requests', ME, ME, deletion({ account_ids: [ME, 7] }), false],
  ['21 analytics ids', 'deletion_requests', ME, ME, deletion({ analytics_ids: many(21, 8) }), false],
  [
    'an analytics id of 101 characters',
    'deletion_requests',
    ME,
    ME,
    deletion({ analytics_ids: ['a'.repeat(101)] }),
    false,
  ],
  ['an empty analytics id', 'deletion_requests', ME, ME, deletion({ analytics_ids: [''] }), false],
  ['analytics ids that are not a list', 'deletion_requests', ME, ME, deletion({ analytics_ids: 'a' }), false],
  [
    'a deletion request without analytics ids',
    'deletion_requests',
    ME,
    ME,
    deletion({ analytics_ids: undefined }),
    false,
  ],
  ['an empty device_id', 'deletion_requests', ME, ME, deletion({ device_id: '' }), false],
  ['a device_id of 65 characters', 'deletion_requests', ME, ME, deletion({ device_id: 'd'.repeat(65) }), false],
  ['a deletion request with a client time', 'deletion_requests', ME, ME, deletion({ created: 5 }), false],
  ['a deletion request with a fifth field', 'deletion_requests', ME, ME, deletion({ email: 'e' }), false],
];

/** What a document becomes in the cloud: fields left undefined are absent, the marker is the request's time. */
function asWritten(data: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([field, value]) => [field, value === TIME ? REQUEST_TIME : value]),
  );
}

function localAllows(collection: string, id: string, uid: string | null, data: object): boolean {
  // The local services answer 401 before their policy when no sign-in comes with the write.
  if (uid === null) return false;
  try {
    const stored = JSON.parse(JSON.stringify(data)) as unknown;
    checkNewDocument(collection as (typeof COLLECTIONS)[number], id, stored, new Date().toISOString(), uid);
    return true;
  } catch (err) {
    if (err instanceof HttpError && err.status === 400) return false;
    throw err;
  }
}

describe.each(writes)('%s', (_name, collection, id, uid, data, allowed) => {
  it(`is ${allowed ? 'allowed' : 'refused'} by the cloud's rules and by the local services`, () => {
    expect(allows(rules, { collection, id, access: 'create', uid, data: asWritten(data) })).toBe(allowed);
    expect(localAllows(collection, id, uid, data)).toBe(allowed);
  });
});

it.each([
  ['reads a users document signed in', 'users', 'get', ME, true],
  ['reads a users document without a sign-in', 'users', 'get', null, false],
  ['reads a message back', 'messages', 'get', ME, false],
  ['reads a deletion request back, even its own', 'deletion_requests', 'get', ME, false],
  ['lists the users', 'users', 'list', ME, false],
  ['changes a message', 'messages', 'update', ME, false],
  ['deletes a deletion request', 'deletion_requests', 'delete', ME, false],
])('%s: %s', (_name, collection, access, uid, allowed) => {
  const id = collection === 'deletion_requests' ? ME : 'x';
  expect(allows(rules, { collection, id, access, uid, data: undefined })).toBe(allowed);
});

it('names every collection in the README, both where the local services show it and where the rules are', () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  for (const name of COLLECTIONS) {
    expect(readme).toContain(`GET /local/documents/${name}`);
    expect(readme).toContain(`\`${name}/{${CLOUD_COLLECTIONS[name].key === 'account' ? 'uid' : 'id'}}\``);
  }
});
