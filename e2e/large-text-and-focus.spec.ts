import { Page } from '@playwright/test';
import { JAVIER_VERIFICATION_TOKEN } from '../server/api.mjs';
import { expect, test } from './support/fixtures';
import { Account, LUCIA, openReady } from './support/session';
import { expectFocusAndLargeText } from './support/visual-a11y';

// Every screen at phone width: each keyboard stop shows its focus, and with the
// root font size doubled its text grows, nothing is cut and nothing scrolls sideways.

/** The screen on show (screens left behind stay in the page, hidden). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

const screens: { path: string; account?: Account; ready: (page: Page) => Promise<void> }[] = [
  {
    path: '/intro',
    ready: (page) => expect(page.getByText('Hemos evaluado')).toBeVisible(),
  },
  {
    path: '/login',
    ready: (page) =>
      expect(page.getByRole('heading', { name: 'Acceso', exact: true })).toBeVisible(),
  },
  {
    path: '/new-account',
    ready: (page) => expect(screen(page).getByLabel('Tu nombre')).toBeVisible(),
  },
  {
    path: `/verify-account/${JAVIER_VERIFICATION_TOKEN}`,
    ready: (page) => expect(screen(page)).toBeVisible(),
  },
  {
    path: '/home',
    ready: (page) => expect(screen(page).locator('app-place-component').first()).toBeVisible(),
  },
  {
    path: '/filters',
    ready: (page) => expect(screen(page).getByText('Distancia')).toBeVisible(),
  },
  {
    path: '/place/1001',
    ready: (page) => expect(screen(page).locator('app-place-component')).toBeVisible(),
  },
  {
    path: '/profile',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Pendientes')).toBeVisible(),
  },
  {
    path: '/modify-profile',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Newsletter')).toBeVisible(),
  },
  {
    path: '/messages',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByRole('heading', { name: 'Mensajes' })).toBeVisible(),
  },
  {
    path: '/challenge/1',
    account: LUCIA,
    ready: (page) => expect(screen(page).getByText('Ranking')).toBeVisible(),
  },
  {
    path: '/info',
    ready: (page) => expect(screen(page).locator('app-version')).toBeVisible(),
  },
  {
    path: '/terminos-de-uso',
    ready: (page) => expect(screen(page).locator('app-static-content')).toBeVisible(),
  },
  {
    path: '/404',
    ready: (page) => expect(screen(page).getByRole('heading', { name: /Ups/ })).toBeVisible(),
  },
];

test.describe('focus and large text at phone width', () => {
  for (const { path, account, ready } of screens) {
    test(`${path}${account ? ' signed in' : ''}`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openReady(page, path, account);
      await ready(page);
      await expectFocusAndLargeText(page);
    });
  }
});
