import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium-path.mjs';

// Tests that need a real canvas (src/**/*.browser.spec.ts) run here, in the
// system's headless Chromium; `ng test` runs the rest in jsdom.
export default defineConfig({
  // Kept in the worktree: node_modules may be shared.
  cacheDir: '.angular/cache/vitest-browser',
  // Bundled before the run: libraries first met mid-run would reload the page.
  optimizeDeps: { include: ['blueimp-load-image', 'smartcrop'] },
  test: {
    include: ['src/**/*.browser.spec.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/browser.json' }]],
    browser: {
      enabled: true,
      headless: true,
      // The next free port when the usual one is taken by another run.
      api: { host: '127.0.0.1', strictPort: false },
      provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
