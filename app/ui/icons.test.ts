/*
 * Walks the app's source folder to prove no file imports the icon font, then checks the numbers in
 * each shape's path data against the 24-unit grid.
 */
import fs from 'node:fs';
import path from 'node:path';
import { iconShapes } from './icon_shapes';

const appDir = path.join(__dirname, '..');
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('icons', () => {
  it('are drawn by our own shapes only: no icon font is imported anywhere in the app', () => {
    // This test file is among those read; the escaped slash in the pattern keeps its own text from
    // matching.
    const offenders = sources(appDir).filter((file) => /from '@expo\/vector-icons/.test(fs.readFileSync(file, 'utf8')));
    expect(offenders.map((file) => path.relative(appDir, file))).toStrictEqual([]);
  });

  it.each(Object.entries(iconShapes))('%s stays inside its 24-unit grid', (_name, parts) => {
    // Every number counts by size alone, so a relative -8.5 passes and 24.5 fails.
    for (const { d } of parts) {
      const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
      // Relative arcs and lines use small offsets; absolute points must be on the grid.
      for (const n of numbers) expect(Math.abs(n)).toBeLessThanOrEqual(24);
    }
  });
});
