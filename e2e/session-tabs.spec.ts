/*
 * Checks when a stored session ends and when it survives. One test signs out in one tab and then
 * saves from another tab of the same browser context. The others disturb the refresh request sent
 * at start-up: a failure or a missing answer must keep the user signed in, while a 401 or 403 must
 * sign them out. Request recorders and response waits are set up before the step that triggers the
 * traffic.
 */
import type { Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { Fault, HOLD } from './support/faults';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';

const USER_PATH = `${APP_API}/user`;
const UPDATE_PATH = `${APP_API}/user/update-account`;

/**
 * Ionic can keep a screen that was left in the document, marked `ion-page-hidden`; skipping those
 * keeps the locator on the screen being shown.
 */
const profile = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-profile');
const modifyProfile = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) app-modify-profile');

/** Every request of the page to `path`, as it goes. */
function requestsTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Compares the whole path, since `USER_PATH` is also the beginning of `UPDATE_PATH` and a
    // prefix test would mix the two.
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

/** The next answer of the sign-in refresh at start-up. */
const nextRefresh = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === USER_PATH,
  );

test.describe('signing out in one tab', () => {
  test.use({ ownServer: true });

  test('ends the session in every tab: a later save in another tab writes nothing back', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openReady(first, '/profile', LUCIA);
    await expect(profile(first).getByRole('heading', { name: 'Hola Lucía' })).toBeVisible();

    // Same context as the first tab, so both share the browser's storage and cookies.
    const second = await context.newPage();
    const updates = requestsTo(second, UPDATE_PATH);
    await openApp(second, '/modify-profile');
    await modifyProfile(second).getByLabel('Ciudad', { exact: true }).fill('Toledo');

    // The wait starts before the click, because the reload could finish before a later wait began
    // listening.
    const reloaded = first.waitForEvent('load');
    await profile(first).getByRole('button', { name: 'Cerrar sesión' }).click();
    await reloaded;

    await modifyProfile(second).getByRole('button', { name: 'Modificar cuenta' }).click();
    const alert = second.locator('ion-alert');
    await expect(alert).toContainText('No hemos podido enviar los datos al servidor.');
    await expect(second.getByText('Perfil modificado')).toHaveCount(0);
    await expectAccessible(second);
    // Holds whether the save was stopped in the tab or went out: a request that was sent must
    // carry no `authorization` header.
    for (const request of updates) {
      expect(await request.headerValue('authorization')).toBeNull();
    }
    await alert.getByRole('button', { name: 'Ok' }).click();

    // Starting again shows that the failed save did not bring the session back.
    await openApp(first, '/profile');
    await expect(first).toHaveURL(/\/login\?next=profile$/);
  });
});

type Outage = Fault | 'offline';

test.describe('a refresh at start-up that fails', () => {
  const failures: [string, Outage][] = [
    ['answers 500', { path: USER_PATH, status: 500 }],
    ['answers a body that is not JSON', { path: USER_PATH, body: 'malformed' }],
    ['answers without a user', { path: USER_PATH, status: 200 }],
    ['gives no answer within the time limit', { path: USER_PATH, delayMs: HOLD }],
    ['cannot be reached', 'offline'],
  ];

  for (const [name, outage] of failures) {
    test(`keeps the session when the server ${name}, and refreshes at the next start`, async ({
      page,
      faults,
    }) => {
      await openReady(page, '/home', LUCIA);
      if (outage === 'offline') {
        await page.route(`**${USER_PATH}`, (route) => route.abort('internetdisconnected'));
      } else {
        // Narrowed to one POST, so the start below meets the fault and the one after it gets a
        // normal answer.
        await faults.set({ ...outage, method: 'POST', times: 1 });
      }

      await openApp(page, '/profile');
      // The longer timeout leaves room for the case where the application first has to give up
      // waiting for the server.
      await expect(profile(page).getByRole('heading', { name: 'Hola Lucía' })).toBeVisible({
        timeout: 15_000,
      });
      await expectAccessible(page);

      // The offline route has no limit of its own and would abort the next refresh too.
      await page.unrouteAll();
      const refresh = nextRefresh(page);
      await openApp(page, '/profile');
      expect((await refresh).status()).toBe(200);
      await expect(profile(page).getByRole('heading', { name: 'Hola Lucía' })).toBeVisible();
    });
  }

  // Unlike the 500 above, these statuses refuse the token itself, so the session must not be kept.
  for (const status of [401, 403]) {
    test(`signs out when the server refuses the token with ${status}`, async ({ page, faults }) => {
      await openReady(page, '/home', LUCIA);
      await faults.set({ path: USER_PATH, method: 'POST', status, times: 1 });
      await openApp(page, '/profile');
      await expect(page).toHaveURL(/\/login\?next=profile$/);
      // Gone for good: the next start asks nothing and stays signed out.
      const refreshes = requestsTo(page, USER_PATH);
      await openApp(page, '/profile');
      await expect(page).toHaveURL(/\/login\?next=profile$/);
      expect(refreshes).toEqual([]);
    });
  }
});
