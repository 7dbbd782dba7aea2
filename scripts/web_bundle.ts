// Builds the web app into a folder of its own, with source maps, and tells what
// each of its JavaScript files carries: the modules in it and its gzip size.
// Used by the bundle test and by the benchmark.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Chunk {
  file: string;
  /** Module paths as the source map names them, relative to the project. */
  modules: string[];
  gzipBytes: number;
}

export interface WebBundle {
  /** The files that index.html loads, together: what the first screen waits for. */
  first: Chunk;
  /** Every other JavaScript file, loaded later or when needed. */
  later: Chunk[];
}

/**
 * Metro's transform cache does not tell builds of different build-time values
 * apart: after a build with Firebase, the next plain one (npm start, the
 * scenarios) would start with Firebase switched on. A build given any
 * CALMORA_ value keeps its cache in a temporary folder of its own.
 */
function cacheEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const values = Object.entries(env)
    .filter(([key]) => key.startsWith('CALMORA_'))
    .sort(([a], [b]) => a.localeCompare(b));
  if (values.length === 0) return {};
  const key = crypto.createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16);
  const dir = path.join(os.tmpdir(), `calmora-build-cache-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

/**
 * `expo export -p web` of the project at `root` into `outDir`, offline; with
 * source maps unless told, and its output kept for the error unless shown.
 */
export function exportWeb(
  root: string,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  { sourceMaps = true, showOutput = false } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '-p', 'web', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...env, ...cacheEnv(env), EXPO_OFFLINE: '1', CI: '1' },
      stdio: showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

function chunk(outDir: string, file: string): Chunk {
  const code = fs.readFileSync(path.join(outDir, file));
  const mapFile = path.join(outDir, `${file}.map`);
  const sources = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources
    : [];
  return { file, modules: sources, gzipBytes: zlib.gzipSync(code, { level: 9 }).length };
}

/** Reads an exported web build: which file loads first, and what each carries. */
export function readWebBundle(outDir: string): WebBundle {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.posix.join('_expo/static/js/web', name));
  const loaded = scripts.map((file) => chunk(outDir, file));
  const first: Chunk = {
    file: scripts.join(' + '),
    modules: loaded.flatMap((c) => c.modules),
    gzipBytes: loaded.reduce((sum, c) => sum + c.gzipBytes, 0),
  };
  return { first, later: all.filter((f) => !scripts.includes(f)).map((f) => chunk(outDir, f)) };
}

const FIREBASE_MODULE =
  /(^|\/)node_modules\/(firebase|@firebase|@react-native-firebase)\/|(^|\/)app\/platform\/firebase_cloud\./;

/** The Firebase modules among a chunk's modules. */
export function firebaseModules(chunk: Chunk): string[] {
  return chunk.modules.filter((m) => FIREBASE_MODULE.test(m));
}
