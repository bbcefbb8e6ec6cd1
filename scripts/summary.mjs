#!/usr/bin/env node
// Sums the test runners' JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Reports that every full run must leave, by runner. */
export const REPORTS = [
  ['unit', 'reports/unit.json', 'vitest'],
  ['browser', 'reports/browser.json', 'vitest'],
  ['server double', 'reports/server.json', 'vitest'],
  ['end-to-end', 'reports/e2e.json', 'playwright'],
];

function countVitest(report) {
  // A test file that fails outside its tests (it does not load, a hook
  // throws) counts no failed test: it counts as one failure itself.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  let failed = (report.numFailedTests ?? 0) + brokenFiles;
  // The run failed for a reason no file shows (an unhandled error).
  if (report.success === false && failed === 0) failed = 1;
  return { passed: report.numPassedTests ?? 0, failed };
}

function countPlaywright(report) {
  const stats = report.stats ?? {};
  // "flaky" tests passed on a retry.
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = (stats.unexpected ?? 0) + (report.errors?.length ?? 0);
  return { passed, failed };
}

/** Sums the reports under `dir`; `problems` names reports that are missing, unreadable or empty. */
export function summarize(dir = '.') {
  let passed = 0;
  let failed = 0;
  const problems = [];
  for (const [name, file, kind] of REPORTS) {
    const path = join(dir, file);
    if (!existsSync(path)) {
      problems.push(`no ${name} report (${file})`);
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

/**
 * The failures of a full run: the failed tests, one for each missing or
 * empty report, one for each failed step that runs no tests (lint, a build),
 * and at least one when any step failed.
 */
export function countFailures({ failedTests, problems, failedSteps = [], testSteps = new Set() }) {
  const failures =
    failedTests + problems.length + failedSteps.filter((step) => !testSteps.has(step)).length;
  return failures === 0 ? failedSteps.length : failures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { passed, failed, problems } = summarize();
  for (const problem of problems) console.error(`✗ ${problem}`);
  const failures = countFailures({ failedTests: failed, problems });
  console.log(`${passed} passed, ${failures} failed`);
  process.exit(failures ? 1 : 0);
}
