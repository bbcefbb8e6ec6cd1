#!/usr/bin/env node
// Benchmark: the map pane of the end-to-end build (headless Chromium, 1000
// pixels wide, maps stand-in) handling one "general.updatePlaces" message of
// 20, 200 and 1000 places, from the message until the markers are drawn and
// the next frame has been painted. Then 100 places are appended to 1000
// already drawn: the median time and the number of marker objects the maps
// library was asked to create (the limit: 100, the old ones stay).
import { build, median, startBench } from '../bench-support.mjs';

const RUNS = 7;
const SIZES = [20, 200, 1000];

build('e2e');

const { server, browser } = await startBench();
try {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1000, height: 800 },
  });
  const tab = await context.newPage();
  await tab.goto(`${server.url}/home`);
  // The pane's map is up once its nine decorative markers are drawn.
  await tab.waitForFunction(
    () => document.querySelectorAll('app-map-view [data-stand-in-marker]').length === 9,
    undefined,
    { timeout: 30000 },
  );

  /** One message of `size` places (after `before` already drawn); yields ms, markers and creations. */
  const run = (size, before = 0) =>
    tab.evaluate(
      async ({ size, before }) => {
        const events = window.talvorencaTest.events;
        const standIn = window.googleMapsStandIn;
        const places = (count, from) =>
          Array.from({ length: count }, (_, i) => ({
            placeId: 50000 + from + i,
            name: `Sitio ${from + i}`,
            taxonomyId: ['bar', 'museo', 'restaurante', 'playa'][i % 4],
            score: (i * 7) % 101,
            lat: 40.4 + ((from + i) % 40) * 0.0008,
            lng: -3.72 + Math.floor((from + i) / 40) * 0.0008,
          }));
        const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

        events.sendEvent({ subject: 'intro.hideMask', data: false });
        if (before) {
          events.sendEvent({
            subject: 'general.updatePlaces',
            data: { places: places(before, 0), replacePlaces: true },
          });
        }
        await frame();
        standIn.resetStats();
        const started = performance.now();
        events.sendEvent({
          subject: 'general.updatePlaces',
          data: { places: places(size, before), replacePlaces: before ? false : true },
        });
        await frame();
        return {
          ms: performance.now() - started,
          drawn: document.querySelectorAll('app-map-view [data-stand-in-marker]').length,
          created: standIn.stats.markersCreated,
        };
      },
      { size, before },
    );

  const report = async (label, size, before, expected) => {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await run(size, before));
    const wrong = runs.filter((r) => r.drawn !== expected).length;
    console.log(
      `${label}: median ${median(runs.map((r) => r.ms)).toFixed(1)} ms over ${RUNS} runs; ` +
        `marker objects created ${Math.max(...runs.map((r) => r.created))}` +
        (wrong ? `; ${wrong} runs did not draw ${expected} markers` : ''),
    );
    return runs;
  };

  for (const size of SIZES) await report(`${size} places`, size, 0, size);
  const appended = await report('100 places appended to 1000', 100, 1000, 1100);
  const created = Math.max(...appended.map((r) => r.created));
  console.log(`append: ${created} marker objects created for 100 new places (limit 100)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
