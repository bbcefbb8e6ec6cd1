#!/usr/bin/env node
// Sums the test runners' JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reports that every full run must leave, by runner. */
export const REPORTS = [
  ['unit', 'reports/unit.json', 'vitest'],
  ['browser', 'reports/browser.json', 'vitest'],
  ['server double', 'reports/server.json', 'vitest'],
  ['end-to-end', 'reports/e2e.json', 'playwright'],
];

function countVitest(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

function countPlaywright(report) {
  const stats = report.stats ?? {};
  // "flaky" tests passed on a retry.
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = (stats.unexpected ?? 0) + (report.errors?.length ?? 0);
  return { passed, failed };
}

export function summarize() {
  let passed = 0;
  let failed = 0;
  const problems = [];
  for (const [name, path, kind] of REPORTS) {
    if (!existsSync(path)) {
      problems.push(`no ${name} report (${path})`);
      continue;
    }
    try {
      const report = JSON.parse(readFileSync(path, 'utf8'));
      const counts = kind === 'vitest' ? countVitest(report) : countPlaywright(report);
      if (counts.passed + counts.failed === 0) problems.push(`the ${name} report counts no test`);
      passed += counts.passed;
      failed += counts.failed;
    } catch (error) {
      problems.push(`unreadable ${name} report (${error.message})`);
    }
  }
  return { passed, failed, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { passed, failed, problems } = summarize();
  for (const problem of problems) console.error(`✗ ${problem}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed || problems.length ? 1 : 0);
}
