#!/usr/bin/env node
// Benchmarks: the first visit of the production build as `npm run preview`
// serves it (gzipped, beside the server double, in a process of its own), on
// "/intro" for a newcomer and on "/home" for a visitor who has passed the
// welcome screens:
// - the initial bundle: the files the host page loads before anything else, gzip bytes;
// - in headless Chromium at phone width (loopback, no throttling, medians of 5):
//   the requests, script and style files and gzip bytes fetched before the first
//   screen is shown and the time to it; on "/home" with the position at Sol, the
//   script and style files fetched before the list's first place is shown;
// - what the service worker downloads during a first visit to "/intro", and
//   whether "/intro" then shows again without a connection;
// - Lighthouse's mobile scores (medians of 5 with their range): performance,
//   first and largest contentful paint, requests, transfer and accessibility.
//   node scripts/bench/first-visit.mjs [--against <built folder>]...
// Each --against build (for instance the previous commit's dist/preview/browser,
// copied aside) is measured in the same run, its runs interleaved with the
// current build's, so that all of them meet the same load.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { PREVIEW_BUILD } from '../builds.mjs';
import { chromiumPath } from '../chromium-path.mjs';
import { SOL, build, kb, launchChromium, median, serveBuild, spread } from '../bench-support.mjs';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 5;
const PHONE = { width: 390, height: 844 };
const PATHS = ['/intro', '/home'];
// Ionic shows a routed page once its transition has removed this class.
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
// The first place of the home's list.
const LISTED_PLACE = `${SHOWN_PAGE} app-place-component`;
// The service worker counts as done once it has fetched nothing for this long.
const WORKER_QUIET_MS = 2000;

const against = process.argv.flatMap((arg, at, args) => {
  if (arg !== '--against') return [];
  if (!args[at + 1]) throw new Error('--against needs a built folder');
  return [args[at + 1]];
});

/** The initial bundle of a built folder: the host page's scripts and styles and their static imports. */
function initialBundle(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(
      /<(?:script[^>]*\bsrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\bhref)="([^"]+)"/g,
    ),
  ].map((match) => match[1]);
  const files = new Set();
  let bytes = 0;
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const text = readFileSync(join(folder, file));
    bytes += gzipSync(text, { level: 9 }).length;
    if (file.endsWith('.js')) {
      for (const [, imported] of String(text).matchAll(
        /(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g,
      ))
        pending.push(imported);
    }
  }
  return { files: files.size, bytes };
}

/** Marks, in the page, the moment the first routed screen and the home's first place are shown. */
function watchFirstScreen([screen, listed]) {
  performance.setResourceTimingBufferSize(1000);
  const look = () => {
    window.firstScreenShownAt ??= document.querySelector(screen) ? performance.now() : undefined;
    window.listShownAt ??= document.querySelector(listed) ? performance.now() : undefined;
    if (window.listShownAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * What the page fetched before `mark` was set, with the time it was set.
 * @param {'firstScreenShownAt' | 'listShownAt'} mark
 */
function fetchedBefore(mark) {
  const shownAt = window[mark];
  const [page] = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  const before = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  ).filter((entry) => entry.startTime < shownAt);
  return {
    shownAt,
    requests: 1 + before.length,
    files: before.filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname)).length,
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

/** One visit of `path`; with `list`, at Sol, until the home's first place shows. */
async function visit(browser, url, path, returning, list = false) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: PHONE,
    isMobile: true,
    storageState: returning ?? undefined,
    ...(list ? { geolocation: SOL, permissions: ['geolocation'] } : {}),
  });
  try {
    await context.addInitScript(watchFirstScreen, [SHOWN_PAGE, LISTED_PLACE]);
    const page = await context.newPage();
    await page.goto(`${url}${path}`, { waitUntil: 'commit' });
    const mark = list ? 'listShownAt' : 'firstScreenShownAt';
    await page.waitForFunction((name) => window[name] !== undefined, mark, { timeout: 30000 });
    return { ...(await page.evaluate(fetchedBefore, mark)), landed: new URL(page.url()).pathname };
  } finally {
    await context.close();
  }
}

/** What the service worker downloads during a newcomer's first visit to "/intro". */
async function workerDownloads(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: PHONE });
  try {
    const fetched = [];
    let last = Date.now();
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      last = Date.now();
      fetched.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    const page = await context.newPage();
    await page.goto(`${url}/intro`);
    // Registered once the application is stable, within 30 s at the latest.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - last < WORKER_QUIET_MS) await page.waitForTimeout(250);
    const sizes = await Promise.all(fetched);
    // Then, without a connection, the screen seen is loaded again from the worker alone.
    await context.setOffline(true);
    await page.reload();
    const offline = await page
      .locator(SHOWN_PAGE)
      .first()
      .waitFor({ timeout: 15000 })
      .then(
        () => 'shown',
        () => 'not shown',
      );
    return { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0), offline };
  } finally {
    await context.close();
  }
}

/** One Lighthouse run of `path`: its figures, or the reason it could not score. */
async function lighthouseRun(lighthouse, url, path) {
  const chrome = await launchChromium();
  try {
    const returning = path !== '/intro';
    if (returning) {
      // Seeded in this very profile, without the service worker. Lighthouse's own
      // reset before the visit then clears the worker, Cache Storage and the disk and
      // memory caches, and keeps the store with the onboarding flag.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.route('**/ngsw-worker.js', (route) => route.abort());
      await seedReturningVisitor(page, url);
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
      },
      undefined,
    );
    const { audits, categories, runtimeError, finalDisplayedUrl } = result.lhr;
    if (runtimeError) return { error: runtimeError.message };
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      requests: audits['network-requests'].details.items.length,
      transfer: audits['total-byte-weight'].numericValue,
      landed: new URL(finalDisplayedUrl).pathname,
    };
  } finally {
    await chrome.close();
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const landedOn = (runs) => [...new Set(runs.map((run) => run.landed))].join(', ');

async function lighthouseScores(targets) {
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch (error) {
    console.log(`Lighthouse: no se puede cargar (${error.message}); sin puntuaciones`);
    return;
  }
  const runs = new Map(
    targets.flatMap((target) => PATHS.map((path) => [`${target.name} ${path}`, []])),
  );
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    for (const path of PATHS) {
      for (const target of targets) {
        let figures;
        try {
          figures = await lighthouseRun(lighthouse, target.url, path);
        } catch (error) {
          figures = { error: error.message };
        }
        runs.get(`${target.name} ${path}`).push(figures);
      }
    }
  }
  for (const [label, all] of runs) {
    const scored = all.filter((run) => !run.error);
    const failures = all.filter((run) => run.error).map((run) => run.error);
    const failed = failures.length ? `; ${failures.length} failed (${failures[0]})` : '';
    if (!scored.length) {
      console.log(`Lighthouse ${label}: sin puntuación${failed}`);
      continue;
    }
    const of = (key) => scored.map((run) => run[key]);
    console.log(
      `Lighthouse ${label} (móvil, median (min-max) of ${scored.length} runs, landed on ${landedOn(scored)}): ` +
        `performance ${spread(of('performance'))}, FCP ${spread(of('fcp'), seconds)}, ` +
        `LCP ${spread(of('lcp'), seconds)}, ${spread(of('requests'))} requests, ` +
        `${spread(of('transfer'), kb)} transfer, accessibility ${spread(of('accessibility'))}${failed}`,
    );
  }
}

build('preview');
const targets = [{ name: 'current', folder: resolve(PREVIEW_BUILD.dir) }];
targets.unshift(
  ...against.map((folder, at) => ({
    name: against.length > 1 ? `against ${at + 1}` : 'against',
    folder: resolve(folder),
  })),
);
for (const target of targets) {
  Object.assign(target, await serveBuild(target.folder));
  const { files, bytes } = initialBundle(target.folder);
  console.log(
    `${target.name}: initial bundle ${files} files, ${kb(bytes)} gzip (${target.folder})`,
  );
}
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const returning = new Map();
    for (const target of targets) {
      const seeding = await browser.newContext({ serviceWorkers: 'block' });
      await seedReturningVisitor(await seeding.newPage(), target.url);
      returning.set(target, await seeding.storageState({ indexedDB: true }));
      await seeding.close();
    }
    const measures = [
      ...PATHS.map((path) => ({ path, list: false })),
      { path: '/home', list: true },
    ];
    const runs = new Map();
    for (let run = 0; run < RUNS; run += 1) {
      for (const measure of measures) {
        for (const target of targets) {
          const key = `${target.name} ${measure.path}${measure.list ? ' list' : ''}`;
          if (!runs.has(key)) runs.set(key, { target, measure, runs: [] });
          const seeded = measure.path === '/intro' ? null : returning.get(target);
          // A visit that never shows its screen is counted, not measured.
          const figures = await visit(
            browser,
            target.url,
            measure.path,
            seeded,
            measure.list,
          ).catch((error) => ({ error: error.message.split('\n')[0] }));
          runs.get(key).runs.push(figures);
        }
      }
    }
    for (const { target, measure, runs: tried } of runs.values()) {
      const all = tried.filter((run) => !run.error);
      const failures = tried.filter((run) => run.error);
      const failed = failures.length ? `; ${failures.length} failed (${failures[0].error})` : '';
      const what = measure.list ? "the list's first place (position at Sol)" : 'the first screen';
      if (!all.length) {
        console.log(`${target.name} first visit ${measure.path}, before ${what}: no run${failed}`);
        continue;
      }
      const of = (key) => all.map((run) => run[key]);
      console.log(
        `${target.name} first visit ${measure.path} (landed on ${landedOn(all)}), before ${what}: ` +
          `median ${median(of('requests'))} requests, ${median(of('files'))} script and style files, ` +
          `${kb(median(of('bytes')))} gzip; shown at median ${median(of('shownAt')).toFixed(0)} ms ` +
          `over ${all.length} runs (${of('shownAt')
            .map((time) => time.toFixed(0))
            .join(', ')})${failed}`,
      );
    }
    for (const target of targets) {
      try {
        const { files, bytes, offline } = await workerDownloads(browser, target.url);
        console.log(
          `${target.name} service worker, first visit /intro: ${files} downloads, ${kb(bytes)}; ` +
            `reloaded offline: ${offline}`,
        );
      } catch (error) {
        console.log(
          `${target.name} service worker: not measured (${error.message.split('\n')[0]})`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  await lighthouseScores(targets);
} finally {
  await Promise.all(targets.map((target) => target.close?.()));
}
