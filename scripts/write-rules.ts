// `npm run rules`: writes firestore.rules from the collection table (server/collections.ts), so the
// cloud's rules and the local services' policy are one table. The output is committed; a test
// holds the committed file to what this writes now.
import fs from 'node:fs';
import path from 'node:path';
import { CLOUD_COLLECTIONS, COLLECTIONS, type CollectionPolicy, type FieldRule } from '../server/collections';

export const RULES_FILE = path.join(__dirname, '..', 'firestore.rules');

/** Rules have no loops: a list's items are checked one place at a time, up to the longest list allowed. */
const longestList = Math.max(
  0,
  ...Object.values(CLOUD_COLLECTIONS as Record<string, CollectionPolicy>).flatMap((policy) =>
    Object.values(policy.rules).map((rule) => (rule.type === 'text list' ? rule.maxItems : 0)),
  ),
);

/**
 * Greedy word wrap at 100 columns: the 3 counts the `// ` prefix and the 1 the space before the
 * next word, so a four-space indent leaves 93 characters of text. A single word longer than that
 * gets a line to itself, uncut.
 */
function wrap(comment: string, indent: string): string {
  const lines: string[] = [];
  let line = '';
  for (const word of comment.split(' ')) {
    if (line !== '' && indent.length + 3 + line.length + 1 + word.length > 100) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  lines.push(line);
  return lines.map((l) => `${indent}// ${l}`).join('\n');
}

function fieldCheck(field: string, rule: FieldRule): string {
  const value = `request.resource.data.${field}`;
  // `request.time` matches only a field the client left for the server to stamp, so a device's own
  // clock cannot set it.
  if (rule.type === 'server time') return `${value} == request.time`;
  if (rule.type === 'text') return `isText(${value}, ${rule.min}, ${rule.max})`;
  // Only the text list is left after the two returns above. The arguments must keep the order of
  // the rules function `isTextList`: `account_ids` gives
  // `isTextList(request.resource.data.account_ids, 1, 20, 1, 128)`.
  return `isTextList(${value}, ${rule.minItems}, ${rule.maxItems}, ${rule.min}, ${rule.max})`;
}

function createCondition(id: string, policy: CollectionPolicy): string[] {
  const fields = policy.fields;
  const list = `[${fields.map((f) => `'${f}'`).join(', ')}]`;
  // `hasAll` refuses a missing field and `hasOnly` an extra one, so together they demand exactly
  // the listed fields.
  const checks = [
    'isSignedIn()',
    `request.resource.data.keys().hasAll(${list})`,
    `request.resource.data.keys().hasOnly(${list})`,
    ...fields.map((field) => fieldCheck(field, policy.rules[field])),
  ];
  // `id` is the name of the path wildcard, not a value: `users` gets
  // `request.resource.data.device_id == id`. A `chosen` key adds no check on the id.
  if (policy.key === 'device_id') checks.push(`request.resource.data.device_id == ${id}`);
  if (policy.key === 'account') checks.push(`${id} == request.auth.uid`);
  if (policy.senderField !== undefined) checks.push(`request.resource.data.${policy.senderField} == request.auth.uid`);
  if (policy.accountListField !== undefined) {
    checks.push(`request.auth.uid in request.resource.data.${policy.accountListField}`);
  }
  return checks;
}

export function rulesText(): string {
  const blocks = COLLECTIONS.map((name) => {
    const policy: CollectionPolicy = CLOUD_COLLECTIONS[name];
    const id = 'id';
    // The first check sits on the `allow create` line and the last of the others carries the
    // closing semicolon, so at least two are needed; the three fixed checks guarantee that.
    const [first, ...rest] = createCondition(id, policy);
    const lines = [
      wrap(`${name}: ${policy.summary}.`, '    '),
      `    match /${name}/{${id}} {`,
      ...(policy.readById ? ['      allow get: if isSignedIn();'] : []),
      `      allow create: if ${first}`,
      ...rest.map((check, i) => `        && ${check}${i === rest.length - 1 ? ';' : ''}`),
      '    }',
    ];
    return lines.join('\n');
  });
  // One clause per index, 0 to 19 while the longest list allowed is 20. A shorter list still
  // passes, because `isTextAt` accepts an index the list does not reach.
  const places = Array.from({ length: longestList }, (_, at) => `isTextAt(items, ${at}, fewest, most)`);
  return `rules_version = '2';

// Written by scripts/write-rules.ts from server/collections.ts: change the table, then run
// \`npm run rules\`; never edit this file by hand.
//
// What a client of Calmora Teens may do in the cloud database. The app signs in anonymously before
// it writes; a document names the device, and a message or a deletion request also the account
// that writes it, so no one can file one for another. Nothing can be listed, changed or deleted:
// a second write of a stored id is an update and is refused, which the app takes as "already
// stored" (only the same account can have stored it). Lengths are the rules' size(): characters.
// Only the genuine app gets this far once App Check is enforced for Cloud Firestore (README).
service cloud.firestore {
  match /databases/{database}/documents {

    function isSignedIn() {
      return request.auth != null;
    }

    function isText(value, fewest, most) {
      return value is string && value.size() >= fewest && value.size() <= most;
    }

    function isTextAt(items, at, fewest, most) {
      return items.size() <= at || isText(items[at], fewest, most);
    }

    // A list of texts; rules have no loops, so each place up to the longest list is checked.
    function isTextList(items, fewestItems, mostItems, fewest, most) {
      return items is list && items.size() >= fewestItems && items.size() <= mostItems
${places.map((place) => `        && ${place}`).join('\n')};
    }

${blocks.join('\n\n')}
  }
}
`;
}

// Importing this module for `rulesText` or `RULES_FILE` leaves the file untouched; only running it
// directly writes.
if (require.main === module) {
  fs.writeFileSync(RULES_FILE, rulesText());
  console.log(`wrote ${path.relative(process.cwd(), RULES_FILE)}`);
}
