import { Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady, signInAs } from './support/session';

declare global {
  interface Window {
    /**
     * Set only by the script fragments inside the push texts below, so it stays undefined as long
     * as none of them has run.
     */
    pushInjected?: boolean;
  }
}

/** Every push-token registration the page sends. */
function tokenRegistrations(page: Page): Request[] {
  // The array is returned while still empty and fills as requests go out, so callers read it after
  // waiting for the outcome of their action.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith(`${APP_API}/user/push-token`)) {
      seen.push(request);
    }
  });
  return seen;
}

/** Hands a push to the open page, as the background worker does. */
function deliverPush(page: Page, notification: Record<string, string>) {
  // The callback runs inside the page, so the notification is passed as an argument; a closure
  // would not reach it there.
  return page.evaluate(
    (value) => window.webPushStandIn!.deliver({ notification: value }),
    notification,
  );
}

test.describe('web push and messages', () => {
  test('a user who wants push is registered once the browser grants the permission', async ({
    page,
    context,
    baseURL,
  }) => {
    // Granting for one origin replaces its permissions: the position stays granted, or the
    // home would turn Lucia's location consent off on the shared server double.
    await context.grantPermissions(['notifications', 'geolocation'], { origin: baseURL });
    const sent = tokenRegistrations(page);
    await openReady(page, '/home');
    // The wait is set up before the sign-in, because the answer may arrive while `signInAs` is
    // still running.
    const answer = page.waitForResponse((response) =>
      response.url().endsWith(`${APP_API}/user/push-token`),
    );
    await signInAs(page, LUCIA);
    expect((await answer).status()).toBe(200);

    const token = await page.evaluate(() => window.webPushStandIn!.currentToken());
    expect(token).toMatch(/^stand-in-web-push-/);
    // The whole list is compared, so a second registration of the same token would fail here too.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { token, source: 'web', nonce: expect.any(String) },
    ]);
    // Polled, because the token may be stored a moment after the server has answered.
    await expect
      .poll(() => page.evaluate(() => window.talvorencaTest!.storage.get('pushToken')))
      .toBe(token);

    // Switching push off drops the token at the server, locally and at the token source.
    await page.evaluate(() => window.talvorencaTest!.messaging.deleteToken());
    expect(await page.evaluate(() => window.talvorencaTest!.storage.get('pushToken'))).toBeNull();
    expect(await page.evaluate(() => window.webPushStandIn!.currentToken())).toBeNull();
  });

  test('a refused permission is reported as not granted and sends nothing', async ({ page }) => {
    const sent = tokenRegistrations(page);
    await openReady(page, '/home', LUCIA);
    const outcome = await page.evaluate(async () => {
      const { messaging } = window.talvorencaTest!;
      // Subscribing before the request means the reported status cannot be missed; the promise
      // keeps the first value it gets and ignores later ones.
      const answer = new Promise<boolean>((resolve) =>
        messaging.permissionStatus.subscribe(resolve),
      );
      await messaging.requestPermission();
      return answer;
    });
    expect(outcome).toBe(false);
    expect(sent).toEqual([]);
    expect(await page.evaluate(() => window.talvorencaTest!.storage.get('pushToken'))).toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a push while the application is open shows its text and picture safely and opens its path', async ({
    page,
  }) => {
    await openReady(page, '/home');
    // Each text field carries markup of its own kind: tags in the title, an event handler and a
    // script in the body, and a quote in the image path that tries to end the attribute.
    await deliverPush(page, {
      title: 'Nuevo reto <b>cerca</b>',
      body: '<p>Evalúa <strong>cinco</strong> sitios<img src="x" alt="" onerror="window.pushInjected = true"><script>window.pushInjected = true</script></p>',
      image: '/assets/icons/icon-192x192.png" onerror="window.pushInjected = true',
      click_action: 'https://talvorenca.example/place/1001?utm_source=push#report',
    });
    const alert = page.locator('ion-alert.push-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Nuevo reto <b>cerca</b>');
    await expect(alert.locator('.alert-message strong')).toHaveText('cinco');
    const picture = alert.locator('.alert-message .push-image img');
    await expect(picture).toHaveCount(1);
    expect(await picture.getAttribute('onerror')).toBeNull();
    // The quote and spaces are percent-encoded, `" onerror=` becoming `%22%20onerror=`, so the
    // whole value stayed one path and added no attribute.
    expect(new URL((await picture.getAttribute('src'))!).pathname).toBe(
      '/assets/icons/icon-192x192.png%22%20onerror=%22window.pushInjected%20=%20true',
    );
    await expect(alert.locator('[onerror]')).toHaveCount(0);
    await expect(alert.locator('script')).toHaveCount(0);
    await expectAccessible(page, 'ion-alert');

    await alert.getByRole('button', { name: 'Ver detalle' }).click();
    // Only the path of `click_action` is followed: the pattern ends at `1001`, so the query and
    // the fragment must be gone.
    await expect(page).toHaveURL(/\/place\/1001$/);
    expect(await page.evaluate(() => window.pushInjected)).toBeUndefined();
  });

  test('a push that leads to the site root only closes; a picture without text stands alone', async ({
    page,
  }) => {
    await openReady(page, '/home');
    await deliverPush(page, {
      title: 'Novedades',
      body: '',
      image: '/assets/icons/icon-192x192.png',
      click_action: '/',
    });
    const alert = page.locator('ion-alert.push-alert');
    // The empty body must leave no element of its own, which makes the picture wrapper the single
    // child.
    await expect(alert.locator('.alert-message > *')).toHaveCount(1);
    await expect(alert.locator('.alert-message > .push-image > img')).toHaveCount(1);
    // A list given to `toHaveText` also fixes the number of buttons, so this proves that "Ver
    // detalle" is not offered for `/`.
    await expect(alert.getByRole('button')).toHaveText(['Cerrar']);
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
});
