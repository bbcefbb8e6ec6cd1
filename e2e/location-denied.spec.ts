/*
 * Follows a refused position on the home through the two ways out of its dialog. Before each test
 * the browser's permissions are cleared and the home is opened, so the dialog is already showing
 * when the test begins. One test then allows the position and confirms, which reloads the page;
 * the other closes the dialog and stays without a position. Both read the stored consent to see
 * what was kept.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { SOL } from './support/position';
import { openReady } from './support/session';

// The explanation a refused position opens on the home, in a browser.

const denied = (page: Page) => page.getByRole('dialog', { name: 'Permisos de geolocalización' });
/**
 * Looks the component up inside the modal for what it shows, while `denied` finds the dialog by
 * its accessible name and so also checks that name.
 */
const content = (page: Page) => page.locator('ion-modal app-geolocation-denied');

const consent = (page: Page) =>
  page.evaluate(async () => {
    // Read from storage, so the value can also be compared after the reload, when the page's
    // memory is gone.
    const user = await window.talvorencaTest!.storage.get<{ geolocation?: boolean }>('user');
    return user?.geolocation;
  });

test.describe('a refused position', () => {
  test.beforeEach(async ({ context, page }) => {
    // Must come before the opening, since the home asks for the position as it starts.
    await context.clearPermissions();
    await openReady(page, '/home');
    await expect(denied(page)).toBeVisible();
  });

  test('explains what to do; once allowed, its button turns the consent on and reloads', async ({
    page,
    context,
  }) => {
    await expect(
      content(page).getByRole('img', { name: 'Satélite geolocalización' }),
    ).toBeVisible();
    await expect(content(page).getByRole('listitem')).toHaveText([
      'Activar la geolocalización en tu dispositivo.',
      'Que nos permitas acceder a tu posición.',
    ]);
    await expect(
      content(page).getByText('Pulsa el botón cuando nos hayas autorizado.'),
    ).toBeVisible();
    await expectAccessible(page, 'ion-modal');
    // The refusal may be stored a little after the dialog shows, hence the poll.
    await expect.poll(() => consent(page)).toBe(false);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SOL);
    // Waiting starts before the key press; begun afterwards, it could miss the load event and
    // hang.
    const reloaded = page.waitForEvent('load');
    // By keyboard: the button takes the focus and Enter presses it.
    await content(page).getByRole('button', { name: 'Ya he activado la localización' }).focus();
    await page.keyboard.press('Enter');
    await reloaded;
    await page.waitForFunction(() => !!window.talvorencaTest);
    await expect(page.locator('app-home app-place-component').first()).toBeVisible();
    // Read only after the places are listed, when the new start has already used the position.
    expect(await consent(page)).toBe(true);
    await expect(denied(page)).toHaveCount(0);
  });

  test('its close button leaves the consent off and the home without position', async ({
    page,
  }) => {
    await content(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(denied(page)).toHaveCount(0);
    expect(await consent(page)).toBe(false);
    await expect(
      page
        .locator('app-home')
        .getByRole('heading', { name: 'No hemos podido obtener tu posición' }),
    ).toBeVisible();
  });
});
