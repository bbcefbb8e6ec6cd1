import { defineConfig } from 'vitest/config';

// Runner settings for `ng test`; the builder supplies the Angular side.
export default defineConfig({
  test: {
    // Each spec file gets its own module graph, so a file's `vi.mock` of a package holds
    // whichever file loaded that package first in the same worker.
    isolate: true,
    // Ionic controls render slowly in jsdom on a busy machine.
    testTimeout: 15_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
