#!/usr/bin/env node
// Benchmark: the photos of one evaluation in the end-to-end build (headless
// Chromium, 1300 pixels wide, Lucía at Sol, the questionnaire of a Google
// place). Eight 12-megapixel JPEGs picked at once: the time to their eight
// thumbnails and the peak JavaScript heap meanwhile. Then, with every photo
// upload held 300 ms by the server, the time from "Enviar evaluación" to the
// thanks alert, beside the 300 ms of parallel uploads and the 2400 ms of
// serial ones.
import { APP_API, LUCIA } from '../../server/api.mjs';
import { build, contextAtSol, median, startBench } from '../bench-support.mjs';

const RUNS = 3;
const PHOTOS = 8;
/**
 * The route handler's delay and the two reference times printed at the end both come from this
 * constant, so changing it keeps the report consistent.
 */
const UPLOAD_HOLD = 300;

build('e2e');

const { server, browser } = await startBench();
const results = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A new context for each run starts without the cookies and storage of the run before, so each
    // run logs in and answers from the same state.
    const context = await contextAtSol(browser, { width: 1300, height: 900 });
    const tab = await context.newPage();
    // Without the server's places the home offers Google's; without challenges none is asked.
    await tab.route(`**${APP_API}/places`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: {} })
        : route.continue(),
    );
    await tab.route(`**${APP_API}/challenges/active`, (route) =>
      route.fulfill({ status: 500, json: {} }),
    );
    // Each request waits on its own timer, so eight uploads sent together are all released after
    // about 300 ms, while eight sent one after another add up to 2400 ms.
    await tab.route(`**${APP_API}/photo`, async (route) => {
      await new Promise((done) => setTimeout(done, UPLOAD_HOLD));
      await route.continue();
    });
    await tab.goto(`${server.url}/intro`);
    await tab.waitForFunction(() => !!window.talvorencaTest);
    await tab.evaluate(() => window.talvorencaTest.user.setOnboardingComplete());
    // The promise ends in null so that evaluate still waits for the login but does not have to
    // serialise its result back to Node.
    await tab.evaluate(
      ({ email, password }) => window.talvorencaTest.user.login(email, password).then(() => null),
      LUCIA,
    );
    await tab.goto(`${server.url}/home`);
    await tab
      .locator('app-home .google-block')
      .getByRole('button', { name: /evaluar$/ })
      .first()
      .click();
    const modal = tab.locator('ion-modal app-review');
    // The select's options open in an ion-alert outside the modal, which is why the next two steps
    // search from the tab and not from the modal.
    await modal.locator('ion-select').first().click();
    await tab.locator('ion-alert').getByRole('radio', { name: 'Aseo público' }).click();
    await tab.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await modal.getByRole('button', { name: 'Guardar categoría y mostrar preguntas' }).click();
    await modal.locator('section.question').first().waitFor();

    // Eight different 4000 x 3000 pictures, drawn in the page.
    const files = [];
    for (let i = 0; i < PHOTOS; i += 1) {
      // The hue moves by 40 for each photo, from 0 to 280, so no two files are alike. Splitting at
      // the comma drops the data URL's prefix and leaves the base64 text that Buffer decodes.
      const base64 = await tab.evaluate((hue) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 3000;
        const context = canvas.getContext('2d');
        const gradient = context.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, `hsl(${hue}, 70%, 40%)`);
        gradient.addColorStop(1, `hsl(${hue + 120}, 70%, 60%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, 4000, 3000);
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      }, i * 40);
      files.push({
        name: `foto-${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: Buffer.from(base64, 'base64'),
      });
    }

    const cdp = await context.newCDPSession(tab);
    // Collecting garbage first keeps what was left over from drawing the pictures out of the first
    // heap reading.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((entry) => entry.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    let peak = await heap();
    let sampling = true;
    // This loop is started without being awaited, so it samples while the steps below run. It
    // reads about every 25 ms plus the protocol's round trip, so a shorter spike between two
    // readings can be missed.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((done) => setTimeout(done, 25));
      }
    })();

    // The wait is registered before the click and awaited after it: registered later it could miss
    // the event, and awaited here it would block the click that causes it.
    const chooser = tab.waitForEvent('filechooser');
    await modal
      .getByRole('button', { name: 'Selecciona una foto de la galeria de tu dispositivo' })
      .click();
    const picker = await chooser;
    // The clock starts once the chooser is open, so the time includes handing the files to the
    // browser but not opening the dialog.
    const picked = Date.now();
    await picker.setFiles(files);
    await tab.waitForFunction(
      (count) => {
        const images = [
          .../** @type {NodeListOf<HTMLImageElement>} */ (
            document.querySelectorAll('app-review .photo-area img')
          ),
        ];
        return images.length === count && images.every((image) => image.complete);
      },
      PHOTOS,
      { timeout: 120000 },
    );
    const thumbnails = Date.now() - picked;
    // Clearing the flag ends the loop, and awaiting it lets the last reading finish before the
    // context, and the session with it, closes.
    sampling = false;
    await sampler;

    await modal.locator('section.question').first().getByRole('radio').first().click();
    const sent = Date.now();
    await modal.getByRole('button', { name: 'Enviar evaluación' }).click();
    await tab.locator('ion-alert', { hasText: '¡Gracias!' }).waitFor({ timeout: 60000 });
    const send = Date.now() - sent;

    results.push({ thumbnails, peak, send });
    await context.close();
  }
} finally {
  // This also runs when a step above throws. The error then ends the script before the report, so
  // no median is printed from fewer runs.
  await browser.close();
  await server.close();
}

const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
console.log(
  `${PHOTOS} JPEGs of 12 megapixels picked at once (median of ${RUNS} runs): ` +
    `${PHOTOS} thumbnails after ${ms(median(results.map((r) => r.thumbnails)))}, ` +
    `peak JS heap ${mb(median(results.map((r) => r.peak)))}`,
);
console.log(
  `"Enviar evaluación" to the thanks, each upload held ${UPLOAD_HOLD} ms: ` +
    `${ms(median(results.map((r) => r.send)))} ` +
    `(parallel uploads ${ms(UPLOAD_HOLD)}, serial ${ms(UPLOAD_HOLD * PHOTOS)})`,
);
