// SVG → PNG through resvg, with fonts loaded from files we ship (never the system's),
// so the same SVG gives the same bytes on every machine.
import { Resvg } from '@resvg/resvg-js';
import * as path from 'path';
import * as zlib from 'zlib';
import type { Asset } from './manifest';
import { C, n } from './svg';

const fontDir = path.join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts', 'dm-sans');
export const fontFiles = [
  path.join(fontDir, '400Regular', 'DMSans_400Regular.ttf'),
  path.join(fontDir, '700Bold', 'DMSans_700Bold.ttf'),
];

/**
 * The 'original' fit takes the pixel size from the SVG's own width and height, which is what
 * renderAsset then checks.
 */
function resvg(svgText: string): Resvg {
  return new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DM Sans' },
    fitTo: { mode: 'original' },
    shapeRendering: 2,
    textRendering: 1,
  });
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once. XOR yields signed numbers
 * in JavaScript, so >>> 0 makes them unsigned again.
 */
const crcTable = Array.from({ length: 256 }, (_, i) => {
  let c = i;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The result must be unsigned too, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGB PNG (no alpha channel) from RGBA pixels that are fully opaque. */
function encodeRgb(width: number, height: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes follow unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      // Dropping a partial alpha would silently change the colour seen, so drawing stops here.
      if (rgba[s + 3] !== 255) throw new Error(`opaque picture has a see-through pixel at ${x},${y}`);
      rgba.copy(raw, row + 1 + x * 3, s, s + 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderAsset(a: Asset): Buffer {
  const img = resvg(a.svg()).render();
  // Catches an SVG whose declared size disagrees with the manifest before any file is made from
  // it.
  if (img.width !== a.width || img.height !== a.height) {
    throw new Error(`${a.path}: drew ${img.width}×${img.height}, expected ${a.width}×${a.height}`);
  }
  return a.opaque ? encodeRgb(img.width, img.height, Buffer.from(img.pixels)) : Buffer.from(img.asPng());
}

/**
 * The ampersand goes first, or the one in &lt; would be escaped again.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** One sheet with every picture on each colour it sits on, labelled with its path. */
export function contactSheet(items: { asset: Asset; png: Buffer }[]): Buffer {
  const cell = 300;
  const pad = 16;
  const label = 40;
  const cols = 6;
  // One tile per background, so a picture listed on three colours appears three times.
  const tiles = items.flatMap(({ asset, png }) => asset.over.map((bg) => ({ asset, png, bg })));
  const rows = Math.ceil(tiles.length / cols);
  const width = cols * (cell + pad) + pad;
  const height = rows * (cell + label + pad) + pad;
  const body = tiles
    .map(({ asset, png, bg }, i) => {
      const x = pad + (i % cols) * (cell + pad);
      const y = pad + Math.floor(i / cols) * (cell + label + pad);
      // Fits the picture into 280 × 280 with its shape kept: 2796 × 700 becomes about 280 × 70,
      // and a 48 px favicon is enlarged to 280. It is centred across the cell and stands 10 above
      // its bottom edge.
      const scale = Math.min((cell - 20) / asset.width, (cell - 20) / asset.height);
      const w = asset.width * scale;
      const h = asset.height * scale;
      const href = `data:image/png;base64,${png.toString('base64')}`;
      return (
        `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="14" fill="${bg}"/>` +
        `<image x="${n(x + (cell - w) / 2)}" y="${n(y + cell - 10 - h)}" width="${n(w)}" height="${n(h)}" href="${href}"/>` +
        `<text x="${x + 4}" y="${y + cell + 22}" font-family="DM Sans" font-size="13" fill="${C.navy}">${esc(asset.path.replace('assets/', ''))}</text>` +
        `<text x="${x + 4}" y="${y + cell + 37}" font-family="DM Sans" font-size="11" fill="${C.navySoft}">${asset.width}×${asset.height} · ${png.length >> 10} KB</text>`
      );
    })
    .join('');
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#E4E6EC"/>${body}</svg>`;
  return Buffer.from(resvg(doc).render().asPng());
}
