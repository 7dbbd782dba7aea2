import { defineConfig, devices } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './scripts/chromium';

// Browser scenarios run the built web app against the local services, in the
// Chromium that scripts/chromium.ts finds; no browser is ever downloaded.
const chromiumFound = findChromium();
if (!process.env.CHROMIUM_FOUND_SAID) {
  // The config is loaded by the runner and by each worker: say it once.
  process.env.CHROMIUM_FOUND_SAID = '1';
  // Workers inherit it, so the packaged browser is unpacked once.
  process.env.CHROMIUM_PATH = chromiumFound.path;
  console.log(`Browser scenarios in ${chromiumFound.path} (from ${chromiumFound.source})`);
}

const port = Number(process.env.E2E_PORT ?? 8097);
const dataDir = process.env.E2E_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumFound.path,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/local/ping`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: { PORT: String(port), LOCAL_DATA_DIR: dataDir },
  },
});
