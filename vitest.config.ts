import { defineConfig } from 'vitest/config';

// Runner settings for `ng test`; the builder supplies the Angular side.
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
