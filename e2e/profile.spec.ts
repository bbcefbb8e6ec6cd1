/*
 * Checks the profile screen for two users with different scores, and its behaviour with empty or
 * failing server answers, the help toast, signing out and the keyboard. Small helpers turn parts
 * of the screen into plain texts, which the tests compare with the known data of the user. Faults,
 * replaced routes and the fake clock are set before `openReady`, so the first load already meets
 * them. The helpers that return texts or attributes read just once, so a test first waits for
 * visible content or polls them.
 */
import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { CARMEN, LUCIA, openReady } from './support/session';

/** The profile screen on show. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-profile');

/** A segment button: the control kit's host takes the pointer for the tab inside it. */
const segment = (page: Page, name: string) =>
  screen(page).locator('ion-segment-button', { has: page.getByRole('tab', { name }) });

/** The rows of the challenge list. */
const challengeRows = (page: Page) =>
  screen(page).locator('.challenge-list ion-label').allTextContents();

/** Each activity cell as "number label". */
const activity = (page: Page) =>
  screen(page)
    .locator('.activity-cell')
    .evaluateAll((cells) => cells.map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()));

/**
 * Waits for the ring to exist but not for a particular colour, so the tests call it after an
 * assertion that waits for the user's data.
 */
const ringColour = (page: Page) =>
  screen(page).locator('app-progress-ring .ring-value').getAttribute('stroke');

test.describe('profile screen', () => {
  test('Lucía: greeting, green ring, score, activity and her challenges', async ({ page }) => {
    await openReady(page, '/profile', LUCIA);
    await expect(page).toHaveTitle('Talvorenca - Mi perfil');
    const view = screen(page);
    await expect(view.getByRole('heading', { name: 'Hola Lucía' })).toBeVisible();
    await expect(view.getByRole('img', { name: 'Avatar usuario' })).toBeVisible();
    // Lucía's 340 points give this green, while Carmen's 25 in the next test give `#ff6532`.
    expect(await ringColour(page)).toBe('#7ed321');
    await expect(view.locator('#user-score')).toHaveText('340');
    // The helper collapses white space, so number and label form one text. The comparison also
    // fixes the order of the cells.
    expect(await activity(page)).toEqual([
      '12 evaluaciones',
      '3 sitios nuevos',
      '2 retos completados',
      '19 fotos subidas',
      '41 agradecimientos recibidos',
      '17 agradecimientos enviados',
    ]);
    // Challenge 2 is active but accomplished: only under "Participaciones".
    expect(await challengeRows(page)).toEqual(['Reto Madrid accesible', 'Paseos sin prisa']);
    await expect(view.getByText('Sobre TALVORENCA')).toBeVisible();
    await expect(view.getByText(/es un mapa colaborativo de la accesibilidad/)).toBeVisible();
    await expectAccessible(page);

    await segment(page, 'Participaciones').click();
    // Polled because `challengeRows` reads once, and the list may still show the other segment
    // right after the click.
    await expect
      .poll(() => challengeRows(page))
      .toEqual(['Playas para todos', 'Museos sin barreras']);
    // Challenge 3 has ended and still opens.
    await view.getByRole('button', { name: 'Museos sin barreras' }).click();
    await expect(page).toHaveURL(/\/challenge\/3$/);
  });

  test('Carmen: a red ring, singular labels and no accomplished challenge', async ({ page }) => {
    await openReady(page, '/profile', CARMEN);
    const view = screen(page);
    await expect(view.getByRole('heading', { name: 'Hola Carmen' })).toBeVisible();
    await expect(view.locator('#user-score')).toHaveText('25');
    expect(await ringColour(page)).toBe('#ff6532');
    const cells = await activity(page);
    // One evaluation takes the singular "evaluación", while zero takes the plural, as in "0 sitios
    // nuevos".
    expect(cells.slice(0, 4)).toEqual([
      '1 evaluación',
      '0 sitios nuevos',
      '0 retos completados',
      '2 fotos subidas',
    ]);
    await segment(page, 'Participaciones').click();
    await expect(view.getByText('Todavía no has conseguido ningún reto')).toBeVisible();
  });

  test('no active challenge and no "about" page: the profile still shows', async ({
    page,
    faults,
  }) => {
    // The `:page` placeholder makes the fault cover the content path whichever page is asked for.
    await faults.set({ path: `${APP_API}/content/:page`, status: 500 });
    // A successful answer with an empty list, unlike the fault above: the screen has to tell
    // "none" in its own words.
    await page.route(`**${APP_API}/challenges/active`, (route) =>
      route.fulfill({ json: { data: { challenges: [] } } }),
    );
    await openReady(page, '/profile', LUCIA);
    const view = screen(page);
    await expect(view.getByText('En este momento no hay retos activos')).toBeVisible();
    await expect(view.getByText('Sobre TALVORENCA')).toBeVisible();
    // The heading stays while the block for the text is absent altogether, and the address below
    // shows that the failure led to no other screen.
    await expect(view.locator('.static-content')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the help toast stays until "Ok"', async ({ page }) => {
    // The clock has to be installed before the page opens, so that timers started by the
    // application run on it and `fastForward` can move them.
    await page.clock.install();
    await openReady(page, '/profile', LUCIA);
    await screen(page).getByRole('button', { name: 'Ayuda sobre el nivel accesibilista' }).click();
    const toast = page.locator('ion-toast.info-score');
    await expect(toast).toContainText('Basado en tu actividad en la app y tus contribuciones');
    await expectAccessible(page);
    // Eleven seconds pass at once, so a toast with a shorter duration would be gone by the next
    // line.
    await page.clock.fastForward(11000);
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(toast).toHaveCount(0);
  });

  test('"Cerrar sesión" loads the application again, also when the server fails', async ({
    page,
    faults,
  }) => {
    await faults.set({ path: `${APP_API}/user/logout`, status: 500 });
    await openReady(page, '/profile', LUCIA);
    // A mark on `window` survives navigation inside the application but not a new document.
    // Finding it undefined afterwards proves a real reload.
    await page.evaluate(() => ((window as { beforeSignOut?: boolean }).beforeSignOut = true));
    // The wait starts before the click, as the load event could otherwise pass unseen.
    const loaded = page.waitForEvent('load');
    await screen(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await loaded;
    expect(await page.evaluate(() => (window as { beforeSignOut?: boolean }).beforeSignOut)).toBe(
      undefined,
    );
    // Signed out, the welcome flag went with the store: the welcome screens come first.
    await expect(page).toHaveURL(/\/intro$/);
  });

  test('the keyboard reaches the settings button and the challenge rows', async ({ page }) => {
    await openReady(page, '/profile', LUCIA);
    const view = screen(page);
    // Waits for the user's data to be on show before the focus is set on a row.
    await expect(view.locator('#user-score')).toHaveText('340');
    await view.getByRole('button', { name: 'Reto Madrid accesible' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/challenge\/1$/);
    // `screen` leaves out pages marked `ion-page-hidden`, so the button is looked up on the
    // profile once it is on show again.
    await page.goBack();
    await screen(page).getByRole('button', { name: 'Modifica tu cuenta' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/modify-profile$/);
  });
});
