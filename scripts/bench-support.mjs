// Shared pieces of the benchmarks in scripts/bench/.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { SOL } from '../server/api.mjs';
import { startServer } from '../server/index.mjs';
import { CONFIGURATIONS } from './builds.mjs';
import { chromiumPath } from './chromium-path.mjs';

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

export { SOL };

/** The server double serving the end-to-end build, and the system's Chromium. */
export async function startBench() {
  const server = await startServer({
    port: 0,
    staticDir: resolve('dist/e2e/browser'),
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return { server, browser };
}

/** A fresh browser context: a Spanish device at Sol that gives its position. */
export function contextAtSol(browser, viewport) {
  return browser.newContext({
    serviceWorkers: 'block',
    viewport,
    geolocation: SOL,
    permissions: ['geolocation'],
    locale: 'es-ES',
  });
}
