import { Locator, Page, Route } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import type { Place, PlaceDetails } from '../src/app/services/models/place';
import type { AccessibilityReport, CommentsPage } from '../src/app/services/models/review';
import { expectAccessible } from './support/a11y';
import { busEvents, recordBus } from './support/bus';
import { expect, test } from './support/fixtures';
import { openReady } from './support/session';

// The place screen against the server double and the maps stand-in; place
// and report shapes the seeds lack come from `page.route` with records of ours.

const screen = (page: Page) => page.locator('app-place');
const details = (page: Page) => screen(page).locator('app-extended-details');
const openData = (page: Page) => screen(page).locator('app-opendata-report');
const report = (page: Page) => screen(page).locator('app-accesibility-report');
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Counts the requests to an API path (below the prefix) of one method. */
function countRequests(page: Page, path: string | RegExp, method = 'GET') {
  const seen: string[] = [];
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    const below = pathname.startsWith(APP_API) ? pathname.slice(APP_API.length) : '';
    const hit = typeof path === 'string' ? below === path : path.test(below);
    if (hit && request.method() === method) seen.push(pathname);
  });
  return seen;
}

const detailsCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { googleMapsStandIn: { stats: { detailsCalls: number } } })
        .googleMapsStandIn.stats.detailsCalls,
  );

/** A place of ours, served as GET /place/:id, with a report without evaluations. */
async function servePlace(page: Page, place: Place, answer?: AccessibilityReport): Promise<void> {
  await page.route(`**${APP_API}/place/${place.placeId}`, (route) =>
    route.fulfill({ json: { data: place } }),
  );
  await serveReport(page, place.placeId!, answer ?? emptyReport(place.score ?? 0));
}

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

    const lookups = await detailsCalls(page);
    const toggle = button(details(page), 'Mostrar detalles');
    await toggle.click();
    const hide = button(details(page), 'Ocultar detalles');
    await expect(hide).toHaveAttribute('aria-expanded', 'true');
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
    await expect(details(page).getByRole('list')).toBeVisible();
    await expect(details(page).getByText('Foto por:')).toHaveCount(0);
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
  for (const [name, extra, verdict] of verdicts) {
    test(`open data: ${name}`, async ({ page }) => {
      await servePlace(
        page,
        crafted({ source: 'Fuente abierta', sourceUrl: 'https://datos.example.org/', ...extra }),
      );
      await openReady(page, '/place/9001');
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
    await expect(openData(page).locator('.description b')).toHaveText('ancha');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0);
  });
});
