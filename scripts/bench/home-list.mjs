#!/usr/bin/env node
// Benchmark: the home list of the end-to-end build (headless Chromium, 390
// pixels wide, position at Sol) scrolled through 20 pages of 10 places that
// `page.route` answers. Per page, the time from its answer to its cards
// painted (pages 1, 10 and 20); after the 20 pages, the DOM nodes and the
// JavaScript heap; while scrolling, the frames longer than 50 ms.
import { APP_API } from '../../server/api.mjs';
import { SOL, build, contextAtSol, median, startBench } from '../bench-support.mjs';

const RUNS = 5;
const PAGES = 20;
const PAGE_SIZE = 10;
const REPORTED = [1, 10, 20];

build('e2e');

/** Page `n` of the list: places a little farther north each time, without Google ids. */
const answer = (n) =>
  n > PAGES
    ? []
    : Array.from({ length: PAGE_SIZE }, (_, i) => {
        const index = (n - 1) * PAGE_SIZE + i;
        return {
          placeId: 60000 + index,
          name: `Sitio de prueba ${index}`,
          lat: SOL.latitude + index * 0.00005,
          lng: SOL.longitude,
          score: (index * 7) % 101,
          taxonomyId: ['bar', 'museo', 'restaurante', 'playa'][index % 4],
        };
      });

// Runs in the page before the application: notes when each page's answer
// arrives and when its cards are first painted, and the frame lengths.
function instrument() {
  const bench = (window.homeBench = { answers: [], painted: [], frames: [], recording: false });
  const cards = () => document.querySelectorAll('app-home app-place-component:not([type])').length;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (method === 'POST' && String(url).endsWith('/places')) {
      this.addEventListener('load', () => {
        const page = bench.answers.length + 1;
        const answered = performance.now();
        bench.answers.push(answered);
        const wait = () =>
          requestAnimationFrame(() => {
            if (cards() < page * 10) return wait();
            // The frame after the one that laid the cards out: they have been painted.
            requestAnimationFrame(() => (bench.painted[page - 1] = performance.now() - answered));
          });
        wait();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  let last = performance.now();
  const tick = (now) => {
    if (bench.recording) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const { server, browser } = await startBench();
const results = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await contextAtSol(browser, { width: 390, height: 844 });
    const tab = await context.newPage();
    await tab.route(`**${APP_API}/places`, (route) =>
      route.fulfill({ json: { data: answer(route.request().postDataJSON().page) } }),
    );
    await tab.goto(`${server.url}/intro`);
    await tab.waitForFunction(() => !!window.talvorencaTest);
    await tab.evaluate(() => window.talvorencaTest.user.setOnboardingComplete());
    await tab.addInitScript(instrument);
    await tab.goto(`${server.url}/home`);
    await tab.waitForFunction(() => window.homeBench?.painted[0] !== undefined, undefined, {
      timeout: 30000,
    });

    await tab.evaluate(() => (window.homeBench.recording = true));
    for (let page = 2; page <= PAGES; page += 1) {
      await tab.evaluate(async () => {
        const content = /** @type {Element & { getScrollElement(): Promise<HTMLElement> }} */ (
          document.querySelector('app-home ion-content')
        );
        const scroller = await content.getScrollElement();
        // Scrolled in steps, as a finger would, down to the end of the list.
        for (let y = scroller.scrollTop; y < scroller.scrollHeight; y += 400) {
          scroller.scrollTop = y;
          await new Promise((done) => requestAnimationFrame(done));
        }
        scroller.scrollTop = scroller.scrollHeight;
      });
      await tab.waitForFunction((n) => window.homeBench.painted[n - 1] !== undefined, page, {
        timeout: 30000,
      });
    }
    await tab.evaluate(() => (window.homeBench.recording = false));

    const cdp = await context.newCDPSession(tab);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    const bench = await tab.evaluate(() => ({
      painted: window.homeBench.painted,
      longFrames: window.homeBench.frames.filter((ms) => ms > 50).length,
      frames: window.homeBench.frames.length,
      nodes: document.getElementsByTagName('*').length,
    }));
    results.push({ ...bench, heap: metric('JSHeapUsedSize') });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const at = (page) => median(results.map((r) => r.painted[page - 1]));
console.log(
  `answer to cards painted (median of ${RUNS} runs): ` +
    REPORTED.map((page) => `page ${page} ${at(page).toFixed(1)} ms`).join(', '),
);
console.log(
  `after ${PAGES} pages (${PAGES * PAGE_SIZE} cards): ${Math.round(median(results.map((r) => r.nodes)))} DOM elements, ` +
    `JS heap ${(median(results.map((r) => r.heap)) / 1048576).toFixed(1)} MB`,
);
console.log(
  `scrolling: ${median(results.map((r) => r.longFrames))} frames over 50 ms ` +
    `of ${Math.round(median(results.map((r) => r.frames)))} (median per run)`,
);
