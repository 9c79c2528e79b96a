import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { repoRoot } from '../scripts/lib/appBuild.mjs';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';

// `npm run test:e2e` picks a free port in 8250-8269 and finds Chromium; a direct
// `npx playwright test -c e2e` falls back to 8250 and the same search.
const port = Number(process.env.E2E_PORT || 8250);
const inCi = Boolean(process.env.CI) && !['false', '0'].includes(process.env.CI ?? '');
const jsonReport = process.env.E2E_JSON_REPORT || join(repoRoot, 'test-results', 'e2e.json');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: join(repoRoot, 'test-results', 'e2e'),
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: inCi,
  retries: inCi ? 1 : 0,
  workers: inCi ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [[inCi ? 'list' : 'line'], ['json', { outputFile: jsonReport }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // A phone: the app's screens are laid out for this size and for touch.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // West of UTC, so that a date read as UTC instead of local time shows up as the wrong day.
    timezoneId: 'America/New_York',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'phone-chromium' }],
});
