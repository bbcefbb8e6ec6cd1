// The one-line count that ends every full test run (scripts/summary.mjs).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPORTS, countFailures, summarize } from '../../scripts/summary.mjs';

/**
 * success follows from the failed count, so a report that contradicts itself has to override it by
 * hand.
 */
const vitestReport = (passed, failed, testResults = []) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  success: failed === 0,
  testResults,
});
const playwrightReport = (expected, unexpected) => ({
  stats: { expected, unexpected },
  errors: [],
});

describe('summarize', () => {
  let dir;
  // Strings are written untouched, which lets a test store an empty or odd file; anything else
  // becomes JSON.
  const write = (file, content) =>
    writeFileSync(join(dir, file), typeof content === 'string' ? content : JSON.stringify(content));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'summary-'));
    mkdirSync(join(dir, 'reports'));
    // Every report starts out clean, so each test replaces only the one it is about.
    for (const [, file, kind] of REPORTS) {
      write(file, kind === 'vitest' ? vitestReport(2, 0) : playwrightReport(3, 0));
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds up every report', () => {
    // Three Vitest reports of 2 and one Playwright report of 3 make 9; a new entry in REPORTS
    // changes this sum.
    expect(summarize(dir)).toEqual({ passed: 9, failed: 0, problems: [] });
  });

  it('counts a test file that broke outside its tests as a failure', () => {
    // Both the failed count and success look clean here, so the second file's status alone must
    // yield the 1.
    write(
      'reports/unit.json',
      vitestReport(2, 0, [
        { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
        { status: 'failed', assertionResults: [] },
      ]),
    );
    expect(summarize(dir).failed).toBe(1);
  });

  it('counts a run that failed without a failed test or file as a failure', () => {
    // success has to come after the spread, or the helper's true would win.
    write('reports/server.json', { ...vitestReport(2, 0), success: false });
    expect(summarize(dir).failed).toBe(1);
  });

  it('does not count a failed test twice', () => {
    write(
      'reports/unit.json',
      vitestReport(1, 1, [{ status: 'failed', assertionResults: [{ status: 'failed' }] }]),
    );
    // Passed is 1 + 2 + 2 + 3 = 8. Test, file and run all report the same failure, which counts
    // once.
    expect(summarize(dir)).toMatchObject({ passed: 8, failed: 1 });
  });

  // The text `null` is valid JSON but holds no report, so parsing alone is not enough of a check.
  it.each([
    ['missing', null, /no end-to-end report/],
    ['empty', '', /unreadable end-to-end report/],
    ['counting no test', playwrightReport(0, 0), /end-to-end report counts no test/],
    ['null', 'null', /unreadable end-to-end report/],
  ])('names a %s report as a problem', (_, content, problem) => {
    if (content === null) rmSync(join(dir, 'reports/e2e.json'));
    else write('reports/e2e.json', content);
    expect(summarize(dir).problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('countFailures', () => {
  const testSteps = new Set(['unit tests', 'end-to-end tests']);

  // A failed step adds one unless it is a test step already explained by failed tests or a
  // problem: build plus unit tests with 2 failures gives 2 + 1 = 3.
  it.each([
    ['a clean run', 0, [], [], 0],
    ['failed tests alone', 3, [], ['unit tests'], 3],
    ['a failed lint beside clean reports', 0, [], ['lint'], 1],
    ['a failed build beside failed tests', 2, [], ['production build', 'unit tests'], 3],
    ['a test step that failed with a clean report', 0, [], ['end-to-end tests'], 1],
    ['a missing report', 0, ['no end-to-end report'], ['end-to-end tests'], 1],
  ])('%s', (_, failedTests, problems, failedSteps, expected) => {
    expect(countFailures({ failedTests, problems, failedSteps, testSteps })).toBe(expected);
  });
});
