#!/usr/bin/env node
// Benchmark: the messages and challenge screens of the end-to-end build
// (headless Chromium, 390 pixels wide, signed in as a seeded account).
// "/messages" answering 20, 200 and 1000 messages: the median time from the
// navigation to the first row and to all rows drawn, and the longest
// main-thread task meanwhile. One removal among 1000 messages with 1000
// other ids already in the device's read list: from the click to the row
// gone. The ranking view of a challenge with 1000 entries: from the segment
// click to the rows drawn.
import { APP_API, LUCIA } from '../../server/api.mjs';
import { build, median, startBench } from '../bench-support.mjs';

const RUNS = 7;
const SIZES = [20, 200, 1000];

const messages = (count) =>
  Array.from({ length: count }, (_, i) => ({
    postId: i + 1,
    title: `Mensaje ${i + 1}`,
    body: `<p>Texto del mensaje <strong>${i + 1}</strong>.</p>`,
    ...(i % 3 === 0 ? { avatar: '/assets/icons/icon-96x96.png' } : {}),
    link: i % 2 ? `/place/${1000 + i}` : '',
  }));

/** Installed in the page: waits until `selector` matches `count` elements (at least `count` with `atLeast`) and the next frame is painted; yields ms since `started`. */
function installDrawn() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  /** The longest task (ms) running at `started` or later; 0 when none took over 50 ms. */
  window.benchLongestSince = (started) =>
    Math.max(
      0,
      ...window.benchLongTasks
        .filter((task) => task.startTime + task.duration >= started)
        .map((task) => task.duration),
    );
  window.benchDrawn = (selector, count, started, atLeast = false) =>
    new Promise((done) => {
      const check = () => {
        const drawn = document.querySelectorAll(selector).length;
        if (atLeast ? drawn >= count : drawn === count) {
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        } else requestAnimationFrame(check);
      };
      check();
    });
}

/** Long enough for the control kit's page transition to end before the next navigation. */
const TRANSITION_MS = 800;

build('e2e');

const { server, browser } = await startBench();
try {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(installDrawn);
  const tab = await context.newPage();
  let answer = messages(20);
  await tab.route(`**${APP_API}/messages`, (route) =>
    route.fulfill({ json: { code: 'ok', data: { messages: answer } } }),
  );
  const ready = async (path) => {
    await tab.goto(`${server.url}${path}`);
    await tab.waitForFunction(() => !!window.talvorencaTest);
    await tab.evaluate(() => window.talvorencaTest.started);
  };
  await ready('/intro');
  await tab.evaluate(async ({ email, password }) => {
    const hooks = window.talvorencaTest;
    await hooks.user.setOnboardingComplete();
    await hooks.user.login(email, password);
  }, LUCIA);

  /** One visit of "/messages" from the home: ms until the rows are drawn, and the longest task. */
  const openMessages = (count) =>
    tab.evaluate(
      async ({ count, settle }) => {
        const hooks = window.talvorencaTest;
        await hooks.router.navigateByUrl('/home');
        await new Promise((done) => setTimeout(done, settle));
        // Screens left behind stay in the page for a while: only the new one counts.
        for (const left of document.querySelectorAll('app-messages')) {
          /** @type {HTMLElement} */ (left).dataset.benchOld = '';
        }
        const started = performance.now();
        void hooks.router.navigateByUrl('/messages');
        const rows = 'app-messages:not([data-bench-old]) .message-row';
        const first = window.benchDrawn(rows, 1, started, true);
        const ms = await window.benchDrawn(rows, count, started);
        // Long tasks are reported a moment after they end.
        await new Promise((done) => setTimeout(done, 100));
        return { first: await first, ms, longest: window.benchLongestSince(started) };
      },
      { count, settle: TRANSITION_MS },
    );

  for (const size of SIZES) {
    answer = messages(size);
    await ready('/home');
    // The home's own start (its list, the map) is not what is measured.
    await tab.waitForTimeout(2000);
    const firsts = [];
    const times = [];
    const longest = [];
    for (let run = 0; run < RUNS; run += 1) {
      const visit = await openMessages(size);
      firsts.push(visit.first);
      times.push(visit.ms);
      longest.push(visit.longest);
    }
    console.log(
      `${size} messages: median ${median(times).toFixed(1)} ms over ${RUNS} runs ` +
        `(first row ${median(firsts).toFixed(1)} ms); ` +
        `longest task: median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms`,
    );
  }

  // The read list is read once per start of the application: filled, then reloaded.
  answer = messages(1000);
  const removals = [];
  for (let run = 0; run < RUNS; run += 1) {
    await tab.evaluate(() =>
      window.talvorencaTest.storage.set(
        'readedMessages',
        Array.from({ length: 1000 }, (_, i) => 900000 + i),
      ),
    );
    await ready('/home');
    await openMessages(1000);
    removals.push(
      await tab.evaluate(async (settle) => {
        await new Promise((done) => setTimeout(done, settle));
        const shown = 'app-messages:not([data-bench-old])';
        const button = /** @type {HTMLElement} */ (
          document.querySelectorAll(`${shown} .message-remove`)[500]
        );
        const started = performance.now();
        button.click();
        return window.benchDrawn(`${shown} .message-row`, 999, started);
      }, TRANSITION_MS),
    );
  }
  console.log(
    `one removal among 1000 (1000 ids already read): median ${median(removals).toFixed(1)} ms over ${RUNS} runs`,
  );

  const ranking = Array.from({ length: 1000 }, (_, i) => ({
    displayName: `Participante ${i + 1}`,
    total: 1000 - i,
    isCurrentUser: i === 10,
  }));
  await tab.route(`**${APP_API}/challenge/1`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.challenge.stats.ranking = ranking;
    await route.fulfill({ response, json: body });
  });
  const rankings = [];
  for (let run = 0; run < RUNS; run += 1) {
    await ready('/challenge/1');
    await tab.locator('app-challenge ion-segment-button[value="ranking"]').waitFor();
    rankings.push(
      await tab.evaluate(async () => {
        const button = /** @type {HTMLElement} */ (
          document.querySelector('app-challenge ion-segment-button[value="ranking"]')
        );
        const started = performance.now();
        button.click();
        return window.benchDrawn('app-challenge .challenge-users li', 1000, started);
      }),
    );
  }
  console.log(
    `ranking of 1000 entries: median ${median(rankings).toFixed(1)} ms over ${RUNS} runs`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
