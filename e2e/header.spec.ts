/*
 * Checks the page header on the real screens: the logo, the back button, the avatar and the bell
 * with its unread count. The bell's tests sign in as one account with 6 unread messages and change
 * that number through the `messaging` hook, then expect the header to follow, both at once and
 * after a reload or a navigation. The header is looked up through the screen on show, so the same
 * lookup works from one screen to the next.
 */
import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';

/** The header of the screen on show (screens left behind stay in the page, hidden). */
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-header');

test.describe('page header', () => {
  test('an anonymous visitor sees the split logo, no bell and the avatar that leads to sign-in', async ({
    page,
  }) => {
    await openReady(page, '/home');
    // A locator is resolved again at each use, so `bar` follows whichever screen is on show, not
    // the element found first.
    const bar = header(page);
    const logo = bar.getByRole('heading', { name: 'Listado de sitios accesibles en TALVORENCA' });
    await expect(logo).toHaveText('TALVORENCA');
    await expect(logo.locator('strong')).toHaveText('TAL');
    await expect(bar.getByRole('button', { name: /Ver mis mensajes/ })).toHaveCount(0);
    // The home list has no back button.
    await expect(bar.locator('ion-back-button')).toHaveCount(0);
    await expect(bar.locator('.header-avatar img')).toHaveAttribute(
      'src',
      /assets\/img\/avatar-[12]\.svg$/,
    );
    await expectAccessible(page, '.ion-page:not(.ion-page-hidden) app-header');

    await bar.getByRole('button', { name: 'Ver mi perfil de usuario' }).click();
    await expect(page).toHaveURL(/\/login\?next=profile$/);
  });

  test('a titled screen opened directly goes back to its default address', async ({ page }) => {
    await openReady(page, '/filters');
    const bar = header(page);
    await expect(bar.getByRole('heading', { name: 'Filtros' })).toBeVisible();
    await bar.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the bell counts the unread messages, follows what is read and opens the messages', async ({
    page,
  }) => {
    await openReady(page, '/home', LUCIA);
    const bar = header(page);
    const bell = bar.getByRole('button', { name: 'Ver mis mensajes: 6 sin leer' });
    await expect(bell).toBeVisible();
    await expect(bar.locator('.header-messages ion-badge')).toHaveText('6');
    await expectAccessible(page, '.ion-page:not(.ion-page-hidden) app-header');

    // The message is marked through the service, without leaving the screen, so the header already
    // drawn has to go from 6 to 5 by itself.
    await page.evaluate(() => window.talvorencaTest!.messaging.markRead(501));
    await expect(bar.getByRole('button', { name: 'Ver mis mensajes: 5 sin leer' })).toBeVisible();

    // What was read on this device stays read after a reload.
    await page.reload();
    await expect(
      header(page).getByRole('button', { name: 'Ver mis mensajes: 5 sin leer' }),
    ).toBeVisible();
    await header(page)
      .getByRole('button', { name: /Ver mis mensajes/ })
      .click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page).toHaveTitle('Talvorenca - Mis mensajes');
  });

  test('with every message read the bell is gone, not a bell with 0', async ({ page }) => {
    // Starts on `/filters` so that the messages are marked before the home screen is opened; its
    // header then has to be right from a new answer of the server.
    await openReady(page, '/filters', LUCIA);
    await page.evaluate(async () => {
      const { messaging } = window.talvorencaTest!;
      for (const message of (await messaging.getMessages()) ?? []) {
        await messaging.markRead(message.postId);
      }
    });
    // The wait is set up before the navigation, since an answer that came earlier than the wait
    // would go unnoticed and the test would hang.
    const fetched = page.waitForResponse((response) =>
      response.url().endsWith(`${APP_API}/messages`),
    );
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/home'));
    expect((await fetched).ok()).toBe(true);
    // This comes before the count of 0 on purpose: a header not drawn yet has no bell either, so
    // the count alone could pass too early.
    await expect(header(page).getByRole('heading', { name: /TALVORENCA/ })).toBeVisible();
    await expect(header(page).getByRole('button', { name: /Ver mis mensajes/ })).toHaveCount(0);
  });
});
