import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser. CHROMIUM_PATH names another one.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  throw new Error(
    `No Chromium at ${chromium}: install it (apt-get install -y chromium) or set CHROMIUM_PATH`,
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './global-setup.ts',
  // A folder per shard when scripts/e2e.mjs runs several side by side.
  outputDir: `../${process.env.E2E_OUTPUT_DIR ?? 'test-results'}`,
  // One devserver for the run, and tests may take it down: one test at a time (the shards of
  // scripts/e2e.mjs each have their own devserver).
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: ['--no-sandbox'] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Hong_Kong',
    trace: 'retain-on-failure',
  },
});
