/*
 * Exercises the place screen from a direct link to its last action: card, open data, details,
 * report, comments, photos, likes, issue reports and the questionnaire. Answers come from the
 * server double, unless `servePlace` or `serveReport` has set up a route, which has to happen
 * before the screen opens. Request counters return arrays that go on filling, so the line where a
 * test starts one decides what its length means. Absences are checked after something visible has
 * shown that the block in question was drawn. The groups whose tests store likes, issues or
 * evaluations switch on `ownServer`.
 */
import { Locator, Page, Route } from '@playwright/test';
import { APP_API, LUCIA } from '../server/api.mjs';
import type { Place, PlaceDetails } from '../src/app/services/models/place';
import type {
  AccessibilityReport,
  AccessibilityReportItem,
  CommentsPage,
  ReviewRequest,
} from '../src/app/services/models/review';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { busEvents, recordBus } from './support/bus';
import { expect, test } from './support/fixtures';
import { openReady } from './support/session';
import { drawn } from './support/settled';

// The place screen against the server double and the maps stand-in; place
// and report shapes the seeds lack come from `page.route` with records of ours.

// The place screen on show: Ionic keeps earlier ones hidden in its stack.
const screen = (page: Page) => page.locator('app-place:not(.ion-page-hidden)');
const details = (page: Page) => screen(page).locator('app-extended-details');
const openData = (page: Page) => screen(page).locator('app-opendata-report');
const report = (page: Page) => screen(page).locator('app-accesibility-report');
/**
 * Matches the whole name, case included, so a short name such as "Cerrar" does not also find a
 * longer one that contains it.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Counts the requests to an API path (below the prefix) of one method. */
function countRequests(page: Page, path: string | RegExp, method = 'GET') {
  // The array is returned empty and fills as requests leave. Only those sent after the call are in
  // it: called before the load it includes the opening requests, called later it shows what an
  // action adds.
  const seen: string[] = [];
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    // Requests outside the API prefix become an empty string, so a pattern given here must not
    // match that. With the prefix cut off, the place request reads "/place/1001".
    const below = pathname.startsWith(APP_API) ? pathname.slice(APP_API.length) : '';
    // A string has to equal the whole path, while a RegExp may match a part of it. Do not pass one
    // with the `g` flag: it remembers its last position between calls and would skip hits.
    const hit = typeof path === 'string' ? below === path : path.test(below);
    // Keeps the pathname with its prefix, so an expectation on the entries themselves must include
    // `APP_API`.
    if (hit && request.method() === method) seen.push(pathname);
  });
  return seen;
}

/**
 * A running total for the current load. Opening a place may already add to it, so tests compare it
 * with a value read earlier instead of a fixed number.
 */
const detailsCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { googleMapsStandIn: { stats: { detailsCalls: number } } })
        .googleMapsStandIn.stats.detailsCalls,
  );

/** A place of ours, served as GET /place/:id, with a report without evaluations. */
async function servePlace(page: Page, place: Place, answer?: AccessibilityReport): Promise<void> {
  // The `**` stands for any host, and the id must be set: without one the pattern would end in
  // "undefined" and never match the request.
  await page.route(`**${APP_API}/place/${place.placeId}`, (route) =>
    route.fulfill({ json: { data: place } }),
  );
  // The default report repeats the place's own score, so it gives the screen no different score to
  // carry over to the card and the marker.
  await serveReport(page, place.placeId!, answer ?? emptyReport(place.score ?? 0));
}

/**
 * Takes either a fixed report, wrapped in `data` as the server sends it, or a function that
 * handles the route itself, for instance to hold the answer back. Such a function must continue,
 * fulfil or abort the route, or the request stays open.
 */
async function serveReport(
  page: Page,
  placeId: number | string,
  answer: AccessibilityReport | ((route: Route) => Promise<void>),
): Promise<void> {
  await page.route(`**${APP_API}/accessibility/${placeId}`, (route) =>
    typeof answer === 'function' ? answer(route) : route.fulfill({ json: { data: answer } }),
  );
}

const emptyReport = (score = 0): AccessibilityReport => ({
  score,
  reviewCount: 0,
  items: [],
  comments: { items: [], hasMoreItems: false },
});

/**
 * `extra` is spread last, so it wins over the defaults. There is no Google id among them: a place
 * made here has none unless a test adds it.
 */
const crafted = (extra: Partial<Place> = {}): Place => ({
  placeId: 9001,
  name: 'Sitio de prueba',
  address: 'Calle de Prueba, 1, Madrid',
  lat: 40.4168,
  lng: -3.7035,
  score: 50,
  taxonomyId: 'bar',
  ...extra,
});

test.describe('place screen', () => {
  test('"/place/1001" opened directly: title, card, open data, report and details', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Started before the load, so that the opening request is counted; exactly one is expected
    // once the report is on screen.
    const placeRequests = countRequests(page, '/place/1001');
    await openReady(page, '/place/1001');
    await expect(page).toHaveTitle('Talvorenca - Museo Nacional del Prado');
    await expect(screen(page).locator('app-place-component')).toContainText(
      'Museo Nacional del Prado',
    );
    // The card is no link on its own screen.
    await expect(button(screen(page), 'Museo Nacional del Prado')).toHaveCount(0);
    await expect(openData(page).getByRole('heading')).toHaveText('Datos abiertos de accesibilidad');
    await expect(openData(page).locator('.verdict')).toHaveText(/Accesible\s*Sí/);
    await expect(openData(page).getByRole('link')).toHaveAttribute(
      'href',
      'https://datos.madrid.es/',
    );
    await expect(openData(page).getByRole('link')).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(
      report(page).getByRole('heading', { name: 'Informe de Accesibilidad' }),
    ).toBeVisible();
    expect(placeRequests).toHaveLength(1);
    // Google's details join the place after it shows: its photo replaces the placeholder.
    await expect(screen(page).locator('app-place-component img.card-photo')).not.toHaveAttribute(
      'src',
      /\/placeholder-/,
    );

    // Read after the photo has been replaced, when the place's own lookup is already in the total.
    // The equal number at the end then shows that opening, closing and opening again asked for
    // nothing more.
    const lookups = await detailsCalls(page);
    const toggle = button(details(page), 'Mostrar detalles');
    await toggle.click();
    const hide = button(details(page), 'Ocultar detalles');
    await expect(hide).toHaveAttribute('aria-expanded', 'true');
    // Narrowed to the row with the credit, so the link checked below is the photographer's and not
    // another one in the list.
    const credit = details(page).getByRole('listitem').filter({ hasText: 'Foto por:' });
    await expect(credit).toHaveText(/Foto por:\s*Nerea Castro/);
    await expect(credit.getByRole('link', { name: 'Nerea Castro' })).toHaveAttribute(
      'href',
      /^https:\/\/maps\.google\.com\/maps\/contrib\/\d+$/,
    );
    await expect(
      details(page).getByRole('link', { name: 'Ver lugar en Google Maps' }),
    ).toHaveAttribute('target', '_blank');
    await expect(details(page).getByRole('img', { name: 'Powered by Google' })).toBeVisible();
    await expectAccessible(page, 'app-place');
    await hide.click();
    await expect(details(page).getByRole('list')).toBeHidden();
    await button(details(page), 'Mostrar detalles').click();
    await expect(details(page).getByRole('list')).toBeVisible();
    // The list's own details serve: no lookup beyond the one of the place itself.
    expect(await detailsCalls(page)).toBe(lookups);
  });

  test('a Google photo credited in plain text gives no credit row', async ({ page }) => {
    await openReady(page, '/place/1002');
    await button(details(page), 'Mostrar detalles').click();
    // The open list comes first; without it the missing credit could just mean that the block was
    // still closed.
    await expect(details(page).getByRole('list')).toBeVisible();
    await expect(details(page).getByText('Foto por:')).toHaveCount(0);
  });

  test('a failed details lookup leaves the block closed; a second tap opens it', async ({
    page,
  }) => {
    interface StandIn {
      googleMapsStandIn?: { fail?: string };
    }
    // Google answers no details: the place comes without its list details.
    await page.addInitScript(() => {
      const target = window as unknown as StandIn;
      // Init scripts run before those of the page, so the setting is there when the maps script
      // looks for it. Spreading an undefined object adds nothing, and anything already set is
      // kept.
      target.googleMapsStandIn = { ...target.googleMapsStandIn, fail: 'getDetails' };
    });
    await openReady(page, '/place/1001');
    const toggle = button(details(page), 'Mostrar detalles');
    // Opening the place has made its own failing lookup, so the total before the tap is the
    // reference for recognising the tap's.
    const lookups = await detailsCalls(page);
    await toggle.click();
    // The stand-in has given its failure, and the screen has drawn what it made of it.
    await page.waitForFunction((before) => {
      const stats = (window as unknown as { googleMapsStandIn: { stats: Record<string, number> } })
        .googleMapsStandIn.stats;
      // Both halves are needed. Nothing is running before the tap either, so the second alone
      // would pass at once, and the first alone would pass while the lookup is still under way.
      return stats['detailsCalls'] > before && stats['detailsRunning'] === 0;
    }, lookups);
    await drawn(page);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(details(page).getByRole('list')).toHaveCount(0);
    // Lifts the failure in the running page, without a new load, so the second tap shows that a
    // failed lookup does not stay remembered.
    await page.evaluate(() => ((window as unknown as StandIn).googleMapsStandIn!.fail = ''));
    // The locator goes by name and finds the button again because it still reads "Mostrar
    // detalles" after the failure.
    await toggle.click();
    await expect(
      details(page).getByRole('link', { name: 'Ver lugar en Google Maps' }),
    ).toBeVisible();
  });

  // [case, place, what the details show, what they do not]
  const cases: [string, Partial<Place>, (scope: Locator) => Promise<void>][] = [
    [
      'the own telephone as call link',
      { googlePlaceId: undefined, telephone: '+34 915 46 73 00' },
      async (scope) => {
        await expect(scope.getByRole('link', { name: '+34 915 46 73 00' })).toHaveAttribute(
          'href',
          'tel:+34 915 46 73 00',
        );
      },
    ],
    [
      'no Google id: own fields, a map search and no "Powered by Google"',
      { sourceUrl: 'https://datos.madrid.es/sitio' },
      async (scope) => {
        // Without a Google id the address links to a map search made from the crafted latitude and
        // longitude, 40.4168 and -3.7035, joined by a comma.
        await expect(
          scope.getByRole('link', { name: 'Calle de Prueba, 1, Madrid' }),
        ).toHaveAttribute(
          'href',
          'https://www.google.com/maps/search/?api=1&query=40.4168,-3.7035',
        );
        await expect(
          scope.getByRole('link', { name: 'https://datos.madrid.es/sitio' }),
        ).toHaveAttribute('rel', 'noopener noreferrer');
        await expect(scope.getByRole('img', { name: 'Powered by Google' })).toHaveCount(0);
      },
    ],
    [
      'a script address as web: shown as text, no link',
      { sourceUrl: 'javascript:alert(1)' },
      async (scope) => {
        // The address stays readable, and the next line makes sure that it cannot be followed.
        await expect(scope.getByText('javascript:alert(1)')).toBeVisible();
        await expect(scope.getByRole('link', { name: 'javascript:alert(1)' })).toHaveCount(0);
      },
    ],
  ];
  for (const [name, extra, check] of cases) {
    test(`details of a crafted place: ${name}`, async ({ page }) => {
      await servePlace(page, crafted(extra));
      await openReady(page, '/place/9001');
      await button(details(page), 'Mostrar detalles').click();
      // Each `check` runs with the list already open, so the counts of 0 in it speak of the
      // content and not of a closed block.
      await expect(details(page).getByRole('list')).toBeVisible();
      await check(details(page));
    });
  }

  // [case, phone fields of the details, link text]
  const phones: [string, Partial<PlaceDetails>, string][] = [
    ['with its national form', { formattedPhoneNumber: '915 46 73 00' }, '915 46 73 00'],
    ['without it', {}, '+34 915 46 73 00'],
  ];
  for (const [name, extra, text] of phones) {
    test(`a phone ${name} dials the international number`, async ({ page }) => {
      // The details travel inside the served place. The national form, when there is one, changes
      // only the text: "915 46 73 00" is shown while the link still dials +34 915 46 73 00.
      const own = { placeId: 9001, phoneNumber: '+34 915 46 73 00', ...extra };
      await servePlace(page, crafted({ placeDetails: own }));
      await openReady(page, '/place/9001');
      await button(details(page), 'Mostrar detalles').click();
      await expect(details(page).getByRole('link', { name: text, exact: true })).toHaveAttribute(
        'href',
        'tel:+34 915 46 73 00',
      );
    });
  }

  // [case, place fields, shown verdict row or none]
  const verdicts: [string, Partial<Place>, RegExp | null][] = [
    ['no open data', { showOpenData: false, accessible: true }, null],
    [
      'an empty text',
      { showOpenData: true, accessible: true, accessibleText: '' },
      /^Accesible\s*Sí$/,
    ],
    [
      'accessible false',
      { showOpenData: true, accessible: false, accessibleText: 'Rampa' },
      /^Rampa\s*No$/,
    ],
    [
      'a stored " No "',
      { showOpenData: true, accessible: ' No ', accessibleText: 'Rampa' },
      /^Rampa\s*No$/,
    ],
    [
      'the text "parcial"',
      { showOpenData: true, accessible: 'parcial', accessibleText: 'Rampa' },
      /^Rampa\s*Sí$/,
    ],
  ];
  // The label is the given text, or "Accesible" when that is empty. The value reads "No" for
  // `false` and also for " No ", spaces and all, while "parcial" counts as "Sí".
  for (const [name, extra, verdict] of verdicts) {
    test(`open data: ${name}`, async ({ page }) => {
      await servePlace(
        page,
        crafted({ source: 'Fuente abierta', sourceUrl: 'https://datos.example.org/', ...extra }),
      );
      await openReady(page, '/place/9001');
      // This button tells that the place is on screen. In the case without open data there is
      // nothing else to wait for, and an early check would pass on an empty screen.
      await expect(button(screen(page), 'Evaluar accesibilidad')).toBeVisible();
      if (verdict === null) {
        await expect(openData(page)).toHaveCount(0);
      } else {
        await expect(openData(page).locator('.verdict')).toHaveText(verdict);
        await expect(openData(page)).toContainText('(Fuente: Fuente abierta)');
      }
    });
  }

  test('an open-data description runs no script', async ({ page }) => {
    // Set to 0 in advance, so that the final comparison tells an untouched value from one changed
    // to 1 by the picture's handler.
    await page.addInitScript(() => ((window as unknown as { ran: number }).ran = 0));
    await servePlace(
      page,
      crafted({
        showOpenData: true,
        accessible: true,
        description: '<p>Rampa <b>ancha</b></p><img src="x" onerror="window.ran = 1">',
      }),
    );
    await openReady(page, '/place/9001');
    // The bold element shows that the description was rendered as markup, so the picture next to
    // it has really reached the document.
    await expect(openData(page).locator('.description b')).toHaveText('ancha');
    // The broken picture has been tried, so its error handlers, had it kept any, have run.
    await expect
      .poll(() =>
        openData(page)
          .locator('.description img')
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    await drawn(page);
    expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0);
  });
});

/**
 * The counts 3, 2, 1 and 0 all differ, so an exchanged pair of columns would show in the test that
 * reads them. The cast is there because `value` is any string, and one test passes values outside
 * the known verdicts.
 */
const item = (environment: string, value: string, extra: Partial<AccessibilityReportItem> = {}) =>
  ({
    environment,
    question: `¿${environment} accesible?`,
    longDesc: '',
    value,
    yes: 3,
    partial: 2,
    no: 1,
    na: 0,
    ...extra,
  }) as AccessibilityReportItem;

/**
 * A report with evaluations, a score and one item, the opposite of `emptyReport`. `extra` replaces
 * whole fields, so giving `items` drops the default item.
 */
const evaluated = (extra: Partial<AccessibilityReport> = {}): AccessibilityReport => ({
  score: 70,
  reviewCount: 2,
  items: [item('Acceso', 'yes')],
  comments: { items: [], hasMoreItems: false },
  ...extra,
});

test.describe('accessibility report', () => {
  // [place, how many evaluations the line names]
  for (const [placeId, line] of [
    [1003, '(basado en 1 evaluación)'],
    [1001, '(basado en 2 evaluaciones)'],
  ] as const) {
    // `exact` asks for the complete line, so singular and plural are both tested: 1 goes with
    // "evaluación", 2 with "evaluaciones".
    test(`${placeId}: ${line}`, async ({ page }) => {
      await openReady(page, `/place/${placeId}`);
      await expect(report(page).getByText(line, { exact: true })).toBeVisible();
    });
  }

  test('verdict icons by value, a score badge only for a score above 0', async ({ page }) => {
    const items = ['yes', 'no', 'partial', 'na', 'quizá', ''].map((value, i) =>
      item(`Elemento ${i}`, value),
    );
    await serveReport(page, 1003, evaluated({ score: 0, items }));
    await openReady(page, '/place/1003');
    const rows = report(page).locator('tbody tr');
    // Six items and the overall row make 7. The wait also protects the next step, since
    // `evaluateAll` takes the rows as they are and does not retry.
    await expect(rows).toHaveCount(7);
    // `null` stands for a row without a picture in its last cell, which differs from a picture
    // whose alt text is empty.
    const alts = await rows.evaluateAll((all) =>
      all.map((row) => row.querySelector('td:last-child img')?.getAttribute('alt') ?? null),
    );
    // The four known verdicts have an icon, "quizá" and the empty value have none, and the seventh
    // entry is the overall row, which shows no badge because the score is 0.
    expect(alts).toEqual(['Sí', 'No', 'Parcial', 'No aplica', null, null, null]);
    await expect(rows.last()).toHaveText('Accesibilidad general');
    await expect(button(report(page), 'Más información sobre Elemento 2')).toBeVisible();
  });

  test('1053: evaluations with score 0 show the table without badge', async ({ page }) => {
    await openReady(page, '/place/1053');
    // The table has to be there first, so that the missing badge is a result of the score and not
    // of a report still loading.
    await expect(report(page).getByRole('table')).toBeVisible();
    await expect(report(page).locator('tr.overall app-score')).toHaveCount(0);
  });

  test('1005: nothing after the spinner, the marker updated all the same', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    // The recorder goes on before the place opens, because the marker event belongs to the loading
    // of the report.
    await recordBus(page);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await serveReport(page, 1005, async (route) => {
      // Holding the answer keeps the spinner on screen until it has been checked; afterwards the
      // request goes on to the server double.
      await held;
      await route.continue();
    });
    await openReady(page, '/place/1005');
    await expect(
      report(page).getByRole('status', { name: 'Cargando el informe de accesibilidad' }),
    ).toBeVisible();
    answer();
    await expect(report(page).getByRole('status')).toHaveCount(0);
    // The report's element remains but has no content: no heading, no table and no message for a
    // place without evaluations.
    await expect(report(page)).toBeEmpty();
    await expect
      .poll(async () => (await busEvents(page)).filter((e) => e.subject === 'mapView.updateMarker'))
      .toEqual([
        { subject: 'mapView.updateMarker', data: expect.objectContaining({ placeId: 1005 }) },
      ]);
  });

  test("a report score unlike the place's updates the card and the marker", async ({ page }) => {
    await recordBus(page);
    await serveReport(page, 1003, evaluated({ score: 90 }));
    await openReady(page, '/place/1003');
    const card = screen(page).locator('app-place-component');
    await expect(
      card.getByRole('img', { name: 'Sitio valorado con una accesibilidad alta' }),
    ).toBeVisible();
    // Read once, without polling, after the card shows the new rating, so the event must be out by
    // then. The comparison with [90] also rules out a second one.
    const sent = (await busEvents(page)).filter((e) => e.subject === 'mapView.updateMarker');
    expect(sent.map((e) => (e.data as Place).score)).toEqual([90]);
  });

  test('"Mostrar más" asks with the Base64 key and appends; an empty page ends it', async ({
    page,
  }) => {
    const asked: string[] = [];
    await page.route(`**${APP_API}/comments/1007/*`, async (route) => {
      // Keeps the last segment of the path, which is the key of the page asked for, still in its
      // URL-encoded form.
      asked.push(new URL(route.request().url()).pathname.split('/').at(-1)!);
      // The first request goes to the server double. Any further one would get a page without
      // items that still claims to have more.
      if (asked.length > 1) {
        const empty: CommentsPage = { items: [], hasMoreItems: true };
        await route.fulfill({ json: { data: empty } });
      } else {
        await route.continue();
      }
    });
    await openReady(page, '/place/1007');
    const comments = report(page).locator('ul.comments > li');
    await expect(comments).toHaveCount(3);
    // Asks for the report again through the application's own service, to learn the date of the
    // last of the 3 comments on screen, which the next key must be made from.
    const last = await page.evaluate(() =>
      window.talvorencaTest!.places.getAccessibilityReport(1007),
    );
    await button(report(page), 'Mostrar más').click();
    await expect(comments).toHaveCount(4);
    // The expected key is the Base64 form of the last comment's `reviewDate`. Base64 can contain
    // characters that a URL escapes, so the segment is decoded before the comparison.
    expect(decodeURIComponent(asked[0])).toBe(
      Buffer.from(last.comments.items.at(-1)!.reviewDate).toString('base64'),
    );
    // The double says there are no more, so the button is gone for good.
    await expect(button(report(page), 'Mostrar más')).toHaveCount(0);
  });

  test('a further page that arrives empty ends the paging', async ({ page }) => {
    await page.route(`**${APP_API}/comments/1007/*`, (route) =>
      route.fulfill({ json: { data: { items: [], hasMoreItems: true } } }),
    );
    await openReady(page, '/place/1007');
    await button(report(page), 'Mostrar más').click();
    // The answer contradicts itself, with no items yet `hasMoreItems` true. The empty list has to
    // win: with no newer last comment, the next request would carry the same key again.
    await expect(button(report(page), 'Mostrar más')).toHaveCount(0);
    await expect(report(page).locator('ul.comments > li')).toHaveCount(3);
  });

  test('the photo viewer opens on the tapped photo, steps by keys and gives the focus back', async ({
    page,
  }) => {
    await openReady(page, '/place/1006');
    const second = button(report(page), 'Ver foto 2');
    // Opened by keyboard from a focused button, so there is a definite element for the focus to
    // return to at the end.
    await second.focus();
    await page.keyboard.press('Enter');
    const viewer = page.locator('app-photo-viewer');
    const photo = viewer.getByRole('img', { name: 'Foto de la observación' });
    await expect(photo).toHaveAttribute('src', /park\.svg$/);
    await expectAccessible(page, 'app-photo-viewer');
    // The photos come in the order museum, park, landmark, and the viewer starts at the second.
    // One step right reaches the landmark, another stays there, two steps left reach the museum,
    // and the button goes back to the park.
    await page.keyboard.press('ArrowRight');
    await expect(photo).toHaveAttribute('src', /landmark\.svg$/);
    await page.keyboard.press('ArrowRight');
    await expect(photo).toHaveAttribute('src', /landmark\.svg$/);
    // Marked with `aria-disabled` instead of `disabled`, which leaves the button able to hold the
    // focus on the last photo.
    await expect(button(viewer, 'Foto siguiente')).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(photo).toHaveAttribute('src', /museum\.svg$/);
    await button(viewer, 'Foto siguiente').click();
    await expect(photo).toHaveAttribute('src', /park\.svg$/);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(second).toBeFocused();
  });

  test('"más info": the element with the users\' counts; its markup runs nothing', async ({
    page,
  }) => {
    await page.addInitScript(() => ((window as unknown as { ran: number }).ran = 0));
    const longDesc = '<p>Puerta de <b>90 cm</b></p><img src="x" alt="" onerror="window.ran = 1">';
    await serveReport(page, 1003, evaluated({ items: [item('Acceso', 'yes', { longDesc })] }));
    await openReady(page, '/place/1003');
    await button(report(page), 'Más información sobre Acceso').click();
    const modal = page.locator('app-question-info');
    await expect(modal.getByRole('heading', { name: 'Acceso', exact: true })).toBeVisible();
    await expect(modal.getByRole('heading', { name: '¿Acceso accesible?' })).toBeVisible();
    await expect(modal.getByText('Información adicional')).toBeVisible();
    await expect(modal.locator('.long-desc b')).toHaveText('90 cm');
    // The four cells hold the yes, partial, no and not-applicable counts of `item`. The 0 must be
    // printed as well, not left blank.
    await expect(modal.locator('tr.counts')).toHaveText(/^\s*3\s*2\s*1\s*0\s*$/);
    await expectAccessible(page, 'app-question-info');
    expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0);
    await button(modal, 'Cerrar').click();
    await expect(modal).toHaveCount(0);
  });

  test('a refused link in server markup is inert, and the screen goes on working', async ({
    page,
  }) => {
    await page.addInitScript(() => ((window as unknown as { ran: number }).ran = 0));
    // Each link would write its own number, so a value of 1 or 2 at the end would tell which of
    // them had run.
    const link = (n: number) => `<a href="javascript:window.ran = ${n}">Más datos ${n}</a>`;
    await servePlace(
      page,
      crafted({ showOpenData: true, accessible: true, description: `<p>Rampa ${link(1)}</p>` }),
      evaluated({ items: [item('Acceso', 'yes', { longDesc: `<p>Puerta ${link(2)}</p>` })] }),
    );
    await openReady(page, '/place/9001');
    const described = openData(page).getByText('Más datos 1');
    // The text remains and only the address is gone; the click that follows must therefore do
    // nothing.
    await expect(described).not.toHaveAttribute('href');
    await described.click();

    await button(report(page), 'Más información sobre Acceso').click();
    const modal = page.locator('app-question-info');
    await expect(modal.getByRole('heading', { name: '¿Acceso accesible?' })).toBeVisible();
    const explained = modal.getByText('Más datos 2');
    await expect(explained).not.toHaveAttribute('href');
    await explained.click();
    await button(modal, 'Cerrar').click();
    await expect(modal).toHaveCount(0);
    // Opening the modal a second time shows that the clicks left the screen working, which an
    // unchanged `ran` alone would not tell.
    await button(report(page), 'Más información sobre Acceso').click();
    await expect(modal.getByRole('heading', { name: '¿Acceso accesible?' })).toBeVisible();
    await expectAccessible(page, 'app-question-info');
    expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0);
  });

  test('a style sheet in server markup restyles nothing', async ({ page }) => {
    // Tries both a plain background with `!important` and the custom property, so one of them
    // would turn the body red if the sheet were applied.
    const sheet =
      '<style>body, ion-content { --background: red; background: red !important }</style>';
    await servePlace(
      page,
      crafted({ showOpenData: true, accessible: true, description: `<p>Rampa</p>${sheet}` }),
      evaluated({ items: [item('Acceso', 'yes', { longDesc: `<p>Puerta ancha</p>${sheet}` })] }),
    );
    await openReady(page, '/place/9001');
    await button(report(page), 'Más información sobre Acceso').click();
    const modal = page.locator('app-question-info');
    // By now the description and the modal's text are both in the document, so the count of 0
    // below covers the two places where markup is shown.
    await expect(modal.getByText('Puerta ancha')).toBeVisible();
    await expect(page.locator('.long-desc style, .description style')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveCSS('background-color', 'rgb(255, 0, 0)');
  });
});

const login = (page: Page) => page.locator('app-login');

/** Signs in on the sign-in screen the application opened. */
async function signInOnScreen(page: Page): Promise<void> {
  // Returns right after the click, with the sign-in still running. Callers wait for the address of
  // the screen they expect next.
  await login(page).getByLabel('Acceder con email').fill(LUCIA.email);
  await login(page).getByLabel('Introduce tu contraseña').fill(LUCIA.password);
  await login(page).getByRole('button', { name: 'Acceder', exact: true }).click();
}

test.describe('like and issue report', () => {
  test.use({ ownServer: true });
  const likes = (page: Page) => countRequests(page, '/likes', 'PUT');
  const thanks = (page: Page) => page.locator('ion-alert.likes-info');

  test('a double tap sends one like and shows the thanks', async ({ page }) => {
    await openReady(page, '/place/1003', LUCIA);
    // Counted from after the load, so the length is the number of likes the taps alone have sent.
    const sent = likes(page);
    const like = button(report(page), 'Sí ¡gracias!');
    // The two clicks follow each other at once, so the second arrives while the first like may
    // still be on its way; only one request may leave.
    await like.dblclick();
    await expect(thanks(page).getByRole('heading', { name: '¡Gracias!' })).toBeVisible();
    await expect(thanks(page)).toContainText(
      'Hemos enviado tus agradecimientos al autor/es de las evaluaciones de accesibilidad.',
    );
    await expect(thanks(page).locator('img.hearts-animation')).toHaveAttribute('alt', '');
    await expectAccessible(page, 'ion-alert');
    expect(sent).toHaveLength(1);
    await thanks(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(thanks(page)).toHaveCount(0);
    // Remains disabled once the thanks are closed, so the same visit cannot send a second like.
    await expect(like).toBeDisabled();
  });

  test('anonymous: the sign-in with the reason, then the like is sent', async ({ page }) => {
    await openReady(page, '/place/1003');
    const sent = likes(page);
    await button(report(page), 'Sí ¡gracias!').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      login(page).getByRole('heading', { name: 'Para poder participar debes estar registrado' }),
    ).toBeVisible();
    await signInOnScreen(page);
    await expect(page).toHaveURL(/\/place\/1003$/);
    await expect(thanks(page)).toBeVisible();
    // Two requests: the one sent without a session, which led to the sign-in, and its repetition
    // afterwards, with no second tap by the user.
    expect(sent).toHaveLength(2);
  });

  test('a failed like says so and keeps the button usable', async ({ page, faults }) => {
    await openReady(page, '/place/1003', LUCIA);
    // Only the first like fails, so the second tap on the same button can succeed without
    // resetting anything.
    await faults.set({ path: `${APP_API}/likes`, method: 'PUT', status: 500, times: 1 });
    const like = button(report(page), 'Sí ¡gracias!');
    await like.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('no hemos podido conectar con el servidor');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(like).toBeEnabled();
    await like.click();
    await expect(thanks(page)).toBeVisible();
  });

  test('the issue form: disabled while empty, 300 characters, sent and thanked', async ({
    page,
  }) => {
    await openReady(page, '/place/1003', LUCIA);
    const sent = countRequests(page, '/issue', 'PUT');
    await button(report(page), 'Reportar información').click();
    const form = page.locator('app-report');
    await expect(form.getByRole('img', { name: 'Lupa con bichos' })).toBeVisible();
    await expect(form).toContainText('Ref: Hotel Puerta de Alcalá');
    const send = button(form, 'Enviar reporte');
    await expect(send).toBeDisabled();
    await expectAccessible(page, 'app-report');
    const field = form.getByRole('textbox');
    // Starts one below the limit. Of the typed "xy" the x makes 300 and the y is refused, which
    // the expected value of 300 times x confirms.
    await field.fill('x'.repeat(299));
    await field.press('End');
    await page.keyboard.type('xy');
    await expect(field).toHaveValue('x'.repeat(300));
    await expect(send).toBeEnabled();
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // request that had already left.
    const body = page.waitForRequest((request) => request.url().endsWith('/issue'));
    await send.click();
    expect((await body).postDataJSON()).toEqual({ placeId: 1003, issue: 'x'.repeat(300) });
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Reportar información' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(alert).toContainText('Hemos recibido tu reporte, un administrador lo revisará');
    await expect(form).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('a failed issue report keeps the form with its text', async ({ page, faults }) => {
    await openReady(page, '/place/1003', LUCIA);
    // Has no `times`, so each attempt fails; what counts here is that the form and its text
    // outlive the alert.
    await faults.set({ path: `${APP_API}/issue`, method: 'PUT', status: 500 });
    await button(report(page), 'Reportar información').click();
    const form = page.locator('app-report');
    await form.getByRole('textbox').fill('El aseo no está adaptado');
    await button(form, 'Enviar reporte').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('no hemos podido conectar con el servidor');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Closing the alert must leave the typed text in the form, so that the user can send it again
    // without rewriting it.
    await expect(form.getByRole('textbox')).toHaveValue('El aseo no está adaptado');
    await expect(button(form, 'Enviar reporte')).toBeEnabled();
  });
});

test.describe('evaluate and move between places', () => {
  test('an expired token leads to the sign-in; the questionnaire does not open', async ({
    page,
  }) => {
    // Opened once with the account so that the user record exists in the storage; the place itself
    // is opened later, with the altered token.
    await openReady(page, '/intro', LUCIA);
    // The stored token no longer passes the server's check, as after its expiry.
    await page.evaluate(async () => {
      const storage = window.talvorencaTest!.storage;
      const user = (await storage.get<{ token: string }>('user'))!;
      // Swaps the last four characters of the token for others and keeps its length and the rest
      // of the record, so the application still finds a signed-in user and only the server can
      // refuse.
      await storage.set('user', { ...user, token: `${user.token.slice(0, -4)}AAAA` });
    });
    await openApp(page, '/place/1003');
    await button(screen(page), 'Evaluar accesibilidad').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByRole('heading', { name: 'Acceso' })).toBeVisible();
    // Looked for after the sign-in heading has shown, when a questionnaire opened by the same
    // click would already be there.
    await expect(page.locator('app-review')).toHaveCount(0);
  });

  test('from one place to another by a map marker: blocks made again, a new report', async ({
    page,
  }) => {
    // The test needs the map pane on screen beside the place, since it changes places through a
    // marker there.
    await page.setViewportSize({ width: 1000, height: 800 });
    await openReady(page, '/home');
    const home = page.locator('app-home');
    await home.getByRole('button', { name: 'Museo Nacional del Prado' }).click();
    await expect(page).toHaveURL(/\/place\/1001$/);
    // The details are left open on purpose: if the block were reused for the next place, it would
    // come up open as well, and the check for "Mostrar detalles" would fail.
    await button(details(page), 'Mostrar detalles').click();
    await expect(button(details(page), 'Ocultar detalles')).toBeVisible();
    // Starts after the first place is open, so the list compared at the end holds only what the
    // change to 1006 asked for.
    const reports = countRequests(page, /^\/accessibility\//);
    const pane = page.locator('app-map-view');
    await pane.getByRole('button', { name: 'Cine Doré', exact: true }).click();
    // The marker first opens a dialog with the place's name, and the button inside that dialog is
    // what leads to the place. Scoping to it keeps the marker's own button out.
    await pane
      .getByRole('dialog', { name: 'Cine Doré', exact: true })
      .getByRole('button', { name: 'Cine Doré' })
      .click();
    await expect(page).toHaveURL(/\/place\/1006$/);
    await expect(screen(page).locator('app-place-component')).toHaveCount(1);
    await expect(screen(page).locator('app-place-component')).toContainText('Cine Doré');
    await expect(button(details(page), 'Mostrar detalles')).toBeVisible();
    await expect(
      report(page).getByRole('heading', { name: 'Informe de Accesibilidad' }),
    ).toBeVisible();
    expect(reports).toEqual([`${APP_API}/accessibility/1006`]);
  });

  test('by keyboard: details, the report form and the like', async ({ page }) => {
    await openReady(page, '/place/1003');
    const toggle = button(details(page), 'Mostrar detalles');
    await toggle.focus();
    await page.keyboard.press('Enter');
    // The button changes its name when it opens the list, and must keep the focus while doing so,
    // since the Space below is sent to whatever is focused.
    await expect(button(details(page), 'Ocultar detalles')).toBeFocused();
    await expect(details(page).getByRole('list')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(details(page).getByRole('list')).toBeHidden();

    await button(report(page), 'Reportar información').focus();
    await page.keyboard.press('Enter');
    const form = page.locator('app-report');
    await expect(form.getByRole('textbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    // After Escape the focus has to be back on the button that opened the form, or a keyboard user
    // would lose their place on the screen.
    await expect(button(report(page), 'Reportar información')).toBeFocused();

    await button(report(page), 'Sí ¡gracias!').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('evaluating the place', () => {
  test.use({ ownServer: true });
  const questionnaire = (page: Page) => page.locator('ion-modal app-review');

  test('signed in: 1003 opens on its questions; the sent evaluation reloads the report', async ({
    page,
    faults,
  }) => {
    // Without challenges the questionnaire asks for none.
    await faults.set({ path: `${APP_API}/challenges/:state`, status: 500 });
    await openReady(page, '/place/1003', LUCIA);
    // Fixes the starting point of one evaluation and shows that the first report has arrived,
    // before the counter below starts.
    await expect(report(page).getByText('(basado en 1 evaluación)')).toBeVisible();
    const reviews: ReviewRequest[] = [];
    // Keeps the bodies as well as the number of requests, to check that one evaluation was sent
    // and that it names place 1003.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`${APP_API}/review`)) {
        reviews.push(request.postDataJSON() as ReviewRequest);
      }
    });
    // Begins after the first load of the report, so the single entry expected at the end is the
    // reload after sending.
    const reports = countRequests(page, '/accessibility/1003');
    await button(screen(page), 'Evaluar accesibilidad').click();
    const modal = questionnaire(page);
    const first = modal.locator('section.question').first();
    await first.getByRole('radio', { name: 'Sí', exact: true }).click();
    await modal.getByRole('button', { name: 'Enviar evaluación' }).click();
    const thanks = page.locator('ion-alert', { hasText: '¡Gracias!' });
    await thanks.getByRole('button', { name: 'Aceptar' }).click();
    await expect(modal).toHaveCount(0);
    // The step from 1 to 2 evaluations can only come from a report fetched again, so it also marks
    // the moment when the requests may be counted.
    await expect(report(page).getByText('(basado en 2 evaluaciones)')).toBeVisible();
    expect(reviews).toHaveLength(1);
    expect(reviews[0].placeId).toBe(1003);
    expect(reports).toHaveLength(1);
  });

  test('closing the questionnaire without sending reloads the report too', async ({ page }) => {
    await openReady(page, '/place/1003', LUCIA);
    await expect(report(page).getByText('(basado en 1 evaluación)')).toBeVisible();
    const reports = countRequests(page, '/accessibility/1003');
    const evaluate = button(screen(page), 'Evaluar accesibilidad');
    await evaluate.focus();
    await page.keyboard.press('Enter');
    const modal = questionnaire(page);
    await expect(modal.locator('section.question').first()).toBeVisible();
    await button(modal, 'Cerrar').click();
    await expect(modal).toHaveCount(0);
    // Polled because nothing visible changes: the reloaded report still says one evaluation, and
    // the text alone could not tell the reload from the old content.
    await expect.poll(() => reports.length).toBe(1);
    await expect(report(page).getByText('(basado en 1 evaluación)')).toBeVisible();
  });
});

test.describe('a like repeated after the sign-in', () => {
  test.use({ ownServer: true });

  test('reaches the server once, and the place screen keeps its button disabled', async ({
    page,
    ownState,
  }) => {
    await openReady(page, '/place/1003');
    await button(report(page), 'Sí ¡gracias!').click();
    await expect(page).toHaveURL(/\/login$/);
    await signInOnScreen(page);
    // Back on the place, the thanks below appear without another tap, so the like given before the
    // sign-in was repeated by the application.
    await expect(page).toHaveURL(/\/place\/1003$/);
    const thanks = page.locator('ion-alert.likes-info');
    await expect(thanks).toBeVisible();
    await thanks.getByRole('button', { name: 'Aceptar' }).click();
    await expect(thanks).toHaveCount(0);

    // The report block was made again for the screen the sign-in went back to.
    const like = button(report(page), 'Sí ¡gracias!');
    await expect(like).toBeVisible();
    // A new block starts with no tap of its own, so its disabled button shows that the sent like
    // is remembered outside the block that sent it.
    await expect(like).toBeDisabled();
    await expectAccessible(page);
    // Looks at what the server stored instead of what was sent: the attempt made before the
    // sign-in must have left no entry, which leaves one for this place.
    expect(ownState.likes.filter((like) => like.placeId === 1003)).toHaveLength(1);
  });
});
