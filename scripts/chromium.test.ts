/*
 * Runs findChromium against an empty temporary file named by CHROMIUM_PATH, then against a path
 * where nothing exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium';

describe('findChromium', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    // Assigning undefined to a process.env key stores the string 'undefined', so a variable that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it('takes CHROMIUM_PATH over anything on PATH, and refuses one that names no file', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-test-')), 'chrome');
    fs.writeFileSync(file, '');
    process.env.CHROMIUM_PATH = file;
    expect(findChromium()).toEqual({ path: file, source: 'CHROMIUM_PATH' });
    process.env.CHROMIUM_PATH = `${file}-missing`;
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH names no file/);
  });
});
