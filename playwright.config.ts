import { defineConfig, devices } from '@playwright/test';
import { GRANTED_AT_SOL } from './e2e/support/position';
import { chromiumPath } from './scripts/chromium-path.mjs';

// End-to-end tests run the end-to-end build (dist/e2e) served by the local
// server double, in the system's Chromium.
export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    ...devices['Desktop Chrome'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // A device at Puerta del Sol that gives its position: the home lists the
    // places there, and no refusal turns a seeded account's consent off on
    // the shared server double. Tests of a refusal take the permission away.
    ...GRANTED_AT_SOL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
});
