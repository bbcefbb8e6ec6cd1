#!/usr/bin/env node
// Benchmark: the place screen of the end-to-end build (headless Chromium, 390
// pixels wide) with a report of 50 elements and comment pages of six photos
// each that `page.route` answers: the first page with the report, ten more
// through "Mostrar más". The time from the navigation to the report's table
// drawn; after the ten pages, the DOM nodes, the JavaScript heap, and the
// photo bytes fetched before any scroll against those of every photo.
import { readFileSync } from 'node:fs';
import { APP_API } from '../../server/api.mjs';
import { build, contextAtSol, kb, median, startBench } from '../bench-support.mjs';

const RUNS = 3;
const ITEMS = 50;
const MORE_PAGES = 10;
const COMMENTS_PER_PAGE = 3;
const PHOTOS_PER_COMMENT = 2;
const PLACE_ID = 1003;

build('e2e');

// Every photo is a different address with the same picture, padded to a photo's weight.
const PICTURE = Buffer.from(
  readFileSync('server/stand-ins/photos/park.svg', 'utf8').replace(
    '</svg>',
    `<!-- ${'x'.repeat(40000)} --></svg>`,
  ),
);
const PHOTO_PATH = '/bench-photos/';

const comments = (page) => ({
  items: Array.from({ length: COMMENTS_PER_PAGE }, (_, i) => {
    const n = page * COMMENTS_PER_PAGE + i;
    return {
      comment: `Observación ${n}: la entrada tiene una rampa cómoda.`,
      // Later comments are older: the paging key goes down.
      reviewDate: new Date(Date.UTC(2025, 0, 1) - n * 3600000).toISOString().slice(0, 19),
      images: Array.from({ length: PHOTOS_PER_COMMENT }, (_, k) => ({
        '4x3-medium': `${PHOTO_PATH}${n}-${k}.svg`,
      })),
    };
  }),
  hasMoreItems: page < MORE_PAGES,
});

const report = {
  score: 64,
  reviewCount: 30,
  items: Array.from({ length: ITEMS }, (_, i) => ({
    environment: `Elemento ${i + 1}`,
    question: `¿Pregunta ${i + 1}?`,
    longDesc: '<p>Explicación.</p>',
    value: ['yes', 'partial', 'no', 'na'][i % 4],
    yes: 3,
    partial: 2,
    no: 1,
    na: 0,
  })),
  comments: comments(0),
};

// Runs in the page before the application: notes when the report's table is first drawn.
function instrument() {
  const bench = (window.placeBench = { table: undefined });
  const wait = () =>
    requestAnimationFrame(() => {
      const rows = document.querySelectorAll('app-accesibility-report tbody tr').length;
      if (rows < 51) return wait();
      requestAnimationFrame(() => (bench.table = performance.now()));
    });
  wait();
}

const { server, browser } = await startBench();
const results = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await contextAtSol(browser, { width: 390, height: 844 });
    const tab = await context.newPage();
    let page = 0;
    let photoBytes = 0;
    await tab.route(`**${APP_API}/accessibility/${PLACE_ID}`, (route) =>
      route.fulfill({ json: { data: report } }),
    );
    await tab.route(`**${APP_API}/comments/${PLACE_ID}/*`, (route) =>
      route.fulfill({ json: { data: comments(++page) } }),
    );
    await tab.route(`**${PHOTO_PATH}*`, (route) => {
      photoBytes += PICTURE.length;
      return route.fulfill({ body: PICTURE, contentType: 'image/svg+xml' });
    });
    await tab.goto(`${server.url}/intro`);
    await tab.waitForFunction(() => !!window.talvorencaTest);
    await tab.evaluate(() => window.talvorencaTest.user.setOnboardingComplete());
    await tab.addInitScript(instrument);
    await tab.goto(`${server.url}/place/${PLACE_ID}`);
    await tab.waitForFunction(() => window.placeBench?.table !== undefined, undefined, {
      timeout: 30000,
    });
    const table = await tab.evaluate(() => window.placeBench.table);

    for (let more = 1; more <= MORE_PAGES; more += 1) {
      // A click from the page itself: Playwright's would scroll the button into view.
      await tab.waitForFunction(
        () => !!document.querySelector('app-accesibility-report .show-more'),
      );
      await tab.evaluate(() =>
        /** @type {HTMLElement} */ (
          document.querySelector('app-accesibility-report .show-more')
        ).click(),
      );
      await tab.waitForFunction(
        (count) =>
          document.querySelectorAll('app-accesibility-report ul.comments > li').length >= count,
        (more + 1) * COMMENTS_PER_PAGE,
      );
    }
    await tab.waitForTimeout(500);
    const beforeScroll = photoBytes;

    const cdp = await context.newCDPSession(tab);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((entry) => entry.name === 'JSHeapUsedSize')?.value ?? 0;
    const nodes = await tab.evaluate(() => document.getElementsByTagName('*').length);

    // Scrolled to the end, so that every lazy photo is asked for.
    await tab.evaluate(async () => {
      const content = /** @type {Element & { getScrollElement(): Promise<HTMLElement> }} */ (
        document.querySelector('app-place:not(.ion-page-hidden) ion-content')
      );
      const scroller = await content.getScrollElement();
      for (let y = 0; y < scroller.scrollHeight; y += 400) {
        scroller.scrollTop = y;
        await new Promise((done) => setTimeout(done, 30));
      }
    });
    await tab.waitForTimeout(500);
    results.push({ table, nodes, heap, beforeScroll, afterScroll: photoBytes });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const photos = (MORE_PAGES + 1) * COMMENTS_PER_PAGE * PHOTOS_PER_COMMENT;
const total = photos * PICTURE.length;
console.log(
  `navigation to the table of ${ITEMS} elements drawn: ${median(results.map((r) => r.table)).toFixed(0)} ms (median of ${RUNS} runs)`,
);
console.log(
  `after ${MORE_PAGES} "Mostrar más" (${photos} photos): ${Math.round(median(results.map((r) => r.nodes)))} DOM elements, ` +
    `JS heap ${(median(results.map((r) => r.heap)) / 1048576).toFixed(1)} MB`,
);
console.log(
  `photo bytes before any scroll: ${kb(median(results.map((r) => r.beforeScroll)))} of ${kb(total)}; ` +
    `after scrolling to the end: ${kb(median(results.map((r) => r.afterScroll)))}`,
);
