#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ in turn (or those named on the
// command line) and prints their figures: medians and ratios, not pass or fail.
// Options after the names (`--against <folder>`…) go to each benchmark run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { build } from './bench-support.mjs';

const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('--'));
const wanted = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
const benches = readdirSync('scripts/bench')
  .filter((file) => file.endsWith('.mjs'))
  .filter((file) => !wanted.length || wanted.some((name) => file.startsWith(name)))
  .sort();

// The benchmarks measure these builds; they are made once for all of them.
const BUILDS = ['production', 'e2e', 'preview'];
console.log(`Compilando (${BUILDS.join(', ')})…`);
for (const name of BUILDS) build(name);
const env = { ...process.env, BENCH_BUILT: BUILDS.join(',') };

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file.replace(/\.mjs$/, '')}`);
  const { status } = spawnSync(process.execPath, [`scripts/bench/${file}`, ...options], {
    stdio: 'inherit',
    env,
  });
  if (status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
