/*
 * Exports the web app twice, into separate subfolders of one temporary folder, and reads from the
 * source maps which modules landed in which JavaScript file. The two runs differ only in their
 * environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb, firebaseModules, readWebBundle } from './web_bundle';

// Real builds of the web app, one without Firebase and one with it.
const root = path.join(__dirname, '..');
/**
 * The rest of the environment is kept for npx; Firebase settings from the caller's shell would
 * otherwise end up in the plain build.
 */
const withoutFirebase = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => !key.startsWith('CALMORA_FIREBASE_')),
) as NodeJS.ProcessEnv;
const webConfig = {
  apiKey: 'test-key',
  authDomain: 'calmora-test.example',
  projectId: 'calmora-test',
  appId: '1:1:web:1',
};

describe('the web build', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-web-bundle-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('without Firebase carries none of its code', async () => {
    const out = path.join(dir, 'plain');
    await exportWeb(root, out, withoutFirebase);
    const bundle = readWebBundle(out);
    // Without a source map a chunk lists no modules, and the Firebase check below would pass on
    // nothing; finding main.tsx rules that out for the first scripts.
    expect(bundle.first.modules.some((m) => m.endsWith('app/main.tsx'))).toBe(true);
    expect([bundle.first, ...bundle.later].flatMap(firebaseModules)).toEqual([]);
  }, 240_000);

  it('with Firebase loads it in a file of its own, after the first screen', async () => {
    const out = path.join(dir, 'firebase');
    await exportWeb(root, out, { ...withoutFirebase, CALMORA_FIREBASE_WEB_CONFIG: JSON.stringify(webConfig) });
    const bundle = readWebBundle(out);
    expect(firebaseModules(bundle.first)).toEqual([]);
    expect(bundle.later.flatMap(firebaseModules).length).toBeGreaterThan(0);
  }, 240_000);
});
