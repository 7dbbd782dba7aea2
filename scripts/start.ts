// `npm start`: makes the demo media if needed, rebuilds (and compresses) the web app when its sources are
// newer than the build, and serves everything from one process. `--no-build` skips the build.
import fs from 'node:fs';
import path from 'node:path';
import { BENCH_OBJECT, loadLocalConfig, REPO_ROOT } from '../server/config';
import { writeBenchObject } from '../server/media';
import { precompressWeb } from '../server/precompress';
import { startServer } from '../server/server';
import { makeMedia } from './make-media';
import { finishWebBuild } from './service_worker';
import { exportWeb } from './web_bundle';

// What the web build is made from; a change to any of them calls for a new build.
const BUILD_INPUTS = [
  'app',
  'assets',
  'index.ts',
  'app.config.ts',
  'config',
  'package.json',
  'web',
  'scripts/service_worker.ts',
];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file changes its folder
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

export function webBuildIsStale(webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(path.join(REPO_ROOT, input)) > built);
}

function buildWeb(webDir: string): Promise<void> {
  console.log('Building the web app (expo export -p web)…');
  return exportWeb(REPO_ROOT, webDir, process.env, { sourceMaps: false, showOutput: true }).then(() => {
    const { files } = finishWebBuild(webDir);
    console.log(`Service worker written: ${files.length} files kept for offline use`);
  });
}

async function main(): Promise<void> {
  const config = loadLocalConfig();
  await makeMedia({ mediaDir: config.mediaDir, log: console.log });
  await writeBenchObject(path.join(config.mediaDir, BENCH_OBJECT));
  if (!process.argv.includes('--no-build') && webBuildIsStale(config.webDir)) await buildWeb(config.webDir);
  // Compressed once here, not on every request; only files newer than their copies are done again.
  const compressed = await precompressWeb(config.webDir);
  if (compressed > 0) console.log(`Compressed ${compressed} web file(s) (brotli and gzip).`);
  const server = await startServer(config);
  console.log(`Calmora Teens local services: ${server.url}`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`npm start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
