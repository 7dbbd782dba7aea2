/*
 * Checks the demo music from recipe to file: durations and coverage on the recipes, repeatable
 * bytes on the encoded MP3, level and fades on the raw samples, and the choice of files to remake
 * on a temporary directory. The audio cases shorten the track to a few seconds, so full lengths
 * are checked on the recipes alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadLocalConfig } from '../server/config';
import { generatorVersion, renderTrack, staleObjects } from './make-media';
import { TRACK_RECIPES } from './media/recipes';
import { render } from './media/synth';

describe('demo tracks', () => {
  it('has music for exactly the configured objects, with the long sleep track', () => {
    expect(Object.keys(TRACK_RECIPES).sort()).toEqual(Object.keys(loadLocalConfig({}).audioTokens).sort());
    expect(TRACK_RECIPES['11.mp3'].seconds).toBe(720);
    for (const [object, recipe] of Object.entries(TRACK_RECIPES)) {
      if (object !== '11.mp3') expect(recipe.seconds).toBeGreaterThanOrEqual(60);
      if (object !== '11.mp3') expect(recipe.seconds).toBeLessThanOrEqual(180);
    }
  });

  it('renders the same MP3 bytes every time, and different music per track', () => {
    const first = renderTrack('10.mp3', 3);
    expect(renderTrack('10.mp3', 3).equals(first)).toBe(true);
    expect(renderTrack('9.mp3', 3).equals(first)).toBe(false);
    // MPEG-1 Layer III frame sync at the start, about 64 kbit/s for 3 s.
    expect(first[0]).toBe(0xff);
    // The sync word is eleven set bits; the low five bits of this byte hold version and layer
    // flags, so they are masked out.
    expect(first[1] & 0xe0).toBe(0xe0);
    // 64,000 bits / 8 × 3 s is 24,000 bytes, and the bounds leave room for whole frames.
    expect(first.length).toBeGreaterThan(20_000);
    expect(first.length).toBeLessThan(30_000);
  });

  it('stays well below full scale and fades in from silence and out to it', () => {
    const { samples, peak } = render({ ...TRACK_RECIPES['4.mp3'], seconds: 12 });
    // The mastering step caps the peak at 0.7, so 0.75 leaves only rounding room.
    expect(peak).toBeLessThan(0.75);
    expect(Math.max(...samples.subarray(0, 10).map(Math.abs))).toBeLessThan(1e-4);
    expect(Math.max(...samples.subarray(samples.length - 10).map(Math.abs))).toBeLessThan(1e-4);
  });

  it('remakes only files that are missing, resized or from another generator', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-media-'));
    try {
      fs.writeFileSync(path.join(dir, '1.mp3'), 'abc');
      fs.writeFileSync(path.join(dir, '2.mp3'), 'abcd');
      const files = { '1.mp3': { bytes: 3, sha256: '' }, '2.mp3': { bytes: 3, sha256: '' } };
      const objects = ['1.mp3', '2.mp3', '3.mp3'];
      fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ version: generatorVersion(), files }));
      // 1.mp3 has its recorded 3 bytes, 2.mp3 has 4 and 3.mp3 does not exist.
      expect(await staleObjects(dir, objects)).toEqual(['2.mp3', '3.mp3']);
      fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ version: 'older', files }));
      // Another version makes even the file of matching size stale.
      expect(await staleObjects(dir, objects)).toEqual(objects);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
