// Writes the web build's service worker: the list of the build's own files and
// a version drawn from their contents, in front of web/service-worker.js.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = path.join(__dirname, '..', 'web', 'service-worker.js');

// Source maps, the compressed twins of files and the worker itself are not
// files the app asks for.
const LEFT_OUT = [/\.map$/, /\.br$/, /\.gz$/, new RegExp(`^/${SERVICE_WORKER_FILE}$`), /^\/metadata\.json$/];

function walk(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full, base);
    return [`/${path.relative(base, full).split(path.sep).join('/')}`];
  });
}

/** Writes `sw.js` into the built web folder; returns the files it keeps offline and the version. */
export function writeServiceWorker(webDir: string): { files: string[]; version: string } {
  const files = walk(webDir)
    .filter((file) => !LEFT_OUT.some((rule) => rule.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(webDir, file)));
  const template = fs.readFileSync(TEMPLATE, 'utf8');
  hash.update(template);
  const version = hash.digest('hex').slice(0, 16);
  const head = `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(files, null, 1)};\n`;
  fs.writeFileSync(path.join(webDir, SERVICE_WORKER_FILE), head + template);
  return { files, version };
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  const { files, version } = writeServiceWorker(webDir);
  console.log(`service worker ${version}: ${files.length} files kept offline`);
}
