/*
 * Exercises the messages screen as a user meets it: reading the list, removing by swipe or
 * keyboard, following links, and facing a failed fetch or a very long list. Each test signs in
 * through openReady as LUCIA; answers that must differ from the usual ones are arranged before
 * that call, so the first fetch already gets them. Ionic keeps earlier pages in the DOM, hence the
 * locators that pick the page not hidden. Removals shift the focus and the counts, so the steps
 * within a test build on one another.
 */
import { Locator, Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';
import { countAnswers, drawn } from './support/settled';

/** The messages list on show. */
const list = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-messages');
/**
 * hasText matches a substring, so the title must not be the start of another: "Aviso 250" finds
 * one row among 300, while "Aviso 25" would also find 250 to 259.
 */
const rowOf = (page: Page, title: string) =>
  list(page).locator('ion-item-sliding', { hasText: title });

/** Drags a row to the left with the mouse, as a finger swipes it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that is not visible, and the next line would then throw.
  // Mouse coordinates are relative to the viewport, so a row far down has to be scrolled into view
  // first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Ten moves of 20 pixels make a 200 pixel drag. With the row's right edge at 400, the pointer
  // goes from 370 to 170. The small steps give the gesture handling a series of moves to follow
  // where one jump would give it a single one.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 30 - step * 20, y);
  }
  await page.mouse.up();
}

/**
 * In the order the screen must show them. The tests address rows by index, so reordering or
 * inserting a title changes which message they act on.
 */
const TITLES = [
  'Nuevo reto: Madrid sin barreras',
  'Gracias por tu evaluación',
  'Guía para evaluar',
  'Bienvenida a la comunidad',
  'Enlace no permitido',
  'Enlace a otro servidor',
];

test.describe('messages screen', () => {
  test('lists the messages with the closing hint; a row without link is no button', async ({
    page,
  }) => {
    await openReady(page, '/messages', LUCIA);
    await expect(page).toHaveTitle('Talvorenca - Mis mensajes');
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden) app-header').getByRole('heading'),
    ).toHaveText('Mensajes');
    const titles = list(page).locator('.message-title');
    await expect(titles).toHaveText(TITLES);
    await expect(
      list(page).getByText('Desliza a la izquierda sobre los mensajes para eliminarlos'),
    ).toBeVisible();

    const first = rowOf(page, TITLES[0]);
    await expect(first.locator('.message-body strong')).toHaveText('cinco sitios');
    await expect(first.locator('img.message-image')).toBeVisible();
    await expect(first.locator('ion-avatar img')).toBeVisible();
    await expect(rowOf(page, TITLES[1]).locator('img')).toHaveCount(0);

    // The pattern is anchored because each row's remove button is named "Eliminar: " plus the
    // title; without the ^ it would match too and the count would be wrong. The welcome message is
    // the one expected to have neither button nor detail icon.
    for (const title of TITLES) {
      const isButton = title !== 'Bienvenida a la comunidad';
      await expect(list(page).getByRole('button', { name: new RegExp(`^${title}`) })).toHaveCount(
        isButton ? 1 : 0,
      );
      await expect(rowOf(page, title).locator('.item-detail-icon')).toHaveCount(isButton ? 1 : 0);
    }
    await expect(list(page).locator('.no-messages')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('removes by swipe and from the keyboard; the bell of the home below follows', async ({
    page,
  }) => {
    await openReady(page, '/home', LUCIA);
    // Not limited to the visible page, because the home stays in the DOM beneath the messages and
    // the same badge is read again after going back.
    const homeBadge = page.locator('app-home app-header .header-messages ion-badge');
    await expect(homeBadge).toHaveText('6');
    await page.getByRole('button', { name: 'Ver mis mensajes: 6 sin leer' }).click();
    await expect(list(page).locator('.message-title')).toHaveCount(6);

    const option = rowOf(page, TITLES[1]).locator('ion-item-option');
    // The rows take swipes once the screen has finished sliding in over the home.
    await expect(page.locator('app-home.ion-page-hidden')).toBeAttached();
    // The drag is repeated together with its check, as one that comes too early may not open the
    // row. Each attempt waits up to a second for the option, and the whole gives up after ten.
    await expect(async () => {
      await swipeLeft(page, rowOf(page, TITLES[1]));
      await expect(option).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10000 });
    await expect(option).toHaveText('Eliminar');
    await option.click();
    await expect(rowOf(page, TITLES[1])).toHaveCount(0);

    // From the keyboard: the row, then its own "Eliminar", which shows once it has the focus.
    await list(page)
      .getByRole('button', { name: new RegExp(`^${TITLES[2]}`) })
      .focus();
    // Tab has to lead from the row to that row's own remove button, which the next checks confirm
    // before Enter is pressed.
    await page.keyboard.press('Tab');
    const remove = list(page).getByRole('button', { name: `Eliminar: ${TITLES[2]}` });
    await expect(remove).toBeFocused();
    await expect(remove).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Enter');
    await expect(rowOf(page, TITLES[2])).toHaveCount(0);
    // The focus moves on to the next row's "Eliminar".
    await expect(list(page).getByRole('button', { name: `Eliminar: ${TITLES[3]}` })).toBeFocused();

    // Back on the home kept below, its bell has followed without asking the server again.
    const asked: string[] = [];
    // Attached only now, after the list has been loaded, so it records just the requests made
    // while returning to the home.
    page.on('request', (request) => {
      if (request.url().endsWith(`${APP_API}/messages`)) asked.push(request.url());
    });
    await page.locator('.ion-page:not(.ion-page-hidden) app-header ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Six messages less one removed by swipe and one by keyboard.
    await expect(homeBadge).toHaveText('4');
    expect(asked).toEqual([]);
  });

  test('removing the last shows the empty view, which stays though the server lists them', async ({
    page,
  }) => {
    await openReady(page, '/messages', LUCIA);
    await expect(list(page).locator('.message-title')).toHaveCount(6);
    await list(page)
      .getByRole('button', { name: `Eliminar: ${TITLES[0]}` })
      .focus();
    // The focus is set once, before the loop, so each Enter relies on it having moved to the next
    // remove button. Checking the count first, from 6 down to 1, holds back a key press until the
    // previous removal has been drawn.
    for (let left = 6; left > 0; left -= 1) {
      await expect(list(page).locator('.message-title')).toHaveCount(left);
      await page.keyboard.press('Enter');
    }
    const empty = list(page).locator('.no-messages');
    await expect(
      empty.getByRole('heading', { name: 'No tienes mensajes pendientes' }),
    ).toBeVisible();
    await expect(empty.locator('ion-icon')).toHaveAttribute('name', 'file-tray-outline');
    await expect(list(page).getByText(/Desliza a la izquierda/)).toHaveCount(0);
    await expectAccessible(page);

    // Starts waiting before the reload, otherwise the answer could arrive before anyone listens
    // for it.
    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`${APP_API}/messages`),
    );
    await page.reload();
    const answer = await listed;
    // Proves that the server still sends six, so the empty view after the reload comes from
    // removals remembered on the application's side and not from an empty answer.
    expect(((await answer.json()) as { data: { messages: unknown[] } }).data.messages).toHaveLength(
      6,
    );
    await expect(
      list(page).getByRole('heading', { name: 'No tienes mensajes pendientes' }),
    ).toBeVisible();
    await expect(list(page).locator('.message-title')).toHaveCount(0);
  });

  test('opens a route inside, an outside address in a new page, and nothing for a script', async ({
    page,
    context,
  }) => {
    // Set on the context and not on the page, since the link opens a new page that a page-level
    // route would not cover. The answer is made up here, so the test needs no network.
    await context.route('https://www.w3.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Fuera</title><h1>Fuera</h1>' }),
    );
    await openReady(page, '/messages', LUCIA);

    // The outside link, from the keyboard: a new page without an opener, the application stays.
    const opened = context.waitForEvent('page');
    await list(page)
      .getByRole('button', { name: /^Guía para evaluar/ })
      .focus();
    await page.keyboard.press('Enter');
    const outside = await opened;
    await expect(outside).toHaveURL('https://www.w3.org/WAI/');
    // A page opened with an opener could reach back to the application's window through it.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();
    await expect(page).toHaveURL(/\/messages$/);

    // A script link opens nothing and runs nothing.
    let dialogs = 0;
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page would hang
    // on one that is not dismissed.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    // Taken after the outside page was closed, so it is the baseline for both of the links that
    // must not open a page.
    const pages = context.pages().length;
    await list(page)
      .getByRole('button', { name: /^Enlace no permitido/ })
      .click();
    // The absence of a page or dialog cannot be waited for, so the click is given time to take
    // effect before the counts are compared.
    await drawn(page);
    expect(context.pages()).toHaveLength(pages);
    expect(dialogs).toBe(0);
    await expect(page).toHaveURL(/\/messages$/);

    // "//host" is no route: it leads to the home list.
    await list(page)
      .getByRole('button', { name: /^Enlace a otro servidor/ })
      .click();
    await expect(page).toHaveURL(/\/home$/);
    expect(context.pages()).toHaveLength(pages);
    expect(dialogs).toBe(0);

    // The previous link left the list for the home, so the history step brings the messages back
    // for the last click.
    await page.goBack();
    await list(page)
      .getByRole('button', { name: /^Nuevo reto: Madrid sin barreras/ })
      .click();
    await expect(page).toHaveURL(/\/challenge\/1$/);
    await expect(page.getByRole('heading', { name: 'Reto Madrid accesible' })).toBeVisible();
  });

  test('when the messages cannot be fetched, neither the list nor the empty view shows', async ({
    page,
    faults,
  }) => {
    await faults.set({ path: `${APP_API}/messages`, status: 500 });
    await openReady(page, '/home', LUCIA);
    // Both this wait and the counter below are set up before the navigation, so the failing answer
    // cannot slip past them.
    const failed = page.waitForResponse((response) =>
      response.url().endsWith(`${APP_API}/messages`),
    );
    const answers = await countAnswers(page, `${APP_API}/messages`);
    // Goes through the application's own router and not a page load, which keeps the running
    // application and its state.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/messages'));
    expect((await failed).status()).toBe(500);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) app-messages')).toBeAttached();
    // The checks for zero rows would pass at once on a screen still waiting for its data. The
    // answer must have arrived and the screen been drawn before their absence means anything.
    await expect.poll(answers).toBe(1);
    await drawn(page);
    await expect(list(page).locator('ion-item, .no-messages')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a long list: every row comes, the hint after the last; swipe and keys still remove', async ({
    page,
  }) => {
    const count = 300;
    const long = Array.from({ length: count }, (_, i) => ({
      postId: 5000 + i,
      title: `Aviso ${i + 1}`,
      body: `<p>Texto ${i + 1}</p>`,
      link: '',
    }));
    // Replaces the server's answer for this page and must be registered before openReady loads the
    // list. The entries run from "Aviso 1" with postId 5000 to "Aviso 300" with postId 5299.
    await page.route(`**${APP_API}/messages`, (route) =>
      route.fulfill({ json: { code: 'ok', data: { messages: long } } }),
    );
    await openReady(page, '/messages', LUCIA);
    await expect(list(page).locator('.message-title')).toHaveCount(count);
    const hint = list(page).getByText('Desliza a la izquierda sobre los mensajes para eliminarlos');
    await hint.scrollIntoViewIfNeeded();
    await expect(hint).toBeVisible();

    // A row far down the list, brought into sight, slides open like the first ones.
    const far = rowOf(page, 'Aviso 250');
    // Needed before the swipe, which works with viewport coordinates: row 250 starts far below the
    // visible area, where the mouse cannot reach it.
    await far.scrollIntoViewIfNeeded();
    const option = far.locator('ion-item-option');
    await expect(async () => {
      await swipeLeft(page, far);
      await expect(option).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10000 });
    await option.click();
    await expect(rowOf(page, 'Aviso 250')).toHaveCount(0);

    await list(page).getByRole('button', { name: 'Eliminar: Aviso 280', exact: true }).focus();
    await page.keyboard.press('Enter');
    // 300 less the swiped row 250 and the row 280 removed by key leaves 298. The focus must then
    // be on 281, the next row, even this deep in the list.
    await expect(list(page).locator('.message-title')).toHaveCount(count - 2);
    await expect(
      list(page).getByRole('button', { name: 'Eliminar: Aviso 281', exact: true }),
    ).toBeFocused();
    await expectAccessible(page);
  });
});
