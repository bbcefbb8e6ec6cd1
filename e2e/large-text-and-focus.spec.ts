/*
 * Opens a table of screens, alerts and modals at phone width and puts each through the same focus
 * and large-text check. An entry gives the address, an optional account and a ready step that
 * brings the screen to the state under test. The loop at the end turns each entry into a test: it
 * opens the address, runs ready, waits for animations and then runs the check. A new screen is
 * added as a table entry, and its ready step has to wait for something that shows the screen is
 * filled.
 */
import { Page } from '@playwright/test';
import { JAVIER_VERIFICATION_TOKEN } from '../server/api.mjs';
import { animationsDone } from './support/a11y';
import { expect, test } from './support/fixtures';
import { Account, CARMEN, LUCIA, openReady } from './support/session';
import { expectFocusAndLargeText } from './support/visual-a11y';

// Every screen, and the alerts and modals of the keyboard's main roads, at phone
// width: each keyboard stop shows its focus, and with the root font size doubled
// the text grows, nothing is cut and nothing scrolls sideways.

/** The screen on show (screens left behind stay in the page, hidden). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name });
const modal = (page: Page) => page.locator('ion-modal');

/**
 * The name becomes the test title and has to be unique, as Playwright rejects duplicate titles in
 * a file; paths may repeat, as "/home" does for the list and the search modal.
 */
const screens: {
  name: string;
  path: string;
  account?: Account;
  /** The screen changes server data: it gets a server of its own. */
  ownServer?: boolean;
  /** Brings the screen to the state checked, and waits for it. */
  ready: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the welcome',
    path: '/intro',
    ready: (page) => expect(page.getByText('Hemos evaluado')).toBeVisible(),
  },
  {
    name: 'the welcome, second slide',
    path: '/intro',
    ready: async (page) => {
      await page.getByRole('button', { name: 'Siguiente' }).click();
      // The focus arrives on the heading when the second slide takes over, so waiting for it fixes
      // where the keyboard walk starts.
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeFocused();
    },
  },
  {
    name: 'the sign-in',
    path: '/login',
    ready: (page) =>
      expect(page.getByRole('heading', { name: 'Acceso', exact: true })).toBeVisible(),
  },
  {
    name: 'the sign-in with an error alert',
    path: '/login',
    ready: async (page) => {
      await expect(page.getByRole('heading', { name: 'Acceso', exact: true })).toBeVisible();
      await page.evaluate(() => {
        // void drops the returned promise, so evaluate does not wait for it; the alert's button
        // below is the sign that the alert is open.
        void window.talvorencaTest!.errors.showErrorMsg('No hemos podido conectar');
      });
      await expect(alertButton(page, 'Ok')).toBeVisible();
    },
  },
  {
    name: 'the account creation',
    path: '/new-account',
    ready: (page) => expect(screen(page).getByLabel('Tu nombre')).toBeVisible(),
  },
  {
    name: 'the verification of an unknown link, with its alert',
    path: '/verify-account/desconocido',
    ready: (page) => expect(alertButton(page, 'Ok')).toBeVisible(),
  },
  {
    name: 'the verification of a good link',
    path: `/verify-account/${JAVIER_VERIFICATION_TOKEN}`,
    // The link verifies the account.
    ownServer: true,
    ready: (page) => expect(page.locator('app-verify-account')).toBeVisible(),
  },
  {
    name: 'the home list',
    path: '/home',
    ready: (page) => expect(screen(page).locator('app-place-component').first()).toBeVisible(),
  },
  {
    name: 'the place search modal',
    path: '/home',
    account: LUCIA,
    ready: async (page) => {
      await expect(screen(page).locator('app-place-component').first()).toBeVisible();
      await page.getByRole('button', { name: 'Añade un sitio nuevo a talvorenca' }).click();
      await expect(modal(page).getByRole('heading', { name: 'Añadir evaluación' })).toBeVisible();
    },
  },
  {
    name: 'the filters',
    path: '/filters',
    ready: (page) => expect(screen(page).getByText('Distancia')).toBeVisible(),
  },
  {
    name: 'a place',
    path: '/place/1001',
    ready: (page) => expect(screen(page).locator('app-place-component')).toBeVisible(),
  },
  {
    name: 'the profile',
    path: '/profile',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Pendientes')).toBeVisible(),
  },
  {
    name: 'the account editing',
    path: '/modify-profile',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Newsletter')).toBeVisible(),
  },
  {
    name: 'the address search',
    path: '/modify-profile',
    account: CARMEN,
    ready: async (page) => {
      await screen(page).getByRole('button', { name: 'Dirección de casa' }).click();
      // The walk has to begin inside the modal, so the step ends when the search field has the
      // focus.
      await expect(modal(page).getByRole('searchbox')).toBeFocused();
    },
  },
  {
    name: 'the messages',
    path: '/messages',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByRole('heading', { name: 'Mensajes' })).toBeVisible(),
  },
  {
    name: 'a challenge',
    path: '/challenge/1',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Ranking')).toBeVisible(),
  },
  {
    name: 'the about page',
    path: '/info',
    ready: (page) => expect(screen(page).locator('app-version')).toBeVisible(),
  },
  {
    name: 'a content page',
    path: '/terminos-de-uso',
    ready: (page) => expect(screen(page).locator('app-static-content')).toBeVisible(),
  },
  {
    name: 'the not-found screen',
    path: '/404',
    ready: (page) => expect(screen(page).getByRole('heading', { name: /Ups/ })).toBeVisible(),
  },
];

test.describe('focus and large text at phone width', () => {
  for (const { name, path, account, ownServer, ready } of screens) {
    // test.use applies to the whole group around it, so each screen gets a group of its own to set
    // ownServer separately. A missing flag becomes false.
    test.describe(() => {
      test.use({ ownServer: !!ownServer });
      test(name, async ({ page }) => {
        // A walk through every stop of a long screen, and a second layout.
        test.setTimeout(60_000);
        // The size is set before the address opens, so the first layout is already the phone's.
        await page.setViewportSize({ width: 390, height: 844 });
        await openReady(page, path, account);
        await ready(page);
        // A moving element gives passing positions and colours, so the check waits until the
        // animations are over.
        await animationsDone(page);
        await expectFocusAndLargeText(page);
      });
    });
  }
});
