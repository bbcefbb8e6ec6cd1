/*
 * Follows the account verification screen through its states: no token, a refused token, a pending
 * answer and an accepted link. Each test opens the route with `openReady`, which passes the
 * welcome screens first and leaves the user anonymous. The accepted links run against a server of
 * their own, while the other tests leave the accounts as they are.
 */
import type { Page } from '@playwright/test';
import {
  APP_API,
  CARMEN,
  CARMEN_RECOVERY_TOKEN,
  JAVIER,
  JAVIER_VERIFICATION_TOKEN,
} from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { HOLD } from './support/faults';
import { expect, test } from './support/fixtures';
import { openReady, signedInEmail } from './support/session';

const screen = (page: Page) => page.locator('app-verify-account');
/**
 * Looked up in the whole page, because Ionic presents alerts outside the screen that opens them.
 */
const alert = (page: Page) => page.locator('ion-alert');

test.describe('account verification', () => {
  test('without a token it tells that the e-mail was sent, to the address when given', async ({
    page,
  }) => {
    // The literal `:token` stands in the path as is, and the screen treats it as no token.
    await openReady(page, '/verify-account/:token');
    await expect(page).toHaveTitle('Talvorenca - Verificación de cuenta requerida');
    await expect(page.getByRole('heading', { name: 'Verifica tu cuenta' })).toBeVisible();
    await expect(screen(page).locator('ion-back-button')).toHaveCount(0);
    await expect(page.getByAltText('Sobre certificado')).toBeVisible();
    // An array makes this exact: two paragraphs, in this order.
    await expect(screen(page).locator('p')).toHaveText([
      'Enhorabuena, estás a un paso de registrarte en TALVORENCA.',
      'Te hemos enviado un correo electrónico para verificar tu cuenta.',
    ]);
    await expect(screen(page).locator('p strong')).toHaveText(['TAL']);
    await expectAccessible(page);

    // Markup in the name must appear as plain text. Encoding also turns the slash of `</b>` into
    // `%2F`, which would otherwise split the path.
    const name = '<b>Javier</b>';
    await openReady(
      page,
      `/verify-account/:token;name=${encodeURIComponent(name)};email=${JAVIER.email}`,
    );
    await expect(screen(page).locator('p')).toHaveText([
      `Enhorabuena ${name}, estás a un paso de registrarte en TALVORENCA.`,
      `Te hemos enviado un correo electrónico a ${JAVIER.email} para verificar tu cuenta.`,
    ]);
    // Were the name rendered as HTML, its text would be just "Javier" and this would fail.
    await expect(screen(page).locator('p strong')).toHaveText([name, 'TAL', JAVIER.email]);

    await page.getByRole('button', { name: 'Ir al listado de sitios accesibles' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // Only the path names a token; a matrix parameter of that name does not.
    await openReady(page, '/verify-account/:token;token=no-existe');
    await expect(screen(page).getByText('Te hemos enviado un correo electrónico')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
  });

  test('an unknown link is refused with the two-line alert; however it closes, the sign-in follows', async ({
    page,
  }) => {
    for (const close of ['Ok', 'outside']) {
      await openReady(page, '/verify-account/no-existe');
      // The sentences join without a space because the line break between them adds no text; the
      // `br` count checks the break itself.
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'No hemos podido validar tu cuenta, el código es incorrecto o ya ha sido utilizado.' +
          'Inténtalo de nuevo o recupera tu contraseña para recibir otro correo.',
      );
      await expect(alert(page).locator('.alert-message br')).toHaveCount(1);
      await expect(screen(page).getByText('Validando cuenta, espera por favor...')).toBeVisible();
      // The backdrop is clicked near its corner, since the alert box covers its centre.
      if (close === 'Ok') await alert(page).getByRole('button', { name: 'Ok' }).click();
      else
        await alert(page)
          .locator('ion-backdrop')
          .click({ position: { x: 5, y: 5 } });
      await expect(page).toHaveURL(/\/login\?next=profile$/);
      expect(await signedInEmail(page)).toBeUndefined();
    }
  });

  test('shows that it is verifying while the server works on it', async ({ page, faults }) => {
    // Set before opening, so that the delay is in place when the screen sends its token.
    await faults.set({ path: `${APP_API}/user/verify-account`, delayMs: HOLD });
    await openReady(page, '/verify-account/en-curso');
    await expect(page.getByText('Validando cuenta, espera por favor...')).toBeVisible();
    await expect(page.getByAltText('Sobre certificado')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Ir al listado de sitios accesibles' }),
    ).toHaveCount(0);
    await expectAccessible(page);
  });

  test.describe('with a server of its own', () => {
    // Following a link signs an account in and may use up its code, which must not affect tests
    // sharing a server.
    test.use({ ownServer: true });

    const links = [
      { who: 'Javier', token: JAVIER_VERIFICATION_TOKEN, email: JAVIER.email, after: /\/home$/ },
      {
        who: 'Carmen',
        token: CARMEN_RECOVERY_TOKEN,
        email: CARMEN.email,
        after: /\/modify-profile$/,
      },
    ];
    for (const { who, token, email, after } of links) {
      test(`${who}'s link signs in and moves on for good`, async ({ page }) => {
        // Puts `/info` in the history as the entry to come back to.
        await openReady(page, '/info');
        await page.goto(`/verify-account/${token}`);
        await expect(page).toHaveURL(after);
        expect(await signedInEmail(page)).toBe(email);
        // Going back lands on `/info`, not on the link, so the destination must have replaced the
        // verification entry in the history.
        await page.goBack();
        await expect(page).toHaveURL(/\/info$/);
      });
    }
  });
});
