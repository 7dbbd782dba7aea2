// Lighthouse's mobile performance score and largest paint of our app beside
// the blank app with the same wait (the same picture, font and splash).
// Lighthouse is large and only the bench uses it, so it is not one of the
// project's packages: it is installed once into .bench/tools (a version that
// runs on Node 20). Without it, the figure says so instead.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../server/config';
import { alternatingPairs, median, spread } from './stats';

const VERSION = '12.2.3';
const TOOLS = path.join(REPO_ROOT, '.bench', 'tools');
const CLI = path.join(TOOLS, 'node_modules', 'lighthouse', 'cli', 'index.js');

function installed(): boolean {
  if (fs.existsSync(CLI)) return true;
  fs.mkdirSync(TOOLS, { recursive: true });
  if (!fs.existsSync(path.join(TOOLS, 'package.json')))
    fs.writeFileSync(path.join(TOOLS, 'package.json'), '{"private":true}\n');
  const out = spawnSync('npm', ['install', '-E', `lighthouse@${VERSION}`, '--no-audit', '--no-fund'], {
    cwd: TOOLS,
    encoding: 'utf8',
  });
  if (out.status !== 0) console.warn(`bench: Lighthouse did not install: ${out.stderr.slice(-500)}`);
  return fs.existsSync(CLI);
}

interface Run {
  score: number;
  /** Simulated: Lighthouse's model of a slow phone on a slow link, built from the page load it saw. */
  lcp: number;
  /** The page load Lighthouse saw, on this machine's CPU and link, before its simulation. */
  observedLcp: number;
}

function runOnce(url: string, chromium: string): Promise<Run> {
  const chromeFlags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const args = [
    CLI,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${chromeFlags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromium } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}: ${err.slice(-800)}`));
      const report = JSON.parse(out) as {
        categories: { performance: { score: number } };
        audits: Record<
          string,
          { numericValue?: number; details?: { items?: { observedLargestContentfulPaint?: number }[] } }
        >;
      };
      resolve({
        score: Math.round(report.categories.performance.score * 100),
        lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
        observedLcp: report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? NaN,
      });
    });
  });
}

/** Medians over `runs` alternating pairs, with the spread of the pairs' largest-paint ratios; null when Lighthouse is not at hand. */
export async function lighthouseScores(urls: { app: string; blankWaiting: string }, runs: number, chromium: string) {
  if (!installed()) return null;
  const { app, yardstick: blank } = await alternatingPairs(
    runs,
    () => runOnce(urls.app, chromium),
    () => runOnce(urls.blankWaiting, chromium),
  );
  const lcpRatios = app.map((r, i) => r.lcp / blank[i].lcp);
  const observedRatios = app.map((r, i) => r.observedLcp / blank[i].observedLcp);
  return {
    app: median(app.map((r) => r.score)),
    blank: median(blank.map((r) => r.score)),
    scores: spread(
      app.map((r) => r.score),
      0,
    ),
    appLcp: median(app.map((r) => r.lcp)),
    blankLcp: median(blank.map((r) => r.lcp)),
    lcpRatio: median(lcpRatios),
    lcpSpread: spread(lcpRatios),
    appObservedLcp: median(app.map((r) => r.observedLcp)),
    blankObservedLcp: median(blank.map((r) => r.observedLcp)),
    observedRatio: median(observedRatios),
    observedSpread: spread(observedRatios),
  };
}
