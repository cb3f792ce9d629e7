/**
 * Journeys in Chromium against the web build served by the real back end. `e2e/globalSetup.ts` starts
 * one back end for the run (free port in 18300-18399, fresh data folder, development mode) and stops it
 * at the end. Start with `npm run test:e2e` (which makes the web build when it is stale).
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/lib/chromium.cjs';

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/.artifacts/results',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  forbidOnly: ci,
  // One rerun in CI, so a rare timing fault does not hide the rest; the report names such a journey
  // "flaky", and the journeys must pass at first try on a developer's machine.
  retries: ci ? 1 : 0,
  workers: ci ? 1 : 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    [ci ? 'list' : 'line'],
    ['html', { outputFolder: 'e2e/.artifacts/report', open: 'never' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    video: 'off',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
  },
});
