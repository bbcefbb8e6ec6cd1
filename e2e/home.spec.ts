/*
 * Drives the home list through paging, failures, location consent, filtering and the hand-over to
 * the sign-in, checking both what the screen shows and what the page asked the server. A test
 * first sets up its faults, routes and recorders, then `openReady` loads the screen, and the
 * assertions follow; the order matters because page 1 is requested during that load. Near-places
 * answers come from the server double, from a fault set on it, or from `servePages`, which calls a
 * function with each request body. The recorders hand back arrays or objects that keep filling
 * while the page runs, so tests wait for a visible result before reading them.
 */
import { Page, Route } from '@playwright/test';
import { APP_API, TOKEN_API } from '../server/api.mjs';
import type { ListFilter } from '../src/app/services/models/list-filter';
import type { NearPlacesQuery, Place } from '../src/app/services/models/place';
import { expectAccessible } from './support/a11y';
import { busEvents, recordBus } from './support/bus';
import { expect, test } from './support/fixtures';
import { NEAR_PLACES, nearRequests } from './support/near-places';
import { SOL } from './support/position';
import { CARMEN, LUCIA, openReady } from './support/session';
import { countAnswers, drawn } from './support/settled';

// The home list on the real screen, against the server double and the maps
// stand-in; other page shapes come from `page.route` with records of ours.

const VALIDATE = `${TOKEN_API}/token/validate`;

/** A place of ours a few metres north of Sol. */
const fixturePlace = (i: number, extra: Partial<Place> = {}): Place => ({
  placeId: 7000 + i,
  name: `Sitio de prueba ${i}`,
  lat: SOL.latitude + i * 0.0001,
  lng: SOL.longitude,
  score: 70,
  taxonomyId: 'bar',
  ...extra,
});
/**
 * `from` shifts ids, names and latitudes so that pages do not overlap: `fixturePage(3, 10)` gives
 * ids 7010 to 7012. `extra` is spread last in `fixturePlace`, so it can override a computed field,
 * and the records of the page then share that value.
 */
const fixturePage = (count: number, from = 0, extra: Partial<Place> = {}) =>
  Array.from({ length: count }, (_, i) => fixturePlace(from + i, extra));

/** Answers the near-places requests with `answer` of each body: places, or a status. */
async function servePages(
  page: Page,
  answer: (query: NearPlacesQuery) => Place[] | number | Promise<Place[] | number>,
): Promise<void> {
  // The pattern ends with the path itself, so a longer address such as the one ending in "/new" is
  // not caught here and goes on to the server.
  await page.route(`**${NEAR_PLACES}`, async (route: Route) => {
    // Awaiting the answer lets a test hold a page back: a callback that returns a pending promise
    // keeps the request open until the test resolves it.
    const result = await answer(route.request().postDataJSON() as NearPlacesQuery);
    // A number is taken as an HTTP status and an array as places, so an empty array is still a
    // successful page and not a failure.
    if (typeof result === 'number') {
      await route.fulfill({ status: result, json: { code: 'error', data: { status: result } } });
    } else {
      await route.fulfill({ json: { data: result } });
    }
  });
}

/** Pages of fixed sizes, page 1 first; later pages are empty. */
const pagesOf =
  (...sizes: number[]) =>
  (query: NearPlacesQuery) =>
    fixturePage(sizes[query.page - 1] ?? 0, 10 * (query.page - 1));

/** Counts the device position requests of the page. */
async function countPositionRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is there before the
  // application can ask. This must be called before the screen opens, and the count starts again
  // at 0 with each new load.
  await page.addInitScript(() => {
    const target = window as unknown as { positionRequests: number };
    target.positionRequests = 0;
    const geolocation = navigator.geolocation;
    // The native method needs its `geolocation` object as `this`; called unbound it would throw.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    // The call is counted and then passed on with its arguments, so the application still gets the
    // browser's own answer.
    geolocation.getCurrentPosition = (...args) => {
      target.positionRequests++;
      ask(...args);
    };
  });
}

const home = (page: Page) => page.locator('app-home');
const listHeader = (page: Page) => home(page).locator('.list-header.evaluated');
/**
 * Cards with a `type` attribute are left out, which keeps the Google places apart from the
 * server's: with 9 of ours and 3 from Google, this finds 9 while a plain `app-place-component`
 * finds 12.
 */
const cards = (page: Page) => home(page).locator('app-place-component:not([type])');
const googleBlock = (page: Page) => home(page).locator('.google-block');
const loadingMore = (page: Page) => home(page).getByText('Cargando más lugares...');
const addButton = (page: Page) =>
  home(page).getByRole('button', { name: 'Añade un sitio nuevo a talvorenca' });

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation, and `evaluate` waits for the promise that the scroll
  // returns.
  await home(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/**
 * Counts from the moment of the call, so requests made earlier are not in it. The path is compared
 * without the query string.
 */
function countRequests(page: Page, path: string): { count: number; statuses: number[] } {
  const seen = { count: 0, statuses: [] as number[] };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.count++;
  });
  // Answers are kept apart from requests: one still waiting for its answer raises `count` but adds
  // nothing to `statuses`.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path) seen.statuses.push(response.status());
  });
  // The listeners go on changing this same object, so read its fields when needed; a `count`
  // copied out early would stay at its old value.
  return seen;
}

test.describe('home list at a granted position', () => {
  test('9 places near Sol: page 1, then the empty page 2 brings the Google places', async ({
    page,
  }) => {
    // Two scans of the whole page at two sizes each.
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 1000, height: 800 });
    // Recording starts before the screen opens, so that element 0 is the request for page 1.
    const requests = nearRequests(page);
    await openReady(page, '/home');
    // Playwright does not normalise white space when it compares with a regular expression, hence
    // the `\s*` at both ends; the anchors reject any further text in the header.
    await expect(listHeader(page)).toHaveText(/^\s*Mostrando 9 lugares accesibles cercanos\s*$/);
    await expect(listHeader(page).getByRole('img', { name: 'Powered by Google' })).toBeVisible();
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('app-map-view').getByRole('status')).toHaveText('Mostrando 9 sitios');
    expect(requests[0]).toMatchObject({ page: 1, location: { lat: SOL.latitude } });
    expect(requests[0]).not.toHaveProperty('taxonomy');
    await expectAccessible(page, 'app-home');

    await scrollToEnd(page);
    await expect(googleBlock(page)).toContainText(
      '¡Haz visible lo accesible! No hay más sitios cerca de ti con evaluación de accesibilidad',
    );
    await expect(googleBlock(page).locator('app-place-component')).toHaveCount(3);
    // The Google attribution is already in the list header, so the block does not repeat it. When
    // page 1 is empty there is no header and the block carries it instead.
    await expect(googleBlock(page).getByRole('img', { name: 'Powered by Google' })).toHaveCount(0);
    // With the infinite scroll gone, scrolling can no longer ask for a page, which fits the
    // requests ending at page 2 below.
    await expect(home(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(loadingMore(page)).toHaveCount(0);
    expect(requests.map((query) => query.page)).toEqual([1, 2]);
    await expectAccessible(page, 'app-home');
  });

  // [case, page sizes, pages asked before the Google block, header]
  const shapes: [string, number[], number[], string][] = [
    ['3 places', [3], [1], 'Mostrando 3 lugares accesibles cercanos'],
    ['1 place', [1], [1], 'Mostrando 1 lugar accesible cercano'],
    ['10, 3, then none', [10, 3], [1, 2, 3], 'Mostrando 13 lugares accesibles cercanos'],
  ];
  // The length of `asked` sets the number of scrolls. With `[1]` the loop does not run and the
  // Google block must come unprompted; with `[1, 2, 3]` and sizes 10 and 3, the first scroll
  // brings 13 cards and the second, answered with an empty page, leaves 13.
  for (const [name, sizes, asked, header] of shapes) {
    test(`${name}: the Google places come once the list is short or ends`, async ({ page }) => {
      const requests = nearRequests(page);
      await servePages(page, pagesOf(...sizes));
      await openReady(page, '/home');
      await expect(cards(page)).toHaveCount(sizes[0]);
      for (let step = 1; step < asked.length; step++) {
        // No Google places while the list is long enough.
        await expect(googleBlock(page)).toHaveCount(0);
        await scrollToEnd(page);
        await expect(cards(page)).toHaveCount(sizes.slice(0, step + 1).reduce((a, b) => a + b, 0));
      }
      await expect(googleBlock(page).locator('app-place-component')).toHaveCount(3);
      await expect(googleBlock(page)).toContainText(
        'No hay más sitios cerca de ti con evaluación de accesibilidad',
      );
      await expect(listHeader(page)).toHaveText(new RegExp(`^\\s*${header}\\s*$`));
      await expect(home(page).locator('ion-infinite-scroll')).toHaveCount(0);
      // The exact list of pages fails on a page asked twice as well as on one asked after the end.
      expect(requests.map((query) => query.page)).toEqual(asked);
    });
  }

  test('an empty page of the server: the Google places show', async ({ page, faults }) => {
    await faults.set({ path: NEAR_PLACES, method: 'POST', body: { data: [] } });
    await openReady(page, '/home');
    // This sentence lacks the "más" of the one shown after a list with places: here nothing came
    // before the Google places.
    await expect(googleBlock(page)).toContainText(
      'No hay sitios cerca de ti con evaluación de accesibilidad',
    );
    await expect(googleBlock(page).getByRole('img', { name: 'Powered by Google' })).toBeVisible();
    await expect(listHeader(page)).toHaveCount(0);
    await expect(
      googleBlock(page).getByText('¿No encuentras un sitio cercano concreto?'),
    ).toBeVisible();
    await expectAccessible(page, 'app-home');
  });

  // Three ways to fail that could be mistaken for an empty list: an error status, a body that
  // cannot be parsed, and valid JSON without `data`. `as const` keeps the literal types, so that
  // each fault can be spread into `faults.set`.
  for (const [failure, fault] of [
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { body: 'malformed' }],
    ['an answer without places', { body: { code: 'ok' } }],
  ] as const) {
    test(`${failure} is no empty list: "no-connection", and no Google places`, async ({
      page,
      faults,
    }) => {
      // Collected from before the load, so the empty array expected at the end covers the opening
      // of the screen too.
      const googleChecks: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith(`${NEAR_PLACES}/new`)) googleChecks.push(request.url());
      });
      await faults.set({ path: NEAR_PLACES, method: 'POST', ...fault });
      await openReady(page, '/home');
      await expect(
        home(page).getByRole('heading', { name: 'No hemos podido conectar con el servidor' }),
      ).toBeVisible();
      await expect(home(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
      // Absence checks pass at once on a screen still loading; they mean something here because
      // the failure heading was awaited first.
      await expect(home(page)).not.toContainText('No hay sitios cerca de ti');
      await expect(home(page)).not.toContainText('No hemos encontrado sitios cercanos');
      await expect(cards(page)).toHaveCount(0);
      expect(googleChecks).toEqual([]);
    });
  }

  test('a gateway time-out shows "no-connection", whose "Reintentar" loads the application again', async ({
    page,
    faults,
  }) => {
    await faults.set({ path: NEAR_PLACES, method: 'POST', status: 504 });
    await openReady(page, '/home');
    const title = home(page).getByRole('heading', {
      name: 'No hemos podido conectar con el servidor',
    });
    await expect(title).toBeVisible();
    await expect(home(page)).toContainText(
      'Comprueba tu conexión a internet y reinténtalo de nuevo.',
    );
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, 'app-home');

    // The fault has to go before the click, or the new load would get the 504 again.
    await faults.clear();
    // The wait for `load` is registered before the click, so the event cannot be missed. It also
    // tells a real page load from a mere repeat of the request.
    await Promise.all([
      page.waitForEvent('load'),
      home(page).getByRole('button', { name: 'Reintentar' }).click(),
    ]);
    await expect(cards(page)).toHaveCount(9);
  });

  // [case, style of the phone, whether the list ends with our own places]
  const phones: [string, string, boolean][] = [
    ['normal text', '', false],
    ['200 % text', 'html { font-size: 200% !important; }', false],
    ["the home indicator's safe area", ':root { --ion-safe-area-bottom: 34px; }', false],
    ['no Google places after ours', '', true],
    ['no Google places after ours and 200 % text', 'html { font-size: 200% !important; }', true],
  ];
  for (const [name, style, oursLast] of phones) {
    test(`on a phone, with ${name}, the list ends clear of the add button`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      if (oursLast) {
        // Far out at sea, where the maps stand-in knows no places: the list ends with ours.
        const sea = { latitude: 43.6, longitude: -11.5 };
        // The position is moved before the screen opens, so the first search already happens at
        // sea.
        await page.context().setGeolocation(sea);
        // Page 1 gives six records and later pages none. The override puts the six at the same
        // point, in place of the usual latitudes near Sol.
        await servePages(page, (query) =>
          fixturePage(query.page === 1 ? 6 : 0, 0, { lat: sea.latitude, lng: sea.longitude }),
        );
      }
      await openReady(page, '/home');
      // The style goes in after the screen has opened, because a navigation would discard the tag.
      if (style) await page.addStyleTag({ content: style });
      await expect(cards(page)).toHaveCount(oursLast ? 6 : 9);
      const everyCard = home(page).locator('app-place-component');
      // Cards that arrive after a scroll make the list longer and leave the view short of its end,
      // so scrolling and measuring are repeated together until the condition holds.
      await expect(async () => {
        await scrollToEnd(page);
        // The short limit makes a round fail quickly and scroll again, instead of waiting at a
        // position that may be out of date. Twelve is the 9 places of the server plus 3 from
        // Google.
        if (!oursLast) await expect(everyCard).toHaveCount(12, { timeout: 500 });
        else
          await expect(home(page).locator('ion-infinite-scroll')).toHaveCount(0, { timeout: 500 });
        // The whole card, with the score circle that hangs below it.
        const last = (await everyCard.last().locator('.card').boundingBox())!;
        const corner = (await everyCard.last().locator('.card-corner').boundingBox())!;
        const fab = (await home(page).locator('ion-fab').boundingBox())!;
        // `y` grows downwards, so the lower of the two bottom edges must not pass the top of the
        // button. A card from 600 with height 100 and a corner ending at 715 give 715, which fits
        // a button at 720 but not one at 710.
        expect(Math.max(last.y + last.height, corner.y + corner.height)).toBeLessThanOrEqual(fab.y);
      }).toPass();
    });
  }

  test('pull-to-refresh asks page 1 again and stops its spinner', async ({ page }) => {
    const requests = nearRequests(page);
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(9);
    // The gesture is replaced by its event. `complete` is wrapped before the event is sent, and
    // the promise resolves once the application has called it; if that never happened, the test
    // would run into its time limit.
    const completed = await home(page)
      .locator('ion-refresher')
      .evaluate(
        (refresher: HTMLIonRefresherElement) =>
          new Promise<boolean>((resolve) => {
            const complete = refresher.complete.bind(refresher);
            refresher.complete = async () => {
              await complete();
              resolve(true);
            };
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
          }),
      );
    expect(completed).toBe(true);
    await expect(cards(page)).toHaveCount(9);
    // The second entry is 1 and not 2: a refresh starts the list over rather than continuing it.
    expect(requests.map((query) => query.page)).toEqual([1, 1]);
  });

  test('Tab reaches a card and Enter opens its screen without asking the server', async ({
    page,
  }) => {
    // Gathers requests for single places. It must stay empty, so the place screen has to show its
    // heading from what the application already holds.
    const anyPlace: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(`${APP_API}/place/`)) {
        anyPlace.push(request.url());
      }
    });
    await openReady(page, '/home');
    const first = cards(page).first();
    await expect(first).toBeVisible();
    const name = (await first.getByRole('heading').textContent())!.trim();
    // The number of controls before the list is left open, up to 15 presses. The loop stops at the
    // first focus inside a card, and the assertion after it requires that to be the first card's
    // button.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      const onCard = await page.evaluate(
        () => !!document.activeElement?.closest('app-place-component'),
      );
      if (onCard) break;
    }
    await expect(first.getByRole('button', { name })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/place\/\d+$/);
    await expect(page.locator('app-place').getByRole('heading', { name })).toBeVisible();
    expect(anyPlace).toEqual([]);
  });

  test('the skeleton shows while page 1 loads', async ({ page, faults }) => {
    // The delay applies to one request and keeps the skeleton up long enough for the accessibility
    // scan; the longer wait for the cards below makes room for it.
    await faults.set({ path: NEAR_PLACES, method: 'POST', delayMs: 3000, times: 1 });
    await openReady(page, '/home');
    const skeleton = home(page).locator('[aria-busy="true"]');
    await expect(skeleton).toBeVisible();
    await expect(skeleton.locator('ion-skeleton-text')).toHaveCount(4);
    await expectAccessible(page, 'app-home');
    await expect(cards(page)).toHaveCount(9, { timeout: 10000 });
    await expect(skeleton).toHaveCount(0);
  });
});

test.describe('home list without places', () => {
  // Far out at sea: neither the server nor the stand-in knows anything there.
  test.use({ geolocation: { latitude: 43.6, longitude: -11.5 } });

  test('an empty page and no Google places show "no-places" and clear the map', async ({
    page,
  }) => {
    // Recording starts before the load, because the order of the very first messages is checked at
    // the end.
    await recordBus(page);
    await servePages(page, () => []);
    await openReady(page, '/home');
    await expect(
      home(page).getByRole('heading', { name: 'No hemos encontrado sitios cercanos' }),
    ).toBeVisible();
    await expect(
      home(page).getByRole('img', { name: 'No hemos encontrado lugares cerca' }),
    ).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectAccessible(page, 'app-home');
    const updates = (await busEvents(page)).filter((e) => e.subject === 'general.updatePlaces');
    // The last update counts, whatever was sent before: an empty list together with
    // `replacePlaces` is what takes old markers off the map.
    expect(updates.at(-1)?.data).toEqual({ places: [], replacePlaces: true });
    const subjects = (await busEvents(page)).map((e) => e.subject);
    expect(subjects.slice(0, 2)).toEqual(['intro.hideMask', 'general.updateLocation']);
  });
});

test.describe('home list and the location consent', () => {
  test('Carmen, without the consent, gets "no-location" and no position is asked', async ({
    page,
  }) => {
    await countPositionRequests(page);
    const requests = nearRequests(page);
    await openReady(page, '/home', CARMEN);
    await expect(
      home(page).getByRole('heading', { name: 'No hemos podido obtener tu posición' }),
    ).toBeVisible();
    await expect(home(page).getByRole('img', { name: 'Acceso a posición denegada' })).toBeVisible();
    await expectAccessible(page, 'app-home');
    // Read once the "no-location" heading shows, when the screen has already settled without a
    // position.
    expect(
      await page.evaluate(
        () => (window as unknown as { positionRequests: number }).positionRequests,
      ),
    ).toBe(0);
    expect(requests).toEqual([]);
  });

  test('a refusal turns the consent off; "Reintentar" with the permission lists the places and turns it on', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openReady(page, '/home');
    // The refusal explains how to give the permission; closing it leaves the consent off.
    const denied = page.getByRole('dialog', { name: 'Permisos de geolocalización' });
    await expect(denied).toBeVisible();
    await page.locator('app-geolocation-denied').getByRole('button', { name: 'Cerrar' }).click();
    await expect(denied).toHaveCount(0);
    await expect(
      home(page).getByRole('heading', { name: 'No hemos podido obtener tu posición' }),
    ).toBeVisible();
    // Reads the consent from the stored user, and gives undefined when no user is stored. It is
    // polled because the write may finish after the screen has changed, and `toBe(false)` does not
    // accept undefined.
    const consent = () =>
      page.evaluate(async () => {
        const user = await window.talvorencaTest!.storage.get<{ geolocation?: boolean }>('user');
        return user?.geolocation;
      });
    await expect.poll(consent).toBe(false);

    // Both the permission and a position are needed before the retry; with the permission alone
    // the browser might have no position to give.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SOL);
    await home(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(consent).toBe(true);
  });
});

test.describe('home list filter', () => {
  // Sets the filter through the application's service, without the filter screen. The value
  // travels as an argument because the function runs in the page, where the test's variables do
  // not exist.
  const setFilter = (page: Page, filter: ListFilter) =>
    page.evaluate((value) => window.talvorencaTest!.places.setListFilter(value), filter);

  test('a filter goes into the request; its chip removes the category and reloads page 1', async ({
    page,
  }) => {
    const requests = nearRequests(page);
    // The two answers differ in size, so the number of cards tells which request the screen is
    // showing: 3 with the filter, 6 without.
    await servePages(page, (query) =>
      query.taxonomy === 'bar' ? fixturePage(3) : fixturePage(6, 20),
    );
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(6);

    await setFilter(page, { radius: 5000, accessibility: 33, taxonomyId: 'bar' });
    await expect(cards(page)).toHaveCount(3);
    expect(requests.at(-1)).toMatchObject({
      page: 1,
      taxonomy: 'bar',
      radius: 5000,
      accessibility: 33,
    });
    const chip = home(page).locator('.filter-chip');
    await expect(chip).toContainText('Estás filtrando por:');
    await expect(chip).toContainText('Bar / cafetería');
    await expect(googleBlock(page).locator('app-place-component')).toHaveCount(3);
    await expectAccessible(page, 'app-home');

    await chip.getByRole('button', { name: 'Quitar filtro Bar / cafetería' }).click();
    await expect(cards(page)).toHaveCount(6);
    await expect(chip).toHaveCount(0);
    // `toEqual` rejects extra fields, so this proves that `taxonomy` has left the request while
    // radius and accessibility stay. The stored filter is held to the same rule below.
    expect(requests.at(-1)).toEqual({
      location: expect.anything(),
      page: 1,
      radius: 5000,
      accessibility: 33,
    });
    const stored = await page.evaluate(() => window.talvorencaTest!.storage.get('ListFilter'));
    expect(stored).toEqual({ radius: 5000, accessibility: 33 });
  });

  test('a top-level category reads its own label; without results the chip says so', async ({
    page,
  }) => {
    await servePages(page, (query) => (query.taxonomy === 'cultura' ? [] : fixturePage(4)));
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(4);
    await setFilter(page, { radius: 50000, accessibility: 0, taxonomyId: 'cultura' });
    const chip = home(page).locator('.filter-chip');
    await expect(chip).toContainText('Sin resultados para:');
    await expect(chip.getByRole('button', { name: 'Quitar filtro Cultura' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('the page of an older filter, answered late, never shows', async ({ page }) => {
    // The older filter's page is held until the newer one shows.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before a request can need it.
    const held = new Promise<void>((done) => (release = done));
    await servePages(page, async (query) => {
      if (query.taxonomy === 'bar') {
        await held;
        return fixturePage(2, 0, { name: 'Bar antiguo' });
      }
      if (query.taxonomy === 'museo') return fixturePage(6, 30, { taxonomyId: 'museo' });
      return fixturePage(4, 50);
    });
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(4);
    // Counting starts after the unfiltered list has come, so the 2 awaited below are the answers
    // to the two filters.
    const answers = await countAnswers(page, NEAR_PLACES);
    // The "bar" request stays open while "museo" is answered at once. If the late page got
    // through, the 6 cards would turn into 2 when it replaced the list, or 8 when it was added to
    // it.
    await setFilter(page, { radius: 50000, accessibility: 0, taxonomyId: 'bar' });
    await setFilter(page, { radius: 50000, accessibility: 0, taxonomyId: 'museo' });
    await expect(cards(page)).toHaveCount(6);
    release();
    // Without waiting for the late answer and the drawing after it, the check for 6 cards would
    // pass before the old page had a chance to appear.
    await expect.poll(answers).toBe(2);
    await drawn(page);
    await expect(cards(page)).toHaveCount(6);
    await expect(home(page).getByText('Bar antiguo')).toHaveCount(0);
    await expect(home(page).locator('.filter-chip')).toContainText(
      'Museo / centro de exposiciones',
    );
  });
});

test.describe('home and the sign-in', () => {
  const login = (page: Page) => page.locator('app-login');

  test('anonymous, the add button leads to the sign-in with the reason', async ({ page }) => {
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(9);
    await addButton(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      login(page).getByRole('heading', { name: 'Para participar debes autenticarte' }),
    ).toBeVisible();
  });

  test('five quick taps on the add button make one sign-in check', async ({ page }) => {
    await openReady(page, '/home', LUCIA);
    await expect(cards(page)).toHaveCount(9);
    // Started once the screen is up, so a check made during the opening would not be counted.
    const checks = countRequests(page, VALIDATE);
    // The five clicks run in one go inside the page, so no answer can arrive between them;
    // separate Playwright clicks would leave time for that.
    await addButton(page).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await expect.poll(() => checks.statuses).toEqual([200]);
    // The search that answer opens is up: checks of the same taps would have gone before it.
    await expect(page.getByRole('dialog', { name: 'Añadir evaluación' })).toBeVisible();
    expect(checks.count).toBe(1);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('anonymous, a Google card leads to the sign-in without a reason', async ({
    page,
    faults,
  }) => {
    // An empty first page brings the Google block without any scrolling.
    await faults.set({ path: NEAR_PLACES, method: 'POST', body: { data: [] } });
    await openReady(page, '/home');
    const google = googleBlock(page)
      .getByRole('button', { name: /evaluar$/ })
      .first();
    await google.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByRole('heading', { name: 'Acceso' })).toBeVisible();
  });

  test('signing in on the sign-in screen goes back and repeats the check', async ({ page }) => {
    await openReady(page, '/home');
    await expect(cards(page)).toHaveCount(9);
    const checks = countRequests(page, VALIDATE);
    await addButton(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await login(page).getByLabel('Acceder con email').fill(LUCIA.email);
    await login(page).getByLabel('Introduce tu contraseña').fill(LUCIA.password);
    // `exact` is needed because a plain name also matches longer ones that contain it.
    await login(page).getByRole('button', { name: 'Acceder', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The first check is the anonymous tap, whose status must be 400 or more; the second, 200,
    // comes by itself after the return to the home, with no further tap.
    await expect.poll(() => checks.statuses).toEqual([expect.any(Number), 200]);
    expect(checks.statuses[0]).toBeGreaterThanOrEqual(400);
  });

  test('"review" in the navigation state checks once; back and forward ask no more', async ({
    page,
  }) => {
    // Starting on another screen makes the home open through the router, which is what carries the
    // navigation state.
    await openReady(page, '/info', LUCIA);
    const checks = countRequests(page, VALIDATE);
    await page.evaluate(() =>
      window.talvorencaTest!.router.navigateByUrl('/home', { state: { review: true } }),
    );
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => checks.count).toBe(1);
    // The flag is switched off in the history entry itself. The browser keeps that state with the
    // entry, so coming forward to it later finds `false` and starts no new check.
    expect(await page.evaluate(() => (history.state as { review?: boolean }).review)).toBe(false);

    await page.goBack();
    await expect(page).toHaveURL(/\/info$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/home$/);
    // A check would start with the screen, before its list is asked for and drawn.
    await expect(cards(page)).toHaveCount(9);
    await drawn(page);
    expect(checks.count).toBe(1);
  });
});
