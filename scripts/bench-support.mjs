// Shared pieces of the benchmarks in scripts/bench/.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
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
  const configuration = CONFIGURATIONS[name] ?? name;
  const { status } = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--configuration', configuration],
    { stdio: 'ignore' },
  );
  if (status !== 0) throw new Error(`ng build --configuration ${configuration} failed`);
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The median of `values` with their range: "72 (70-75)". */
export function spread(values, format = (value) => String(value)) {
  return `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})`;
}

/**
 * Serves a built folder gzipped beside the server double, in a process of
 * its own (scripts/serve-build.mjs). Resolves to { url, close }.
 */
export async function serveBuild(folder) {
  const child = spawn(process.execPath, ['scripts/serve-build.mjs', folder], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const [url] = await Promise.race([
    once(lines, 'line'),
    exited.then(([code]) => Promise.reject(new Error(`serve-build ${folder} exited (${code})`))),
  ]);
  return {
    url: url.trim(),
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

// As Lighthouse's own launcher starts Chromium: no background work or throttling
// of its own that would move the figures from one run to the next.
const CHROMIUM_FLAGS = [
  '--headless=new',
  // As Playwright starts it: the sandbox refuses to run as root, as in containers.
  '--no-sandbox',
  '--remote-debugging-port=0',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-crash-reporter',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--mute-audio',
  '--password-store=basic',
  '--use-mock-keychain',
];

/** Whether any process of the process group `group` is still alive. */
function groupAlive(group) {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A headless Chromium with a profile folder of its own, for Lighthouse to
 * drive over its debugging port. `close` ends Chromium and every process it
 * started, and only then removes the profile, which they write to until they exit.
 */
export async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'talvorenca-lighthouse-'));
  // Its own process group, so that its helpers end with it.
  const child = spawn(chromiumPath(), [...CHROMIUM_FLAGS, `--user-data-dir=${profile}`], {
    stdio: 'ignore',
    detached: true,
  });
  const exited = once(child, 'exit');
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
    for (let tries = 0; tries < 50 && groupAlive(child.pid); tries += 1) await sleep(100);
    if (groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  let port;
  for (let tries = 0; tries < 100 && !port && child.exitCode === null; tries += 1) {
    await sleep(100);
    try {
      port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      // not written yet
    }
  }
  if (!port) {
    await close();
    throw new Error('Chromium did not open its debugging port');
  }
  return { port, close };
}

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
