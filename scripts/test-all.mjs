#!/usr/bin/env node
// Everything CI checks: lint and type-check, the production build with its
// budgets, the unit tests (jsdom, then the canvas tests in Chromium), the
// server double's tests and the end-to-end tests.
import { rmSync } from 'node:fs';
import { runSteps } from './run-steps.mjs';
import { countFailures, summarize } from './summary.mjs';

/** Steps whose outcome the runners' reports count test by test. */
const TEST_STEPS = new Set([
  'unit tests',
  'browser tests',
  'server double tests',
  'end-to-end tests',
]);

rmSync('reports', { recursive: true, force: true });
const failed = runSteps([
  // src, e2e, server and scripts; the types of the end-to-end tests, the server double and the scripts too
  [
    'lint',
    'npx ng lint && npx tsc -p e2e/tsconfig.json && npx tsc -p server && npx tsc -p scripts && npx prettier --check .',
  ],
  ['production build', 'node scripts/build.mjs'],
  ['unit tests', 'npx ng test --watch=false'],
  ['browser tests', 'npx vitest run --config vitest.browser.config.ts'],
  [
    'server double tests',
    'npx vitest run --root server --reporter=default --reporter=json --outputFile=../reports/server.json',
  ],
  ['end-to-end build', 'node scripts/build.mjs --configuration e2e'],
  ['end-to-end tests', 'npx playwright test'],
]);

const { passed, failed: failedTests, problems } = summarize();
console.log('');
for (const problem of problems) console.log(`✗ ${problem}`);
if (failed.length) console.log(`✗ failed steps: ${failed.join(', ')}`);
const failures = countFailures({
  failedTests,
  problems,
  failedSteps: failed,
  testSteps: TEST_STEPS,
});
console.log(`${passed} passed, ${failures} failed`);
process.exit(failures ? 1 : 0);
