import fs from 'node:fs';
import path from 'node:path';
import { CLOUD_COLLECTIONS, COLLECTIONS, type CollectionPolicy } from '../server/collections';
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from './messages/contact_check';

// The cloud's rules cannot run here; at least they must be the file that deploys, state the
// collection table's policy (the local services keep the same), and never refuse what the form
// lets through.
const root = path.join(__dirname, '..');
const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
  firestore?: { rules?: string };
};
const rules = fs.readFileSync(path.join(root, config.firestore?.rules ?? 'missing'), 'utf8');
const code = rules.replace(/\/\/.*$/gm, '');

/** Each `match /NAME/{id} { … }` block's allow statements: kinds → condition. */
function blocks(): Map<string, Map<string, string>> {
  const found = new Map<string, Map<string, string>>();
  for (const match of code.matchAll(/match \/(\w+)\/\{id\} \{([^}]*)\}/g)) {
    const allows = new Map<string, string>();
    for (const allow of match[2].matchAll(/allow ([\w, ]+): if ([^;]+);/g)) {
      allows.set(allow[1].trim(), allow[2].replace(/\s+/g, ' ').trim());
    }
    found.set(match[1], allows);
  }
  return found;
}

const listIn = (condition: string, method: string) =>
  /\[([^\]]*)\]/
    .exec(condition.slice(condition.indexOf(`keys().${method}(`)))?.[1]
    .split(',')
    .map((f) => f.trim().replace(/'/g, ''));

it('deploys rules for exactly the collections of the table', () => {
  expect([...blocks().keys()].sort()).toEqual([...COLLECTIONS].sort());
  // Nothing beyond them: no wildcard match, no list, update or delete anywhere.
  expect(code).not.toMatch(/\{document=\*\*\}|allow[^:]*\b(list|update|delete|write|read)\b/);
});

it('asks for a sign-in in every rule', () => {
  const conditions = [...blocks().values()].flatMap((allows) => [...allows.values()]);
  expect(conditions.length).toBeGreaterThanOrEqual(COLLECTIONS.length);
  for (const condition of conditions) expect(condition).toMatch(/^request\.auth != null( && |$)/);
});

it.each(COLLECTIONS)('states the table’s policy for %s', (name) => {
  const policy: CollectionPolicy = CLOUD_COLLECTIONS[name];
  const allows = blocks().get(name) ?? new Map<string, string>();
  expect([...allows.keys()].sort()).toEqual(policy.readById ? ['create', 'get'] : ['create']);
  const create = allows.get('create') ?? '';
  expect(listIn(create, 'hasOnly')).toEqual(policy.fields);
  if (policy.fields.length > 1) expect(listIn(create, 'hasAll')).toEqual(policy.fields);
  const caps = Object.fromEntries(
    [...create.matchAll(/data\.(\w+)\.size\(\) <= (\d+)/g)].map((m) => [m[1], Number(m[2])]),
  );
  expect(caps).toEqual(policy.caps);
  expect(create.includes('request.resource.data.device_id == id')).toBe(policy.namedByDevice);
  expect(create.includes('request.resource.data.created == request.time')).toBe(policy.fields.includes('created'));
  // Every text field is held to being text, unless it must equal the id (a string already).
  for (const field of Object.keys(policy.caps)) {
    if (!(policy.namedByDevice && field === 'device_id')) expect(create).toContain(`data.${field} is string`);
  }
});

it('caps the form’s fields no lower than the form does', () => {
  expect(CLOUD_COLLECTIONS.messages.caps.email).toBe(MAX_EMAIL_LENGTH);
  expect(CLOUD_COLLECTIONS.messages.caps.message).toBe(MAX_MESSAGE_LENGTH);
});

it('names every collection in the README, both where the local services show it and where the rules are', () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  for (const name of COLLECTIONS) {
    expect(readme).toContain(`GET /local/documents/${name}`);
    expect(readme).toContain(`\`${name}/{id}\``);
  }
});
