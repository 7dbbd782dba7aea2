/*
 * Checks the staleness verdict by setting the modification time of an empty index.html in a
 * temporary directory, so no real build is needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webBuildIsStale } from './start';

it('rebuilds the web app when there is no build or a source is newer than it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-start-'));
  try {
    expect(webBuildIsStale(dir)).toBe(true);
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, '');
    // An hour ahead, so even a source saved just now counts as older.
    const future = new Date(Date.now() + 3600_000);
    fs.utimesSync(index, future, future);
    expect(webBuildIsStale(dir)).toBe(false);
    // Back to 1970, so the sources are newer.
    fs.utimesSync(index, new Date(0), new Date(0));
    expect(webBuildIsStale(dir)).toBe(true);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
