#!/usr/bin/env node
// Benchmark: getNearPlaces of the real PlaceService (end-to-end build in
// headless Chromium, reached through window.talvorencaTest) for pages of 20
// and 200 places that all have a Google id, against the maps stand-in
// answering each details lookup after 50 to 150 ms. Prints, per page size,
// the median time to answer, the most details lookups running at once, and
// the ratio of the answer time to the slowest single lookup of the same run
// (1.00 is the limit: every lookup in parallel).
import { APP_API } from '../../server/api.mjs';
import { build, median, startBench } from '../bench-support.mjs';

const RUNS = 7;
const SIZES = [20, 200];
const DELAY = [50, 150];
const SOL = { lat: 40.41692, lng: -3.70349 };

/** A page of server places around the position, each with a Google id the stand-in knows. */
function page(size) {
  const places = [];
  const google = [];
  for (let i = 0; i < size; i += 1) {
    const lat = SOL.lat + ((i % 20) - 10) * 0.0004;
    const lng = SOL.lng + (Math.floor(i / 20) - 5) * 0.0005;
    const id = `bench-${size}-${i}`;
    places.push({ placeId: 90000 + i, googlePlaceId: id, name: `Sitio ${i}`, lat, lng, score: 50 });
    google.push({
      place_id: id,
      name: `Sitio ${i}`,
      vicinity: `Calle de prueba, ${i}, Madrid`,
      types: ['restaurant', 'point_of_interest', 'establishment'],
      url: `https://maps.google.com/?cid=${i}`,
      location: { lat, lng },
      photos: [
        { file: 'restaurant.svg', width: 640, height: 480, attribution: 'Banco de pruebas' },
      ],
    });
  }
  return { places, google };
}

build('e2e');

const { server, browser } = await startBench();
try {
  for (const size of SIZES) {
    const { places, google } = page(size);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const tab = await context.newPage();
    await tab.addInitScript((delay) => {
      window.googleMapsStandIn = { delay };
    }, DELAY);
    await tab.route(`**${APP_API}/places`, (route) => route.fulfill({ json: { data: places } }));
    await tab.goto(`${server.url}/home`);
    await tab.waitForFunction(
      () => window.talvorencaTest?.places.mapsLoadState === 'loaded',
      undefined,
      { timeout: 30000 },
    );
    await tab.evaluate((records) => window.googleMapsStandIn.addPlaces(records), google);

    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(
        await tab.evaluate(async (location) => {
          const standIn = window.googleMapsStandIn;
          standIn.resetStats();
          const started = performance.now();
          const result = await window.talvorencaTest.places.getNearPlaces({
            location,
            page: 1,
            radius: 5000,
          });
          const ms = performance.now() - started;
          return {
            ms,
            withDetails: result.filter((place) => place.placeDetails).length,
            running: standIn.stats.maxDetailsRunning,
            slowest: standIn.stats.slowestDetails,
          };
        }, SOL),
      );
    }
    await context.close();

    const incomplete = runs.filter((run) => run.withDetails !== size).length;
    const ratio = median(runs.map((run) => run.ms / run.slowest));
    console.log(
      `getNearPlaces, ${size} places: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms over ${RUNS} runs; ` +
        `most details lookups at once ${Math.max(...runs.map((r) => r.running))} of ${size}; ` +
        `slowest single lookup (median) ${median(runs.map((r) => r.slowest)).toFixed(0)} ms; ` +
        `ratio ${ratio.toFixed(2)} (1.00 = all in parallel)` +
        (incomplete ? `; ${incomplete} runs lacked details` : ''),
    );
  }
} finally {
  await browser.close();
  await server.close();
}
