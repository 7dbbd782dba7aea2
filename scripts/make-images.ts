// Draws every picture of the app and writes it under assets/: the PNGs the
// phones use, and the web build's WebP copies under assets/web/; and the web
// page that draws the splash (public/index.html).
//
//   npm run images                  redraw assets/images/**, assets/web/**, assets/app/* and public/index.html
//   npm run images -- --out DIR     write the same files under DIR instead (the test compares)
//   npm run images -- --sheet       also write .sheet/contact-sheet.png, every picture on its colours
import * as fs from 'fs';
import * as path from 'path';
import { allAssets, images } from './images/manifest';
import { contactSheet, renderAsset } from './images/render';
import { renderWebAsset, webPath } from './images/web_formats';
import { WEB_PAGE_PATH, webPage } from './images/web_page';

const root = path.join(__dirname, '..');

function write(outDir: string, file: string, bytes: Buffer): void {
  const full = path.join(outDir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, bytes);
}

export async function makeImages(outDir: string): Promise<{ path: string; bytes: number; png: Buffer }[]> {
  const written = allAssets.map((asset) => {
    const png = renderAsset(asset);
    write(outDir, asset.path, png);
    return { path: asset.path, bytes: png.length, png };
  });
  for (const asset of images) write(outDir, webPath(asset), await renderWebAsset(asset));
  write(outDir, WEB_PAGE_PATH, Buffer.from(webPage()));
  return written;
}

async function main(argv: string[]): Promise<void> {
  const outAt = argv.indexOf('--out');
  if (outAt >= 0 && !argv[outAt + 1]) throw new Error('--out needs a directory');
  const outDir = outAt >= 0 ? path.resolve(argv[outAt + 1]) : root;
  const written = await makeImages(outDir);
  const total = written.reduce((s, w) => s + w.bytes, 0);
  console.log(
    `${written.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, and their web copies, under ${outDir}`,
  );
  if (argv.includes('--sheet')) {
    const sheet = contactSheet(written.map((w, i) => ({ asset: allAssets[i], png: w.png })));
    const file = path.join(root, '.sheet', 'contact-sheet.png');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, sheet);
    console.log(`contact sheet: ${path.relative(root, file)}`);
  }
}

if (require.main === module)
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`make-images: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  });
