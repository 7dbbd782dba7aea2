import fs from 'node:fs';
import path from 'node:path';
import { remainingSinceStart } from './start_clock';

describe('the start-up clock', () => {
  it.each([
    [0, 500],
    [140, 360], // the app's code took 140 ms to load and evaluate
    [500, 0],
    [900, 0],
    [-30, 500], // a clock set back meanwhile does not lengthen the wait
  ])('%i ms after the start, %i ms of the wait are left', (elapsed, left) => {
    expect(remainingSinceStart(500, 10_000 + elapsed, 10_000)).toBe(left);
  });

  it('starts before the rest of the app is evaluated', () => {
    const entry = fs.readFileSync(path.join(__dirname, '..', '..', 'index.ts'), 'utf8');
    const imports = [...entry.matchAll(/^import .*?'([^']+)';$/gm)].map((m) => m[1]);
    expect(imports[0]).toBe('./app/start/start_clock');
  });
});
