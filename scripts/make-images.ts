// Draws every picture of the app and writes it under assets/.
//
//   npm run images                  redraw assets/images/** and assets/app/*
//   npm run images -- --out DIR     write the same files under DIR instead (the test compares)
//   npm run images -- --sheet       also write .sheet/contact-sheet.png, every picture on its colours
import * as fs from 'fs';
import * as path from 'path';
import { allAssets } from './images/manifest';
import { contactSheet, renderAsset } from './images/render';

const root = path.join(__dirname, '..');

export function makeImages(outDir: string): { path: string; bytes: number; png: Buffer }[] {
  return allAssets.map((asset) => {
    const png = renderAsset(asset);
    const file = path.join(outDir, asset.path);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
    return { path: asset.path, bytes: png.length, png };
  });
}

function main(argv: string[]): void {
  const outAt = argv.indexOf('--out');
  if (outAt >= 0 && !argv[outAt + 1]) throw new Error('--out needs a directory');
  const outDir = outAt >= 0 ? path.resolve(argv[outAt + 1]) : root;
  const written = makeImages(outDir);
  const total = written.reduce((s, w) => s + w.bytes, 0);
  console.log(`${written.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, under ${outDir}`);
  if (argv.includes('--sheet')) {
    const sheet = contactSheet(written.map((w, i) => ({ asset: allAssets[i], png: w.png })));
    const file = path.join(root, '.sheet', 'contact-sheet.png');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, sheet);
    console.log(`contact sheet: ${path.relative(root, file)}`);
  }
}

if (require.main === module) main(process.argv.slice(2));
