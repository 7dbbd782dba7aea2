import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';

// The one place that finds a Chromium for the browser scenarios and the bench:
// CHROMIUM_PATH, then a system Chromium on PATH, then the one shipped inside
// the @sparticuz/chromium dev dependency, so that `npm test` needs no apt.

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | undefined {
  try {
    const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/** Unpacks the packaged Chromium into the temporary folder (once; later calls reuse it) and returns its path. */
function packagedChromium(): string {
  // The package is ESM-only with an async unpack; a child process keeps this function synchronous
  // for Playwright's config, which cannot await.
  const script =
    "import('@sparticuz/chromium').then(async (m) => process.stdout.write(await m.default.executablePath()))";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', cwd: __dirname }).trim();
}

export interface FoundChromium {
  path: string;
  /** Where it came from, for the one line a run prints. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

export function findChromium(): FoundChromium {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return { path: configured, source: 'CHROMIUM_PATH' };
  }
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name);
    if (found) return { path: found, source: 'PATH' };
  }
  try {
    return { path: packagedChromium(), source: '@sparticuz/chromium' };
  } catch (error) {
    throw new Error(
      `No Chromium on PATH and the packaged one did not unpack (${String(error)}); ` +
        'run npm install, install one (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}
