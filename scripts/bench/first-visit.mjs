#!/usr/bin/env node
// Benchmarks: the first visit of the production build as `npm run preview`
// serves it (gzipped, beside the server double), on "/intro" for a newcomer
// and on "/home" for a visitor who has passed the welcome screens: the
// requests and the gzip bytes fetched before the first screen is shown, the
// time to that screen (medians over 5 runs in headless Chromium at phone
// width, loopback, no throttling) and Lighthouse's mobile performance and
// accessibility scores (medians over 3 runs) where Lighthouse can run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/index.mjs';
import { PREVIEW_BUILD } from '../builds.mjs';
import { chromiumPath } from '../chromium-path.mjs';
import { build, kb, median } from '../bench-support.mjs';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const PHONE = { width: 390, height: 844 };
const PATHS = ['/intro', '/home'];
// Ionic shows a routed page once its transition has removed this class.
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/** Marks, in the page, the moment the first routed screen is shown. */
function watchFirstScreen(selector) {
  performance.setResourceTimingBufferSize(1000);
  const look = () => {
    if (document.querySelector(selector)) window.firstScreenShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** What the page fetched before its first screen was shown, with the time it was shown. */
function fetchedBeforeFirstScreen() {
  const shownAt = window.firstScreenShownAt;
  const [page] = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  const before = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  ).filter((entry) => entry.startTime < shownAt);
  return {
    shownAt,
    requests: 1 + before.length,
    bytes: page.encodedBodySize + before.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
  };
}

/** Marks the welcome screens as passed in the application's own store. */
function passWelcomeScreens() {
  return new Promise((done, fail) => {
    const open = indexedDB.open('_ionicstorage');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const write = open.result.transaction('_ionickv', 'readwrite');
      write.objectStore('_ionickv').put(true, 'onboardingComplete');
      write.oncomplete = () => done();
      write.onerror = () => fail(write.error);
    };
  });
}

/** Opens the welcome screen once in `page` and marks it as passed, as a returning visitor has. */
async function seedReturningVisitor(page, url) {
  await page.goto(`${url}/intro`);
  await page.locator(SHOWN_PAGE).first().waitFor();
  await page.evaluate(passWelcomeScreens);
}

async function measureVisits(browser, url, returning) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: PHONE,
      isMobile: true,
      storageState: returning ?? undefined,
    });
    await context.addInitScript(watchFirstScreen, SHOWN_PAGE);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.firstScreenShownAt !== undefined);
    runs.push({ ...(await page.evaluate(fetchedBeforeFirstScreen)), landed: page.url() });
    await context.close();
  }
  return runs;
}

/** A headless Chromium of its own, for Lighthouse to drive. */
async function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'talvorenca-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it: the sandbox refuses to run as root, as in containers.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let port;
  for (let tries = 0; tries < 100 && !port; tries += 1) {
    await sleep(100);
    try {
      port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      // not written yet
    }
  }
  const exited = new Promise((done) => child.once('exit', done));
  const close = async () => {
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  if (!port) {
    await close();
    throw new Error('Chromium did not open its debugging port');
  }
  return { port, close };
}

/** One Lighthouse run: its two scores (0 to 100), or the reason it could not score. */
async function lighthouseRun(lighthouse, url, path) {
  const chrome = await launchForLighthouse();
  try {
    const returning = path !== '/intro';
    if (returning) {
      // Seeded in this very profile; then the caches and the worker go, the store stays.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await seedReturningVisitor(page, url);
      const session = await page.context().newCDPSession(page);
      await session.send('Storage.clearDataForOrigin', {
        origin: url,
        storageTypes: 'service_workers,cache_storage',
      });
      await session.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(
      `${url}${path}`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: returning,
      },
      undefined,
    );
    const { categories, runtimeError, finalDisplayedUrl } = result.lhr;
    if (runtimeError) return { error: runtimeError.message };
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      landed: new URL(finalDisplayedUrl).pathname,
    };
  } finally {
    await chrome.close();
  }
}

async function lighthouseScores(url) {
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch (error) {
    console.log(`Lighthouse: no se puede cargar (${error.message}); sin puntuaciones`);
    return;
  }
  for (const path of PATHS) {
    const runs = [];
    try {
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1)
        runs.push(await lighthouseRun(lighthouse, url, path));
    } catch (error) {
      console.log(`Lighthouse ${path}: no ha podido ejecutarse (${error.message})`);
      continue;
    }
    const scored = runs.filter((run) => !run.error);
    if (!scored.length) {
      console.log(`Lighthouse ${path}: sin puntuación (${runs[0].error})`);
      continue;
    }
    const landed = [...new Set(scored.map((run) => run.landed))].join(', ');
    console.log(
      `Lighthouse ${path} (móvil, ${scored.length} runs, landed on ${landed}): ` +
        `performance ${median(scored.map((run) => run.performance))}, ` +
        `accessibility ${median(scored.map((run) => run.accessibility))}`,
    );
  }
}

build('preview');
const server = await startServer({
  port: 0,
  staticDir: resolve(PREVIEW_BUILD.dir),
  compress: true,
  quiet: true,
});
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures = {};
  try {
    const seeding = await browser.newContext({ serviceWorkers: 'block' });
    await seedReturningVisitor(await seeding.newPage(), server.url);
    const returning = await seeding.storageState({ indexedDB: true });
    await seeding.close();

    for (const path of PATHS) {
      const runs = await measureVisits(
        browser,
        `${server.url}${path}`,
        path === '/intro' ? null : returning,
      );
      const landed = [...new Set(runs.map((run) => new URL(run.landed).pathname))].join(', ');
      figures[path] = {
        requests: median(runs.map((run) => run.requests)),
        bytes: median(runs.map((run) => run.bytes)),
        time: median(runs.map((run) => run.shownAt)),
      };
      const { requests, bytes, time } = figures[path];
      console.log(
        `first visit ${path} (landed on ${landed}), before the first screen: ` +
          `median ${requests} requests, ${kb(bytes)} gzip; shown at median ${time.toFixed(0)} ms ` +
          `over ${RUNS} runs (${runs.map((run) => run.shownAt.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser.close();
  }
  const [first, second] = PATHS.map((path) => figures[path]);
  console.log(
    `${PATHS[1]} ÷ ${PATHS[0]}: requests ${(second.requests / first.requests).toFixed(2)}, ` +
      `bytes ${(second.bytes / first.bytes).toFixed(2)}, time ${(second.time / first.time).toFixed(2)}`,
  );
  await lighthouseScores(server.url);
} finally {
  await server.close();
}
