import { defineConfig } from 'vitest/config';

// Tests of the local server double: npx vitest run --root server
export default defineConfig({
  // keep the run cache in the ignored top-level node_modules, not in server/
  cacheDir: '../node_modules/.vite/server',
  test: {
    environment: 'node',
    include: ['test/**/*.test.mjs'],
  },
});
