// The pictures: redrawn byte for byte, the right size and kind, and every path the app
// uses is in app/ui/images.ts and on disk.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';
import { allAssets, appAssets, images } from './images/manifest';
import { webPath, webWidth } from './images/web_formats';
import { WEB_PAGE_PATH } from './images/web_page';

const root = path.join(__dirname, '..');

type Png = {
  width: number;
  height: number;
  colourType: number;
  bitDepth: number;
  interlace: number;
  pixels: Buffer;
  channels: number;
};

/**
 * Undoes PNG row filters: a is the byte one pixel to the left, b the one above, c the one above a.
 * Type 4 picks whichever is nearest to a + b - c, ties going to a, then b. With a = 10, b = 20, c
 * = 12, p is 18, the distances are 8, 2 and 6, and b wins.
 */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const p = a + b - c;
      const pa = Math.abs(p - a),
        pb = Math.abs(p - b),
        pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    // Type 0 stores bytes as they are, so nothing is added back.
    default:
      return 0;
  }
}

/** Enough of a PNG reader for our own files: 8-bit RGB or RGBA, not interlaced. */
function readPng(file: string): Png {
  const buf = fs.readFileSync(file);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(buf.toString('ascii', 12, 16)).toBe('IHDR');
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const bitDepth = buf[24];
  const colourType = buf[25];
  const interlace = buf[28];
  const idat: Buffer[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence 12 + len: IHDR with its
  // 13 data bytes moves at from 8 to 33. Image data may be split over several IDAT chunks that
  // form one zlib stream, so they are joined before inflating.
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  // Other formats come back with their header values and no pixels, so the caller's expectation
  // shows what differs instead of the decoder misreading the data.
  if (!channels || bitDepth !== 8 || interlace !== 0)
    return { width, height, colourType, bitDepth, interlace, pixels: Buffer.alloc(0), channels };
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter type, so rows in raw are stride + 1 bytes apart,
    // while in pixels they are stride apart.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Neighbours are read from pixels already rebuilt, so the loops must run top to bottom and
      // left to right. Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (v + predict(filter, a, b, c)) & 0xff;
    }
  }
  return { width, height, colourType, bitDepth, interlace, pixels, channels };
}

/**
 * Holds only for RGBA pictures; the fixed step of 4 would land on the wrong bytes in an RGB one.
 */
const alphaAt = (png: Png, x: number, y: number) => png.pixels[(y * png.width + x) * 4 + 3];

function filesUnder(dir: string): string[] {
  // A missing folder counts as empty, so the caller's list comparison fails with the file names
  // instead of a read error.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Forward slashes on every platform, to match the paths in the manifest.
 */
const rel = (p: string) => path.relative(root, p).split(path.sep).join('/');

describe('make-images', () => {
  it('redraws every file byte for byte with --out', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'images-'));
    try {
      execFileSync(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        [path.join(root, 'scripts', 'make-images.ts'), '--out', out],
        { stdio: 'pipe' },
      );
      const drawn = filesUnder(out)
        .map((f) => path.relative(out, f).split(path.sep).join('/'))
        .sort();
      const expected = [...allAssets.map((a) => a.path), ...images.map(webPath), WEB_PAGE_PATH];
      expect(drawn).toEqual(expected.sort());
      // Collects names instead of comparing buffers in an expectation, so a failure lists the
      // changed files and not their bytes.
      const differing = expected.filter(
        (file) => !fs.readFileSync(path.join(out, file)).equals(fs.readFileSync(path.join(root, file))),
      );
      expect(differing).toEqual([]);
    } finally {
      // Runs on failure too, so no drawn set is left in the temporary folder.
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it('commits nothing under assets/images or assets/web that the script does not draw', () => {
    const onDisk = [...filesUnder(path.join(root, 'assets', 'images')), ...filesUnder(path.join(root, 'assets', 'web'))]
      .map(rel)
      .sort();
    // Comparing whole sorted lists catches both a stray file and a missing one.
    expect(onDisk).toEqual([...images.map((a) => a.path), ...images.map(webPath)].sort());
  });

  it.each(images.map((a) => [webPath(a), a] as const))('%s is a lossless WebP at the web size', (file, a) => {
    const webp = fs.readFileSync(path.join(root, file));
    expect([webp.toString('ascii', 0, 4), webp.toString('ascii', 8, 12), webp.toString('ascii', 12, 16)]).toEqual([
      'RIFF',
      'WEBP',
      'VP8L',
    ]);
    // VP8L: a signature byte, then 14 bits of width − 1 and 14 of height − 1.
    const bits = webp.readUInt32LE(21);
    // Byte 21 follows the 12-byte RIFF header, the 8-byte chunk header and the signature byte. A
    // width of 640 is stored as 639, hence the + 1.
    const [width, height] = [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
    expect(width).toBe(webWidth(a));
    // The height has to be a whole number, so the scaled aspect ratio may be off by up to a pixel.
    expect(Math.abs(height - (a.height * width) / a.width)).toBeLessThanOrEqual(1);
  });
});

describe('the pictures', () => {
  it.each(allAssets.map((a) => [a.path, a] as const))('%s is a PNG of the intended size and kind', (_p, a) => {
    const png = readPng(path.join(root, a.path));
    expect([png.width, png.height, png.bitDepth, png.interlace]).toEqual([a.width, a.height, 8, 0]);
    if (a.opaque) {
      // No alpha channel at all: app stores refuse an icon that has one.
      expect(png.colourType).toBe(2);
    } else {
      expect(png.colourType).toBe(6);
      // It lies over a colour, so some of it must let that colour through.
      let clear = 0;
      // Alpha is the fourth byte of each RGBA pixel, so the count starts at 3 and steps by 4.
      for (let i = 3; i < png.pixels.length; i += 4) if (png.pixels[i] === 0) clear++;
      expect(clear).toBeGreaterThan(0);
    }
  });

  it('keeps the adaptive icon inside the middle 66 % that every launcher shape shows', () => {
    const png = readPng(path.join(root, 'assets/app/adaptive-icon.png'));
    const c = png.width / 2;
    // A radius, so the circle spans 66 % of the width: about 338 px around the centre at 512 for a
    // 1024 px icon. The manifest's 0.62 scale puts the disc's edge at about 305 px.
    const safe = png.width * 0.33;
    const outside: string[] = [];
    // Sampling every fourth pixel both ways tests 65,536 points instead of a million.
    for (let y = 0; y < png.height; y += 4)
      for (let x = 0; x < png.width; x += 4)
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > safe && alphaAt(png, x, y) !== 0) outside.push(`${x},${y}`);
    expect(outside.slice(0, 5)).toEqual([]);
    // Without this an entirely empty picture would pass.
    expect(alphaAt(png, c, c)).toBe(255);
  });

  it('keeps the whole set under 4 MB', () => {
    const total = allAssets.reduce((s, a) => s + fs.statSync(path.join(root, a.path)).size, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  it('names the app files the Expo config expects', () => {
    expect(appAssets.map((a) => [a.path, a.width, a.height])).toEqual([
      ['assets/app/icon.png', 1024, 1024],
      ['assets/app/adaptive-icon.png', 1024, 1024],
      ['assets/app/splash.png', 600, 600],
      ['assets/app/favicon.png', 48, 48],
    ]);
  });
});

describe('app/ui/images.ts', () => {
  const source = fs.readFileSync(path.join(root, 'app', 'ui', 'images.ts'), 'utf8');
  // Reads the table as text, so an entry counts only when it starts its line and both key and
  // require path are plain string literals.
  const entries = [...source.matchAll(/^\s*['"]([^'"]+)['"]\s*:\s*require\(\s*['"]([^'"]+)['"]\s*\)/gm)].map((m) => ({
    key: m[1],
    req: m[2],
  }));
  const table = new Set(entries.map((e) => e.key));

  it('has one entry per picture, each requiring the file its key names', () => {
    expect(entries.map((e) => e.key).sort()).toEqual(images.map((a) => a.path).sort());
    // The require path is relative to app/ui, two levels below the root that keys start from.
    expect(entries.filter((e) => e.req !== `../../${e.key}`)).toEqual([]);
  });

  /** Asset paths in a source text that the table or the disk lacks. */
  function unknownPaths(text: string): string[] {
    // The match stops at a quote or a $, so a template such as GreenStar${m}.png yields the stem
    // ending in GreenStar.
    return [...text.matchAll(/assets\/images\/[A-Za-z0-9_./-]*/g)]
      .map((m) => m[0])
      .filter((used) =>
        // A whole path must be in the table and on disk; a stem that code completes at run time
        // ("assets/images/progress/YellowStar" + m + ".png") must at least start some entry.
        used.endsWith('.png')
          ? !(table.has(used) && fs.existsSync(path.join(root, used)))
          : ![...table].some((k) => k.startsWith(used)),
      );
  }

  it('covers every asset path written anywhere under app/', () => {
    const sources = filesUnder(path.join(root, 'app')).filter((f) => /\.tsx?$/.test(f));
    const missing = sources.flatMap((file) =>
      unknownPaths(fs.readFileSync(file, 'utf8')).map((p) => `${rel(file)}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  // Icon.png differs from a real entry only in case, which a case-insensitive disk would accept
  // but the table does not.
  it('flags whole paths and stems that nothing matches', () => {
    const text = [
      'image("assets/images/track/icon.png")',
      '`assets/images/progress/GreenStar${m}.png`',
      '"assets/images/track/Icon.png"',
      '`assets/images/progress/RedStar${m}.png`',
    ].join('\n');
    expect(unknownPaths(text)).toEqual(['assets/images/track/Icon.png', 'assets/images/progress/RedStar']);
  });
});
