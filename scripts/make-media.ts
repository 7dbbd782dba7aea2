// `npm run media`: makes the eleven demo tracks into MEDIA_DIR (default .media/), in parallel.
// Files are made on demand and never committed; a manifest records what made them, so an
// unchanged generator skips files that are already there.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadLocalConfig } from '../server/config';
import { encodeMp3 } from './media/encode';
import { TRACK_RECIPES } from './media/recipes';
import { render, SAMPLE_RATE, type Recipe } from './media/synth';

const KBPS = 64;
const MANIFEST = 'manifest.json';
const SOURCES = [
  __filename,
  path.join(__dirname, 'prng.ts'),
  ...['encode.ts', 'recipes.ts', 'synth.ts'].map((f) => path.join(__dirname, 'media', f)),
];

interface FileEntry {
  bytes: number;
  sha256: string;
}
interface Manifest {
  version: string;
  files: Record<string, FileEntry>;
}

/** Changes whenever the generator's code or recipes change, so old files are remade. */
export function generatorVersion(): string {
  const hash = createHash('sha256').update(`kbps=${KBPS};rate=${SAMPLE_RATE}`);
  for (const file of SOURCES) hash.update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

function recipeFor(object: string): Recipe {
  const recipe = TRACK_RECIPES[object];
  if (recipe === undefined) throw new Error(`no music recipe for the object "${object}"`);
  return recipe;
}

/** The MP3 of one track's music; `seconds` shortens it (tests). */
export function renderTrack(object: string, seconds?: number): Buffer {
  const recipe = recipeFor(object);
  const { samples } = render(seconds === undefined ? recipe : { ...recipe, seconds });
  return encodeMp3(samples, SAMPLE_RATE, KBPS);
}

async function readManifest(mediaDir: string): Promise<Manifest | undefined> {
  try {
    return JSON.parse(await fsp.readFile(path.join(mediaDir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    return undefined;
  }
}

/** Objects whose file is missing, of another size, or made by another generator. */
export async function staleObjects(mediaDir: string, objects: string[]): Promise<string[]> {
  const manifest = await readManifest(mediaDir);
  const version = generatorVersion();
  const stale: string[] = [];
  for (const object of objects) {
    const entry = manifest?.version === version ? manifest.files[object] : undefined;
    const stat = await fsp.stat(path.join(mediaDir, object)).catch(() => undefined);
    if (entry === undefined || stat?.size !== entry.bytes) stale.push(object);
  }
  return stale;
}

/** Renders one object in a child process, which writes it to a temporary name and renames it. */
function renderInChild(object: string, mediaDir: string): Promise<FileEntry> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--render-one', object, mediaDir], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let result: FileEntry | undefined;
    child.on('message', (message) => (result = message as FileEntry));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 && result ? resolve(result) : reject(new Error(`rendering ${object} failed (exit code ${code})`)),
    );
  });
}

async function renderToFile(object: string, mediaDir: string): Promise<FileEntry> {
  const mp3 = renderTrack(object);
  const file = path.join(mediaDir, object);
  const temp = `${file}.${process.pid}.tmp`;
  await fsp.writeFile(temp, mp3);
  await fsp.rename(temp, file);
  return { bytes: mp3.length, sha256: createHash('sha256').update(mp3).digest('hex') };
}

export interface MakeMediaOptions {
  mediaDir?: string;
  force?: boolean;
  log?: (line: string) => void;
}

/** Makes every demo track that is missing or out of date; returns the objects it made. */
export async function makeMedia(options: MakeMediaOptions = {}): Promise<string[]> {
  const config = loadLocalConfig();
  const mediaDir = options.mediaDir ?? config.mediaDir;
  const log = options.log ?? (() => undefined);
  const objects = Object.keys(config.audioTokens);
  objects.forEach(recipeFor); // fail before any work if a recipe is missing
  await fsp.mkdir(mediaDir, { recursive: true });
  const todo = options.force ? objects : await staleObjects(mediaDir, objects);
  if (todo.length === 0) return [];

  const version = generatorVersion();
  const previous = await readManifest(mediaDir);
  const files: Record<string, FileEntry> = previous?.version === version ? { ...previous.files } : {};
  // Longest first, so the twelve-minute track does not start last.
  const queue = [...todo].sort((a, b) => recipeFor(b).seconds - recipeFor(a).seconds);
  const jobs = Math.max(1, Math.min(queue.length, os.availableParallelism(), 8));
  const started = Date.now();
  log(`Making ${todo.length} demo track(s) in ${mediaDir} with ${jobs} process(es)…`);
  await Promise.all(
    Array.from({ length: jobs }, async () => {
      for (let object = queue.shift(); object !== undefined; object = queue.shift()) {
        files[object] = await renderInChild(object, mediaDir);
        log(`  ${object}: ${(files[object].bytes / 1e6).toFixed(2)} MB`);
      }
    }),
  );
  const manifest: Manifest = { version, files };
  const manifestFile = path.join(mediaDir, MANIFEST);
  await fsp.writeFile(`${manifestFile}.tmp`, JSON.stringify(manifest, null, 2));
  await fsp.rename(`${manifestFile}.tmp`, manifestFile);
  log(`Demo tracks ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return todo;
}

if (require.main === module) {
  const [flag, object, mediaDir] = process.argv.slice(2);
  if (flag === '--render-one') {
    renderToFile(object, mediaDir)
      .then((entry) => process.send?.(entry, () => process.exit(0)))
      .catch((err: unknown) => {
        console.error(`rendering ${object} failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      });
  } else {
    makeMedia({ force: process.argv.includes('--force'), log: console.log }).catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
  }
}
