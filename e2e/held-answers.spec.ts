import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { sendBus } from './support/bus';
import { Faults, HOLD } from './support/faults';
import { expect, test } from './support/fixtures';
import { Account, LUCIA, openReady } from './support/session';

// Answers of the server that never come: the end-to-end build waits a few
// seconds for the API (environment.e2e.ts), then every request fails as one
// without an answer and the screen's own failure handling takes over.

/** Longer than the build's wait plus a page load, on a busy machine. */
const PAST_THE_LIMIT = 15_000;

const PRADO = { placeId: 1001, name: 'Museo Nacional del Prado', lat: 40.41378, lng: -3.69214 };

/** The paths of the requests to `method` `path` of the API that the page gave up on. */
function abandoned(page: Page, method: string, path: string): string[] {
  const seen: string[] = [];
  page.on('requestfailed', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === method && pathname === APP_API + path) seen.push(pathname);
  });
  return seen;
}

/** The server alert, over the home list that opened beneath it; "Recargar" starts again. */
async function expectServerAlertThenReload(page: Page, faults: Faults): Promise<void> {
  const reload = page.locator('ion-alert').getByRole('button', { name: 'Recargar' });
  await expect(reload).toBeVisible({ timeout: PAST_THE_LIMIT });
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page, 'ion-alert');
  await faults.clear();
  await reload.click();
  await page.waitForURL((address) => address.pathname === '/home');
  await expect(page.locator('app-home')).toBeVisible();
}

interface HeldCase {
  name: string;
  method: string;
  path: string;
  open: string;
  account?: Account;
  /** What the user sees once the wait is over, and that moving on works. */
  then: (page: Page, faults: Faults) => Promise<void>;
}

const cases: HeldCase[] = [
  {
    name: 'the refresh of the signed-in user',
    method: 'POST',
    path: '/user',
    open: '/home',
    account: LUCIA,
    then: async (page) => {
      await expect(page.locator('app-home')).toBeVisible({ timeout: PAST_THE_LIMIT });
      await expectAccessible(page);
      // No answer is no refusal: still signed in, the profile opens and the user stays stored.
      await page.getByRole('button', { name: 'Ver mi perfil de usuario' }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(
        page.locator('app-profile').getByRole('heading', { name: 'Hola Lucía' }),
      ).toBeVisible();
      expect(await page.evaluate(() => window.talvorencaTest!.storage.get('user'))).toMatchObject({
        email: LUCIA.email,
      });
    },
  },
  {
    name: 'the category tree',
    method: 'GET',
    path: '/taxonomies',
    open: '/home',
    then: async (page) => {
      await expect(page.locator('app-home')).toBeVisible({ timeout: PAST_THE_LIMIT });
      // The start-up ran to its end with the packaged tree: a place's name on the map opens it.
      await page.evaluate(() => window.talvorencaTest!.started);
      expect(
        await page.evaluate(() => !!window.talvorencaTest!.places.getTaxonomyById('playa')),
      ).toBe(true);
      await sendBus(page, { subject: 'general.updatePlaces', data: { places: [PRADO] } });
      const pane = page.locator('app-map-view');
      await pane.getByRole('button', { name: PRADO.name, exact: true }).click();
      await pane
        .getByRole('dialog', { name: PRADO.name, exact: true })
        .getByRole('button', { name: PRADO.name })
        .click();
      await expect(page).toHaveURL(/\/place\/1001$/);
      await expect(page.locator('app-place')).toBeVisible();
    },
  },
  {
    name: 'a place opened by its address',
    method: 'GET',
    path: '/place/1001',
    open: '/place/1001',
    then: async (page) => {
      const heading = page.getByRole('heading', {
        name: '¡Ups! No hemos encontrado lo que estabas buscando...',
      });
      await expect(heading).toBeVisible({ timeout: PAST_THE_LIMIT });
      await expect(page).toHaveURL(/\/place\/1001$/);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Volver al listado de sitios accesibles' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
    },
  },
  {
    name: 'a content page',
    method: 'GET',
    path: '/content/info',
    open: '/info',
    then: expectServerAlertThenReload,
  },
  {
    name: 'the profile statistics',
    method: 'POST',
    path: '/user/stats',
    open: '/profile',
    account: LUCIA,
    then: expectServerAlertThenReload,
  },
  {
    name: 'the active challenges of the profile',
    method: 'GET',
    path: '/challenges/active',
    open: '/profile',
    account: LUCIA,
    then: expectServerAlertThenReload,
  },
];

test.describe('answers that never come', () => {
  // A wide window, so the map pane shows beside the screens.
  test.use({ viewport: { width: 1000, height: 800 } });

  for (const held of cases) {
    test(`${held.method} "${held.path}" held: ${held.name} gives up and the application goes on`, async ({
      page,
      faults,
    }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const gaveUp = abandoned(page, held.method, held.path);
      await faults.set({ path: APP_API + held.path, method: held.method, delayMs: HOLD });
      await openReady(page, held.open, held.account);

      await held.then(page, faults);
      expect(gaveUp.length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }
});
