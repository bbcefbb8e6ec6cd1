/*
 * Exercises two ways of finding a place, the home's search field and the modal that starts an
 * evaluation, by typing, picking rows and reading what was asked and what shows. Two logs run
 * beside the screen: requests to the server are noted in the test process, predictions asked of
 * the maps script in the page itself. Both go on filling, so a test empties or reads them right
 * around the step it measures. Where the expected result is that nothing happens, the page's clock
 * is first moved past the field's wait, because an absence checked too early would prove nothing.
 */
import { Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import type { NearPlacesQuery, Place } from '../src/app/services/models/place';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';
import { countAnswers, drawn } from './support/settled';

// The home's search field and the "Añadir evaluación" modal on the real
// screens, against the server double and the maps stand-in, at Sol.

const NEAR_PLACES = `${APP_API}/places`;
/**
 * Used as an exact pathname in `traffic`, as a URL ending in a response wait and inside a route
 * pattern, so it has to stay a bare path without host or query.
 */
const SEARCH_PLACES = `${APP_API}/search-places`;
/**
 * A prefix of the path above: only a comparison of the whole pathname or of its end tells the two
 * apart, while `startsWith` or `includes` with this one would hit both.
 */
const SEARCH_PLACE = `${APP_API}/search-place`;
/**
 * Both the accessible name of the row and the exact value the field takes after the pick; the two
 * checks break together if one character differs.
 */
const SOL_ADDRESS = 'Puerta del Sol, Madrid, España';
const PICK_ERROR =
  'No hemos podido obtener la información del sitio, prueba con otro resultado de búsqueda';

/**
 * One object shared by the request listener, which adds to it, and the test, which reads it and
 * cuts `near` back to length 0 before a step.
 */
interface Traffic {
  near: NearPlacesQuery[];
  /**
   * `at` comes from the clock of the test process, so it can be set against a time taken in the
   * test, whether or not the page's clock has been installed.
   */
  searches: { text: string; at: number }[];
}

/** The near-places and own-search requests of the page, in order. */
function traffic(page: Page): Traffic {
  // Returned while still empty; the listener keeps adding to this same object. Call the function
  // before the page loads, or the first near-places request is missed.
  const seen: Traffic = { near: [], searches: [] };
  page.on('request', (request: Request) => {
    // Tested first because a request without a body has null as its post data, and reading `s` of
    // that would throw inside the listener.
    if (request.method() !== 'POST') return;
    // Host and query fall away here, so the two comparisons below are exact and a request to the
    // singular search path is not taken for a text search.
    const path = new URL(request.url()).pathname;
    if (path === NEAR_PLACES) seen.near.push(request.postDataJSON() as NearPlacesQuery);
    if (path === SEARCH_PLACES) {
      seen.searches.push({ text: (request.postDataJSON() as { s: string }).s, at: Date.now() });
    }
  });
  return seen;
}

/** Counts the prediction requests the maps stand-in gets, with their texts and times. */
async function countPredictions(page: Page): Promise<void> {
  // The places library may arrive later than the screen. Without this wait the non-null assertions
  // in the next step would meet undefined and throw.
  await page.waitForFunction(
    () =>
      !!(window as unknown as { google?: { maps?: { places?: unknown } } }).google?.maps?.places,
  );
  // Replaces the method on the prototype, so instances that inherit it are covered whether they
  // were made before or after. The change lives in this page's window: a new load loses it, and a
  // second call in the same load would log each request twice.
  await page.evaluate(() => {
    type Ask = (request: { input: string }, ...rest: unknown[]) => unknown;
    const target = window as unknown as {
      predictions: { input: string; at: number }[];
      google?: {
        maps?: { places?: { AutocompleteService: { prototype: { getPlacePredictions: Ask } } } };
      };
    };
    target.predictions = [];
    const service = target.google!.maps!.places!.AutocompleteService.prototype;
    const ask = service.getPlacePredictions;
    // A `function` and not an arrow, because the original needs the caller's own service as
    // `this`. Arguments and return value pass through untouched, so the application gets the same
    // answer as without the log.
    service.getPlacePredictions = function (request, ...rest) {
      // This time is read in the page, so it follows the page's clock once that is installed and
      // cannot be compared with the `at` of `Traffic`.
      target.predictions.push({ input: request.input, at: Date.now() });
      return ask.call(this, request, ...rest);
    };
  });
}
/**
 * Gives a copy of the log as it is at this moment, not a live array. It needs `countPredictions`
 * to have run in the same load; before that the property does not exist.
 */
const predictions = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { predictions: { input: string; at: number }[] }).predictions,
  );

/** The "clic" events the analytics stand-in has recorded, by label. */
const clicks = (page: Page) =>
  page.evaluate(() =>
    (window.analyticsStandIn?.events ?? [])
      .filter((event) => event.name === 'clic')
      .map((event) => event.params['eventLabel']),
  );

const home = (page: Page) => page.locator('app-home');
const field = (page: Page) =>
  home(page).getByRole('searchbox', { name: 'Buscar sitios, calles, ciudades...' });
const rows = (page: Page) => home(page).locator('app-place-search-input .search-result');
/**
 * Matches the whole name, case included. A label that is only part of another row's text does not
 * find that row, which keeps a click from meeting two elements.
 */
const row = (page: Page, name: string) =>
  home(page).locator('app-place-search-input').getByRole('button', { name, exact: true });
const listHeader = (page: Page) => home(page).locator('.list-header.evaluated');
/**
 * Components with a `type` attribute are left out, so a count taken before an action and one taken
 * after it compare the same kind of card.
 */
const cards = (page: Page) => home(page).locator('app-place-component:not([type])');

/**
 * The order matters: the request listener goes on before the load, to catch its requests, and the
 * prediction log after it, because a load would discard the patched window. Without `account` the
 * home opens signed out.
 */
async function openHome(page: Page, account?: typeof LUCIA): Promise<Traffic> {
  const seen = traffic(page);
  await openReady(page, '/home', account);
  await expect(cards(page).first()).toBeVisible();
  await countPredictions(page);
  return seen;
}

/** Types into the field as a person does, then waits for the rows of that text. */
async function search(page: Page, text: string, first?: string): Promise<void> {
  // Clears what an earlier search left, then sends single keys 30 ms apart. `fill` with the whole
  // text would raise one input event and never try how the field waits between keys.
  await field(page).click();
  await field(page).fill('');
  await field(page).pressSequentially(text, { delay: 30 });
  // Without `first` this returns right after the last key, with the search still to come, so the
  // caller's next step must do its own waiting, as a click on a row does.
  if (first) await expect(row(page, first)).toBeVisible();
}

test.describe('home search field', () => {
  test('asks nothing for 3 characters and once, 850 ms after the last key, for 4; own rows first', async ({
    page,
  }) => {
    // The page's clock runs on its own; the test moves it past the field's wait where it waits for nothing.
    await page.clock.install();
    const seen = await openHome(page);
    await field(page).click();
    await field(page).pressSequentially('pra', { delay: 30 });
    // 1500 ms is well past the 850 ms wait, so a search for "pra" would have been sent by now, and
    // `drawn` leaves room for its result. Only then do the empty logs and the empty list mean
    // something.
    await page.clock.runFor(1500);
    await drawn(page);
    expect(seen.searches).toEqual([]);
    expect(await predictions(page)).toEqual([]);
    await expect(rows(page)).toHaveCount(0);

    // Taken before the key, so that a slow key round trip cannot shorten the measured wait.
    const lastKey = Date.now();
    await field(page).press('d');
    await expect(rows(page).first()).toBeVisible();
    // A single entry "prad" shows that the three earlier characters did not ask late either; the
    // same must hold for the predictions below.
    expect(seen.searches.map((entry) => entry.text)).toEqual(['prad']);
    expect((await predictions(page)).map((entry) => entry.input)).toEqual(['prad']);
    // Around the nominal 850 ms a gap from 800 to 2999 passes: 870 is accepted, 799 and 3000 are
    // not. Both times come from the test process.
    expect(seen.searches[0].at - lastKey).toBeGreaterThanOrEqual(800);
    expect(seen.searches[0].at - lastKey).toBeLessThan(3000);

    // Read once, without retrying, after the first row has become visible. The server's row and
    // the Google entry must therefore both be in the list by then.
    const texts = await rows(page).allTextContents();
    expect(texts[0].trim()).toBe(
      'Museo Nacional del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid',
    );
    expect(texts.map((text) => text.trim())).toContain('Paseo del Prado, Madrid, España');
    // The icon tells the kinds of row apart: a pin for the server's place, a map for the address.
    await expect(rows(page).first().locator('ion-icon')).toHaveAttribute('name', 'pin-outline');
    await expect(row(page, 'Paseo del Prado, Madrid, España').locator('ion-icon')).toHaveAttribute(
      'name',
      'map-outline',
    );
    // Goes past the wait a second time with no key pressed; a search started by the answer itself
    // would raise the count to 2.
    await page.clock.runFor(1500);
    await drawn(page);
    expect(seen.searches).toHaveLength(1);
    await expectAccessible(page, 'app-home');
  });

  test('an address moves the list there; its clear icon brings back the device position', async ({
    page,
  }) => {
    const seen = await openHome(page);
    await expect(listHeader(page)).toContainText('cercanos');
    await search(page, 'puerta del sol', SOL_ADDRESS);
    // Drops the requests of the first load, so that `near[0]` is the one the pick causes.
    seen.near.length = 0;
    await row(page, SOL_ADDRESS).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue(SOL_ADDRESS);
    await expect(listHeader(page)).toContainText('cerca de Puerta del Sol');
    // Page 1 with the address's position shows the list being built anew there, not continued with
    // a further page.
    expect(seen.near[0]).toMatchObject({ page: 1, location: { lat: 40.41692, lng: -3.70349 } });
    expect(await clicks(page)).toContain('menu-buscador: Puerta del Sol');

    seen.near.length = 0;
    await home(page).getByRole('button', { name: 'Borrar la búsqueda' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(listHeader(page)).toContainText('cercanos');
    // The device's latitude, 40.41693, differs from the 40.41692 of the picked address only in the
    // fifth decimal, so the exact number is what proves which of the two was sent.
    expect(seen.near[0]).toMatchObject({ page: 1, location: { lat: 40.41693 } });
  });

  test('an address without position: the alert, and the list stays where it was', async ({
    page,
  }) => {
    const seen = await openHome(page);
    // The count before the pick is the reference for "stays where it was" after the alert.
    const before = await cards(page).count();
    await search(page, 'camino de santiago', 'Camino de Santiago, España');
    seen.near.length = 0;
    await row(page, 'Camino de Santiago, España').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(PICK_ERROR);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page)).toHaveValue('Camino de Santiago, España');
    await expect(cards(page)).toHaveCount(before);
    await expect(listHeader(page)).toContainText('cercanos');
    // Checked last, after the alert has come and gone, so a request sent by the failed pick has
    // had that whole time to appear in the log.
    expect(seen.near).toEqual([]);
  });

  // [case, text, row, where the pick leads, what shows there]
  const picks: [string, string, string, RegExp, string][] = [
    [
      'a place of the server',
      'museo nacional',
      'Museo Nacional del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid',
      /\/place\/1001$/,
      'Museo Nacional del Prado',
    ],
    [
      'a Google place the server knows',
      'museo nacional',
      'Museo Nacional del Prado, Calle de Ruiz de Alarcón, 23, Madrid',
      /\/place\/1001$/,
      'Museo Nacional del Prado',
    ],
    [
      'a Google place the server does not know, while signed out',
      'brillante',
      'Bar El Brillante, Calle del Doctor Drumen, 7, Madrid',
      /\/login$/,
      'Para participar debes autenticarte',
    ],
  ];
  // The museum appears as two rows for the same text: with the postcode 28014 it is the server's,
  // without it Google's, and both must end at place 1001. No account is passed to `openHome`,
  // which is why the unknown bar leads to the sign-in.
  for (const [name, text, label, where, shown] of picks) {
    test(`picking ${name}`, async ({ page }) => {
      await openHome(page);
      await search(page, text);
      await row(page, label).click();
      await expect(page).toHaveURL(where);
      await expect(page.getByRole('heading', { name: shown }).first()).toBeVisible();
    });
  }

  test('shortening a picked address below 4 characters empties the field and rebuilds the list', async ({
    page,
  }) => {
    const seen = await openHome(page);
    await search(page, 'gran via', 'Gran Vía, Madrid, España');
    await row(page, 'Gran Vía, Madrid, España').click();
    await expect(listHeader(page)).toContainText('cerca de Gran Vía');
    seen.near.length = 0;
    await field(page).click();
    // Puts the caret behind the last character; the Backspaces below would otherwise delete from
    // wherever the click left it.
    await field(page).press('End');
    // The address has 24 characters, so 21 Backspaces leave "Gra". The field is then expected to
    // be empty, which means that the application itself removes those last 3.
    for (let i = 0; i < 'Gran Vía, Madrid, España'.length - 3; i++) {
      await field(page).press('Backspace');
    }
    await expect(field(page)).toHaveValue('');
    await expect(listHeader(page)).toContainText('cercanos');
    expect(seen.near[0]).toMatchObject({ page: 1, location: { lat: 40.41693 } });
  });

  test('a forward Tab keeps the rows; Shift+Tab and a click elsewhere hide them', async ({
    page,
  }) => {
    // The page's clock runs on its own; the test moves it past the delay that hides the rows.
    await page.clock.install();
    await openHome(page);
    await search(page, 'prado');
    await expect(rows(page).first()).toBeVisible();
    // Focus goes from the field to the clear button. The rows must outlive that, or the keyboard
    // could never reach them.
    await field(page).press('Tab');
    await page.clock.runFor(400);
    await drawn(page);
    await expect(rows(page).first()).toBeVisible();
    // The clear button, then the first row.
    await page.keyboard.press('Tab');
    await expect(rows(page).first()).toBeFocused();
    await expectAccessible(page, 'app-home');
    // Two steps back, over the clear button and into the field, with the rows still there.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(field(page)).toBeFocused();
    await expect(rows(page).first()).toBeVisible();

    // This Tab leaves the field on the side away from the rows, so they go. `toHaveCount` retries,
    // and the page's clock runs by itself, so no time has to be moved here.
    await field(page).press('Shift+Tab');
    await expect(rows(page)).toHaveCount(0);

    await field(page).click();
    await expect(rows(page).first()).toBeVisible();
    // Focus is on the clear button when the heading is clicked, so the rows have to hide although
    // the field had already lost its focus.
    await field(page).press('Tab');
    await home(page).locator('app-header h1').click();
    await expect(rows(page)).toHaveCount(0);
  });

  test('by keyboard alone: Tab into the rows, Enter on the first opens the place', async ({
    page,
  }) => {
    await openHome(page);
    await search(page, 'prado');
    await expect(rows(page).first()).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Waits for the focus to arrive before Enter is sent; pressed too soon, the key would act on
    // the clear button or the field.
    await expect(rows(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/place\/1001$/);
  });

  test('an answer for an older text, answered late, never replaces the rows of the final text', async ({
    page,
  }) => {
    await openHome(page);
    // The first search is held until the rows of the final text show.
    let first = true;
    // A Promise runs its executor at once, so `arrived` and `release` hold functions before the
    // route can use them; the `!` tells the compiler what it cannot work out.
    let arrived!: () => void;
    const firstAsked = new Promise<void>((done) => (arrived = done));
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // `first` is cleared before the `await`, so only the search for "museo" is held and the next
    // one passes while it still hangs.
    await page.route(`**${SEARCH_PLACES}`, async (route) => {
      if (first) {
        first = false;
        arrived();
        await held;
      }
      await route.continue();
    });
    const answers = await countAnswers(page, SEARCH_PLACES);
    await field(page).click();
    await field(page).pressSequentially('museo', { delay: 30 });
    // Typing on before the first search has left would let the field's wait join both texts into
    // one request, and there would be no older answer to come late.
    await firstAsked;
    await field(page).pressSequentially(' nacional', { delay: 30 });
    const final = 'Museo Nacional del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid';
    await expect(rows(page).first()).toHaveText(final);
    const shown = await rows(page).allTextContents();
    release();
    // Two answers means that the released one is in as well. Only after that, and a drawing, does
    // equality with the rows noted before the release show that the late answer changed nothing.
    await expect.poll(answers).toBe(2);
    await drawn(page);
    expect(await rows(page).allTextContents()).toEqual(shown);
  });

  test("the engine's own clear button of the search input is hidden: only the searchbar's shows", async ({
    page,
  }) => {
    await openReady(page, '/home');
    await field(page).fill(SOL_ADDRESS);
    // Engines draw the pseudo-element whatever getComputedStyle says of it: look for a rule
    // the engine kept (it drops a whole rule when it does not know one of its selectors).
    const hidden = await field(page).evaluate((input) => {
      const rules: CSSRule[] = [];
      // Descends into rules that hold other rules, such as a media block, so a nested one is found
      // too. Reading `cssRules` throws for a sheet of another origin that the page may not read.
      const collect = (list: CSSRuleList) => {
        for (const rule of list) {
          rules.push(rule);
          if ('cssRules' in rule) collect((rule as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of document.styleSheets) collect(sheet.cssRules);
      const pseudo = '::-webkit-search-cancel-button';
      // `matches` cannot match a pseudo-element, so its name is cut off the selector and the rest
      // is tried on the real input. A rule that hides the button of some other input does not
      // count.
      return rules.some(
        (rule) =>
          rule instanceof CSSStyleRule &&
          rule.style.display === 'none' &&
          rule.selectorText
            .split(',')
            .some(
              (selector) =>
                selector.trim().endsWith(pseudo) &&
                input.matches(selector.trim().slice(0, -pseudo.length)),
            ),
      );
    });
    expect(hidden).toBe(true);
    await expect(home(page).getByRole('button', { name: 'Borrar la búsqueda' })).toBeVisible();
  });

  test('FILTRAR opens the filters screen', async ({ page }) => {
    await openHome(page);
    await home(page).getByRole('button', { name: 'FILTRAR' }).click();
    await expect(page).toHaveURL(/\/filters$/);
  });
});

test.describe('"Añadir evaluación" modal', () => {
  const modal = (page: Page) => page.locator('ion-modal app-place-search');
  const modalField = (page: Page) =>
    modal(page).getByRole('searchbox', {
      name: 'Escribe el nombre del lugar que quieres evaluar:',
    });
  const poweredBy = (page: Page) => modal(page).getByRole('img', { name: 'Powered by Google' });
  const notFound = (page: Page) =>
    modal(page).getByText('No hemos encontrado sitios con ese nombre.');
  const results = (page: Page) => modal(page).locator('.result');

  // Opens signed in and returns only when the modal's field has the focus, so tests start typing
  // with the modal ready.
  async function openModal(page: Page): Promise<void> {
    await openReady(page, '/home', LUCIA);
    await expect(cards(page).first()).toBeVisible();
    await home(page).getByRole('button', { name: 'Añade un sitio nuevo a talvorenca' }).click();
    await expect(modal(page).getByRole('heading', { name: 'Añadir evaluación' })).toBeVisible();
    await expect(modalField(page)).toBeFocused();
  }

  async function type(page: Page, text: string): Promise<void> {
    await modalField(page).fill('');
    await modalField(page).pressSequentially(text, { delay: 30 });
  }

  test('3 characters show nothing; closing changes nothing on the home', async ({ page }) => {
    // The page's clock runs on its own; the test moves it past the search bar's wait.
    await page.clock.install();
    await openModal(page);
    await expect(modal(page).getByRole('img', { name: 'Calle con negocio' })).toBeVisible();
    await expect(
      modal(page).getByText('Escribe el nombre del lugar que quieres evaluar:'),
    ).toBeVisible();
    await expectAccessible(page, 'ion-modal');

    await type(page, 'bar');
    // Moves past the wait, so the missing results and the missing Google logo are not just a
    // search that has yet to start.
    await page.clock.runFor(1500);
    await drawn(page);
    await expect(results(page)).toHaveCount(0);
    await expect(poweredBy(page)).toHaveCount(0);

    const before = await cards(page).count();
    await modal(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page)).toHaveCount(before);
  });

  test('an unknown name shows the not-found block, which a name with results takes away', async ({
    page,
  }) => {
    await openModal(page);
    await type(page, 'zzzz');
    await expect(notFound(page)).toBeVisible();
    await expect(modal(page).getByText('Puedes darlo de alta a continuación:')).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Nuevo sitio' })).toBeVisible();
    await expect(poweredBy(page)).toBeVisible();
    await expectAccessible(page, 'ion-modal');

    // Same modal, new text: `type` empties the field first, so the second search must clear what
    // the first one left on screen.
    await type(page, 'bar el brillante');
    await expect(results(page).first()).toBeVisible();
    await expect(notFound(page)).toHaveCount(0);
    await expect(poweredBy(page)).toBeVisible();
    await expectAccessible(page, 'ion-modal');
  });

  test('a failed server search is no "not found": the no-connection block, whose "Reintentar" searches again', async ({
    page,
    faults,
  }) => {
    await openModal(page);
    // `times: 1` makes only the first search fail, so the one sent by "Reintentar" gets a real
    // answer. It is set after the modal is open and just before the typing that uses it up.
    await faults.set({ path: SEARCH_PLACES, method: 'POST', status: 500, times: 1 });
    await type(page, 'museo nacional');
    const failure = modal(page).getByText('No hemos podido conectar con el servidor');
    await expect(failure).toBeVisible();
    await expect(
      modal(page).getByText('Comprueba tu conexión a internet y reinténtalo de nuevo.'),
    ).toBeVisible();
    await expect(notFound(page)).toHaveCount(0);
    await expect(modal(page).getByRole('button', { name: 'Nuevo sitio' })).toHaveCount(0);
    await expect(results(page)).toHaveCount(0);
    await expectAccessible(page, 'ion-modal');

    await modal(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(results(page).first()).toContainText('Museo Nacional del Prado');
    await expect(failure).toHaveCount(0);
    // The text is still there and nobody typed it again, so the retry worked from what the field
    // held.
    await expect(modalField(page)).toHaveValue('museo nacional');
  });

  test('a place of the server opens its screen once, with the server record in the state', async ({
    page,
  }) => {
    await openModal(page);
    // Registered before typing and not awaited yet: awaiting here would block on an answer that
    // only the next line brings about.
    const answer = page.waitForResponse((response) => response.url().endsWith(SEARCH_PLACES));
    await type(page, 'museo nacional');
    const own = ((await (await answer).json()) as { data: Place[] }).data[0];
    const label = 'Museo Nacional del Prado, Calle de Ruiz de Alarcón, 23, 28014 Madrid';
    await modal(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page).toHaveURL(/\/place\/1001$/);
    await expect(modal(page)).toHaveCount(0);
    const state = await page.evaluate(() => (history.state as { place: Place }).place);
    expect(state).toMatchObject({ ...own });
    // Compared in full, unlike the record above, which may carry further fields: the details must
    // consist of the server's address, id and a map search built from its latitude and longitude,
    // and nothing more.
    expect(state.placeDetails).toEqual({
      address: own.address,
      placeId: 1001,
      googleUrl: `https://www.google.com/maps/search/?api=1&query=${own.lat},${own.lng}`,
    });
    expect(
      (await clicks(page)).filter((text) => text === 'menu-buscador-mas: Museo Nacional del Prado'),
    ).toHaveLength(1);

    // One step back must reach the home. Had the screen been opened twice, it would show the place
    // again.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a Google entry shows the overlay until the server has answered', async ({
    page,
    faults,
  }) => {
    await openModal(page);
    await type(page, 'bar el brillante');
    const entry = modal(page).getByRole('button', {
      name: 'Bar El Brillante, Calle del Doctor Drumen, 7, Madrid',
    });
    await expect(entry).toBeVisible();
    // Set only after the entry shows and only for the singular path, so the text search is not
    // slowed. The 1500 ms keep the overlay up long enough to be examined.
    await faults.set({ path: SEARCH_PLACE, method: 'POST', delayMs: 1500 });
    await entry.click();
    const overlay = page.locator('ion-loading.custom-loading');
    await expect(overlay).toContainText('Buscando sitio en TALVORENCA');
    await expect(overlay.locator('b')).toHaveText('TAL');
    await expect(overlay).toHaveCount(0, { timeout: 5000 });
    await expect(modal(page)).toHaveCount(0);
    expect(await clicks(page)).toContain('menu-buscador-mas: Bar El Brillante');
  });

  test('"Nuevo sitio" closes the modal', async ({ page }) => {
    await openModal(page);
    await type(page, 'zzzz');
    await modal(page).getByRole('button', { name: 'Nuevo sitio' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a maps script that cannot load: the alert, then the modal closes', async ({ page }) => {
    // Refused before the first load, so the script never arrives. `openModal` would not serve
    // here, since it waits for a field with focus and this modal closes after the alert.
    await page.route('**/stand-ins/google-maps.js*', (route) => route.abort());
    await openReady(page, '/home', LUCIA);
    await home(page).getByRole('button', { name: 'Añade un sitio nuevo a talvorenca' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      'No hemos podido inicializar el callejero, inténtalo de nuevo pasados unos minutos',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
});
