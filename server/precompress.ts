// Compressed copies of the built web app (NAME.br, NAME.gz beside each file), made once
// after a build so that serving costs no compression: the app's JavaScript is about 2 MB
// as built and a fraction of that on the wire.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { writeFileAtomic } from './json-file';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing; pictures and fonts in compressed formats are not. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt', '.ico']);

export const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: (data: Buffer) =>
      brotli(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (data: Buffer) => gzip(data, { level: 9 }) },
] as const;

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/**
 * Whether `variant` was made from the present `source`: each copy carries its file's
 * modification time, so a file changed (or put back from an older copy) in any way no longer matches.
 */
export function isCurrentVariant(variant: fs.Stats | undefined, source: fs.Stats): boolean {
  return variant !== undefined && variant.isFile() && Math.abs(variant.mtimeMs - source.mtimeMs) < 1;
}

/**
 * Makes the compressed copies that are missing or older than their file, and removes those
 * whose file is gone. A copy that would be no smaller is not kept. Returns how many were written.
 */
export async function precompressWeb(webDir: string): Promise<number> {
  if (!fs.existsSync(webDir)) return 0;
  let written = 0;
  const all = [...files(webDir)];
  const present = new Set(all);
  for (const file of all) {
    const encoding = ENCODINGS.find((e) => file.endsWith(e.suffix));
    if (encoding !== undefined) {
      if (!present.has(file.slice(0, -encoding.suffix.length))) await fsp.rm(file, { force: true });
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const source = fs.statSync(file);
    let data: Buffer | undefined;
    for (const { suffix, compress } of ENCODINGS) {
      const variant = `${file}${suffix}`;
      if (isCurrentVariant(fs.statSync(variant, { throwIfNoEntry: false }), source)) continue;
      data ??= await fsp.readFile(file);
      const packed = await compress(data);
      if (packed.length >= data.length) {
        await fsp.rm(variant, { force: true });
        continue;
      }
      await writeFileAtomic(variant, packed);
      await fsp.utimes(variant, source.atimeMs / 1000, source.mtimeMs / 1000);
      written += 1;
    }
  }
  return written;
}
