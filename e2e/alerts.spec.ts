/*
 * Opens the application's alerts through the service exposed on window.talvorencaTest and then
 * acts on them as a user would, by tapping the backdrop, pressing Escape or using a button. Flags
 * left on window carry facts between the page and the test: how often the closing callback ran,
 * whether injected markup ran and whether the document is still the same one.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { openReady } from './support/session';
import { drawn } from './support/settled';

/**
 * Each flag is optional because a new document starts without it; the tests rely on undefined
 * meaning "did not happen" or "was reloaded".
 */
declare global {
  interface Window {
    alertClosed?: number;
    injected?: boolean;
    beforeReload?: boolean;
  }
}

test.describe('alerts', () => {
  test('a message alert shows outside text literally and closes on a tap outside', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { errors } = window.talvorencaTest!;
      // The static escape is reached through the constructor of the running service, so the text
      // goes through the application's own code and not a copy in the test.
      const escape = (errors.constructor as unknown as { escape(text: string): string }).escape;
      const name = '<img src="x" onerror="window.injected = true">Bar & Co';
      window.alertClosed = 0;
      await errors.showErrorMsg(
        `<p>No hemos podido guardar <strong>${escape(name)}</strong></p>`,
        () => (window.alertClosed = (window.alertClosed ?? 0) + 1),
      );
    });

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message strong')).toHaveText(
      '<img src="x" onerror="window.injected = true">Bar & Co',
    );
    await expect(alert.locator('.alert-message img')).toHaveCount(0);
    await expect(alert.getByRole('button')).toHaveText(['Ok']);
    await expectAccessible(page, 'ion-alert');

    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alert).toHaveCount(0);
    // Counting instead of setting a flag also catches a callback that runs twice for one tap.
    expect(await page.evaluate(() => window.alertClosed)).toBe(1);
    expect(await page.evaluate(() => window.injected)).toBeUndefined();
  });

  test('the accessibility check waits for an alert to finish coming in, however slowly', async ({
    page,
  }) => {
    await openReady(page, '/login');
    // A machine so busy that the alert's entrance takes ten times as long.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.evaluate(() => {
      void window.talvorencaTest!.errors.showErrorMsg('No hemos podido conectar');
    });
    // Attached is enough here: the check must begin while the slowed entrance is still running.
    await expect(page.locator('ion-alert')).toBeAttached();
    await expectAccessible(page, 'ion-alert');
  });

  test('the server alert stays until "Recargar", which restarts at the root', async ({ page }) => {
    await openReady(page, '/home?desde=alerta');
    await page.evaluate(() => {
      // A mark on the current window, which survives navigation inside the application but not a
      // reload. Finding it undefined at the end proves that the document was replaced.
      window.beforeReload = true;
      return window.talvorencaTest!.errors.showServerError();
    });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message p')).toHaveText([
      'Disculpa las molestias pero no hemos podido conectar con el servidor',
      'Verifica tu conexión a internet o inténtalo pasados unos minutos',
    ]);
    await expectAccessible(page, 'ion-alert');

    // Ionic announces a dismissal as it starts it; neither gesture may start one.
    await alert.evaluate((element) =>
      element.addEventListener('ionAlertWillDismiss', () =>
        element.setAttribute('data-closing', ''),
      ),
    );
    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    // Both gestures get time to take effect before the attribute is looked for; an immediate look
    // could pass too early.
    await drawn(page);
    await expect(alert).not.toHaveAttribute('data-closing');
    await expect(alert).toBeVisible();

    await alert.getByRole('button', { name: 'Recargar' }).click();
    // The address must have lost "?desde=alerta", so reloading the same address would not satisfy
    // this wait.
    await page.waitForURL((url) => url.pathname === '/home' && url.search === '');
    await page.waitForFunction(() => !!window.talvorencaTest);
    expect(await page.evaluate(() => window.beforeReload)).toBeUndefined();
  });
});
