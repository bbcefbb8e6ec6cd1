// Shared pieces of the benchmarks in scripts/bench/.
import { spawnSync } from 'node:child_process';
import { CONFIGURATIONS } from './builds.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Builds the application by name ("production", "e2e", "preview"; settings
 * file included), unless `npm run bench` has built it for every benchmark already.
 */
export function build(name) {
  if ((process.env.BENCH_BUILT ?? '').split(',').includes(name)) return;
  spawnSync(process.execPath, ['scripts/deployment-settings.mjs'], { stdio: 'ignore' });
  const configuration = CONFIGURATIONS[name] ?? name;
  const { status } = spawnSync('npx', ['ng', 'build', '--configuration', configuration], {
    stdio: 'ignore',
  });
  if (status !== 0) throw new Error(`ng build --configuration ${configuration} failed`);
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
