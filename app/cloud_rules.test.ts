import fs from 'node:fs';
import path from 'node:path';
import { MAX_EMAIL_LENGTH, MAX_MESSAGE_LENGTH } from './contact_check';

// The cloud's rules cannot run here; at least they must be the file that
// deploys, and never refuse what the form lets through.
const root = path.join(__dirname, '..');

it('deploys the rules file that caps the fields no lower than the form does', () => {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    firestore?: { rules?: string };
  };
  const rules = fs.readFileSync(path.join(root, config.firestore?.rules ?? 'missing'), 'utf8');
  const cap = (field: string) => Number(new RegExp(`data\\.${field}\\.size\\(\\) <= (\\d+)`).exec(rules)?.[1]);
  expect(cap('email')).toBe(MAX_EMAIL_LENGTH);
  expect(cap('message')).toBe(MAX_MESSAGE_LENGTH);
});
