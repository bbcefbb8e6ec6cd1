/*
 * Checks the sign-in screen end to end: the form and its rules, the Google and Apple buttons,
 * password recovery, the alerts for failed sign-ins and where a successful one leads. Small
 * helpers fill the form, change the remote settings or choose the identity a provider returns; the
 * last two act on loading, so they are called before openReady. Some tests run against a server of
 * their own, while others intercept a request and answer it themselves. Results are read mainly
 * from the address, the alert on show and signedInEmail.
 */
import type { Page } from '@playwright/test';
import { APP_API, JAVIER, LUCIA, TOKEN_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { Account, openReady, signedInEmail } from './support/session';

/**
 * The imports make this a module, so the fields are merged into Window through declare global.
 * Tests write the first before the application starts; the page code of the 250 ms test fills the
 * other two, with times in milliseconds from performance.now().
 */
declare global {
  interface Window {
    talvorencaStandIns?: Record<string, Record<string, unknown>>;
    afterSignIn?: { at: number; path: string };
    wentBack?: number;
  }
}

const emailField = (page: Page) => page.getByLabel('Acceder con email');
const passwordField = (page: Page) => page.getByLabel('Introduce tu contraseña');
/**
 * Names match as substrings by default; exact keeps a longer label containing "Acceder" from
 * matching.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Acceder', exact: true });
const alert = (page: Page) => page.locator('ion-alert');
const googleButton = (page: Page) =>
  page.getByRole('button', { name: 'Iniciar sesión con Google' });

async function fillIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

async function signInWith(page: Page, account: Account): Promise<void> {
  await fillIn(page, account.email, account.password);
  // The click waits until the button is enabled, so the credentials must pass the form's own rules
  // or this runs into the timeout.
  await submit(page).click();
}

/** The remote settings with the web build's sign-in switches changed. */
async function webSwitches(page: Page, web: { google?: boolean; apple?: boolean }): Promise<void> {
  // The real settings are fetched and passed on with the given switches laid over them. If the
  // server says google true and apple false, { apple: true } gives both true; the rest of the body
  // is untouched.
  await page.route(`**${APP_API}/settings`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.web = { ...body.data.web, ...web };
    await route.fulfill({ response, json: body });
  });
}

/** The identities the Google and Apple stand-ins sign in as, set before the application starts. */
async function standIns(page: Page, identities: Record<string, Record<string, unknown>>) {
  // The identities are serialised into the page, so they can hold plain data but no functions.
  await page.addInitScript((given) => (window.talvorencaStandIns = given), identities);
}

test.describe('sign-in screen', () => {
  test('shows the form, the providers and the way on without an account', async ({ page }) => {
    await openReady(page, '/login');
    await expect(page).toHaveTitle('Talvorenca - Inicio de sesión');
    await expect(page.getByRole('heading', { name: 'Acceso' })).toBeVisible();
    await expect(page.getByAltText('Avatar genérico')).toHaveAttribute(
      'src',
      /^\/assets\/img\/avatar-[12]\.svg$/,
    );
    const email = page.locator('input[name="user"]');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(page.locator('input[name="password"]')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await expect(submit(page)).toBeDisabled();
    await expect(googleButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Apple' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Información legal' })).toBeVisible();
    await expectAccessible(page);

    await emailField(page).fill('no-es-un-email');
    await expect(page.getByText('Email inválido')).toBeVisible();
    await expectAccessible(page);
  });

  test('a reason in the address shows in the header', async ({ page }) => {
    await openReady(page, '/login?text=1');
    await expect(
      page.getByRole('heading', { name: 'Para poder participar debes estar registrado' }),
    ).toBeVisible();
  });

  // Each case brings its own check, and one loop makes the tests. The wrong-password case keeps
  // the address and changes only the password, so the refusal comes from the credentials.
  const emailCases = [
    {
      name: 'Lucía opens the home list signed in',
      account: LUCIA,
      check: async (page: Page) => {
        await expect(page).toHaveURL(/\/home$/);
        expect(await signedInEmail(page)).toBe(LUCIA.email);
      },
    },
    {
      name: 'a wrong password gets the error alert, an empty password and the address kept',
      account: { ...LUCIA, password: 'no-es-la-clave' },
      check: async (page: Page) => {
        await expect(alert(page).locator('.alert-title')).toHaveText('Error');
        await expect(alert(page).locator('.alert-message')).toHaveText(
          'Lo sentimos, el correo electrónico y/o la contraseña son incorrectos.',
        );
        await alert(page).getByRole('button', { name: 'Aceptar' }).click();
        await expect(alert(page)).toHaveCount(0);
        // After the refusal the password is emptied and the address stays, so a new try needs the
        // password alone. The undefined from signedInEmail shows that no session was left behind.
        await expect(passwordField(page)).toHaveValue('');
        await expect(emailField(page)).toHaveValue(LUCIA.email);
        await expect(page).toHaveURL(/\/login$/);
        expect(await signedInEmail(page)).toBeUndefined();
      },
    },
  ];
  for (const { name, account, check } of emailCases) {
    test(`e-mail sign-in: ${name}`, async ({ page }) => {
      await openReady(page, '/login');
      await signInWith(page, account);
      await check(page);
    });
  }

  test('an unverified account is told to verify, and an already verified one is told so', async ({
    page,
  }) => {
    // The resend is answered here and never reaches the server, so no mail is asked of it and the
    // account stays as it is. The 400 answer leads to the second message.
    await page.route(`**${APP_API}/user/resend-verification`, (route) =>
      route.fulfill({
        status: 400,
        json: { code: 'email_verified', message: 'Ya verificada', data: { status: 400 } },
      }),
    );
    await openReady(page, '/login');
    await signInWith(page, JAVIER);
    await expect(alert(page).locator('.alert-title')).toHaveText('Validación requerida');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Lo sentimos, para poder autenticarte en TALVORENCA tienes que validar tu cuenta a ' +
        `través del correo electrónico que te hemos enviado a ${JAVIER.email}.`,
    );
    await expect(alert(page).getByRole('button')).toHaveText(['Aceptar', 'Reenviar correo']);
    await expectAccessible(page, 'ion-alert');
    await expect(passwordField(page)).toHaveValue('');

    await alert(page).getByRole('button', { name: 'Reenviar correo' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('La cuenta ya está verificada');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the typed address shows literally in the verification alert', async ({ page }) => {
    // A valid address whose "&lt" a browser would read as "<" if it went in as markup.
    const typed = 'ana&lt@example.com';
    // The 403 with this code stands for an unverified account, so the typed address needs no
    // account behind it.
    await page.route(`**${TOKEN_API}/token`, (route) =>
      route.fulfill({
        status: 403,
        json: { code: '[jwt_auth] email_not_verified', message: '', data: { status: 403 } },
      }),
    );
    await openReady(page, '/login');
    await fillIn(page, typed, 'Secreta-1');
    await submit(page).click();
    await expect(alert(page).locator('.alert-message')).toContainText(
      `que te hemos enviado a ${typed}.`,
    );
  });

  test.describe('with a server of its own', () => {
    test.use({ ownServer: true });

    test('"Reenviar correo" opens the e-mail-sent screen with the address in bold', async ({
      page,
    }) => {
      await openReady(page, '/login');
      await signInWith(page, JAVIER);
      await alert(page).getByRole('button', { name: 'Reenviar correo' }).click();
      // The address holds the literal text ":token" in place of a token, followed by the e-mail as
      // a parameter of that segment.
      await expect(page).toHaveURL(/\/verify-account\/:token;email=/);
      const screen = page.locator('app-verify-account');
      await expect(screen.locator('strong', { hasText: JAVIER.email })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('recovery sends the typed address and then opens the home list', async ({ page }) => {
      await openReady(page, '/login');
      await emailField(page).fill(LUCIA.email);
      await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Recuperar contraseña');
      const input = alert(page).getByRole('textbox');
      await expect(input).toHaveValue(LUCIA.email);
      await expect(input).toHaveAttribute('placeholder', 'Sólo emails registrados');
      await expectAccessible(page, 'ion-alert');

      // The wait is started before the click and awaited after it; started later, it could miss
      // the request. Matching as an object allows further fields in the body.
      const sent = page.waitForRequest(`**${APP_API}/user/recover-password`);
      await alert(page).getByRole('button', { name: 'Enviar' }).click();
      expect((await sent).postDataJSON()).toMatchObject({ email: LUCIA.email });
      // The prompt may still be closing behind the answer.
      const answer = alert(page).last();
      await expect(answer.locator('.alert-message')).toHaveText(
        'Te hemos enviado un correo electrónico para recuperar tu contraseña',
      );
      await answer.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('Javier through Apple is asked to verify, with "Aceptar" only', async ({ page }) => {
      // Both calls prepare what the page loads, so they come before openReady: the settings bring
      // up the Apple button, and the identity carries the address of the unverified account.
      await webSwitches(page, { apple: true });
      await standIns(page, {
        apple: { sub: 'stand-in-apple-javier', email: JAVIER.email, firstName: 'Javier' },
      });
      await openReady(page, '/login');
      await page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Validación requerida');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Lo sentimos, para poder autenticarte en TALVORENCA tienes que validar tu cuenta a ' +
          'través del correo electrónico que te hemos enviado.',
      );
      await expect(alert(page).getByRole('button')).toHaveText(['Aceptar']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });

  test('a server that cannot be reached gets the alert whose only way out is "Recargar"', async ({
    page,
  }) => {
    // Aborting makes the request fail without an answer, a different case from an error status.
    // The typed address must survive the alert.
    await page.route(`**${TOKEN_API}/token`, (route) => route.abort());
    await openReady(page, '/login');
    await signInWith(page, LUCIA);
    await expect(alert(page).getByRole('button')).toHaveText(['Recargar']);
    await expect(emailField(page)).toHaveValue(LUCIA.email);
  });

  test('"Acceder" needs 6 password characters; Enter signs in, and an invalid form sends nothing', async ({
    page,
  }) => {
    await openReady(page, '/login');
    // The listener is in place before the first Enter, so a request from the invalid form would
    // raise the final count to 2.
    const tokens: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${TOKEN_API}/token`)) tokens.push(request.url());
    });
    // "Rampa" has 5 characters and leaves the button disabled; "Rampa-" has 6 and enables it.
    // Enter in the field is a second way to submit, so it is tried as well.
    await fillIn(page, LUCIA.email, 'Rampa');
    await expect(submit(page)).toBeDisabled();
    await passwordField(page).press('Enter');
    // The one token request of the valid sign-in below shows that this Enter sent none.
    expect(tokens).toEqual([]);

    await passwordField(page).fill('Rampa-');
    await expect(submit(page)).toBeEnabled();
    await passwordField(page).fill(LUCIA.password);
    await passwordField(page).press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(tokens).toHaveLength(1);
  });

  test.describe('where a sign-in leads', () => {
    // A next within the application is followed, and an empty next gives way to anon. Values
    // naming another host, with or without a scheme, fall back to the home list, as does a missing
    // query.
    const cases = [
      { query: '?next=profile', after: /\/profile$/ },
      { query: '?next=&anon=info', after: /\/info$/ },
      { query: '?next=https://example.org', after: /\/home$/ },
      { query: '?next=//example.org/home', after: /\/home$/ },
      { query: '', after: /\/home$/ },
    ];
    for (const { query, after } of cases) {
      test(`"/login${query}" leads to ${after}`, async ({ page, baseURL }) => {
        await openReady(page, `/login${query}`);
        await signInWith(page, LUCIA);
        await expect(page).toHaveURL(after);
        // The patterns are tied only to the end of the address, so "//example.org/home" would
        // match if it were followed. Comparing the origins rules that out.
        expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
      });
    }

    test('the denied profile opens after the sign-in, and back skips the sign-in screen', async ({
      page,
    }) => {
      // Starting at the home list puts an entry behind the profile. After the sign-in, back must
      // land on it, so the sign-in screen may not keep an entry of its own in between.
      await openReady(page, '/home');
      await page.getByRole('button', { name: 'Ver mi perfil de usuario' }).click();
      await expect(page).toHaveURL(/\/login\?next=profile$/);
      await signInWith(page, LUCIA);
      await expect(page).toHaveURL(/\/profile$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('asked by the navigation service: its reason, then back and the action 250 ms later', async ({
      page,
    }) => {
      await openReady(page, '/home');
      await page.evaluate(() => {
        // The listener goes in before the sign-in is asked for, so it notes the moment the
        // application steps back. Both times come from the same document's clock and can be
        // subtracted.
        window.addEventListener('popstate', () => (window.wentBack = performance.now()));
        void window.talvorencaTest!.navigator.login(
          'back',
          () => (window.afterSignIn = { at: performance.now(), path: location.pathname }),
          'Para participar debes autenticarte',
        );
      });
      await expect(
        page.getByRole('heading', { name: 'Para participar debes autenticarte' }),
      ).toBeVisible();
      await signInWith(page, LUCIA);
      await expect(page).toHaveURL(/\/home$/);
      await page.waitForFunction(() => !!window.afterSignIn);
      const { afterSignIn, wentBack } = await page.evaluate(() => ({
        afterSignIn: window.afterSignIn!,
        wentBack: window.wentBack!,
      }));
      expect(afterSignIn.path).toBe('/home');
      // The bound leaves 50 ms of room below the nominal 250, as the two marks are taken in
      // separate callbacks. With a step back at 1000 and the action at 1250, the difference of 250
      // passes; an immediate action would give about 0 and fail.
      expect(afterSignIn.at - wentBack).toBeGreaterThanOrEqual(200);
    });
  });

  test.describe('"Continuar como anónimo"', () => {
    test('opens the home list without "anon"', async ({ page }) => {
      await openReady(page, '/login');
      await page.getByRole('button', { name: 'Continuar como anónimo' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('goes one step back with an empty "anon"', async ({ page }) => {
      await openReady(page, '/info');
      // goto adds an entry after "/info", which is where one step back leads. An empty anon asks
      // for that step, where the test above, without anon, expects the home list.
      await page.goto('/login?anon=');
      await page.getByRole('button', { name: 'Continuar como anónimo' }).click();
      await expect(page).toHaveURL(/\/info$/);
    });

    test('works from the keyboard', async ({ page }) => {
      await openReady(page, '/login');
      const anonymous = page.getByRole('button', { name: 'Continuar como anónimo' });
      // The limit of 15 presses ends the walk if the button cannot be reached, and the focus check
      // after it then fails.
      for (let presses = 0; presses < 15; presses += 1) {
        if (await anonymous.evaluate((button) => button.matches(':focus'))) break;
        await page.keyboard.press('Tab');
      }
      await expect(anonymous).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test('signs Lucía in with the keyboard alone', async ({ page }) => {
    await openReady(page, '/login');
    await page.keyboard.press('Tab');
    // keyboard.type goes to whatever has the focus, so each field is confirmed before typing.
    await expect(page.locator('input[name="user"]')).toBeFocused();
    await page.keyboard.type(LUCIA.email);
    await page.keyboard.press('Tab');
    await expect(page.locator('input[name="password"]')).toBeFocused();
    await page.keyboard.type(LUCIA.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(await signedInEmail(page)).toBe(LUCIA.email);
  });

  test.describe('Google and Apple', () => {
    test('without Google on the web: no Google area or script, and Apple signs in', async ({
      page,
    }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        // Collecting starts before the page opens and is compared at the end, so a script loaded
        // late would also be found.
        if (request.url().includes('google-sign-in')) scripts.push(request.url());
      });
      await webSwitches(page, { google: false, apple: true });
      await openReady(page, '/login');
      const apple = page.getByRole('button', { name: 'Iniciar sesión con Apple' });
      await expect(apple).toBeVisible();
      await expect(googleButton(page)).toHaveCount(0);
      await expect(page.locator('.google-area')).toBeHidden();
      await expectAccessible(page);
      await apple.click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await signedInEmail(page)).toBe(LUCIA.email);
      expect(scripts).toEqual([]);
    });

    test('Google signs Lucía in', async ({ page }) => {
      await openReady(page, '/login');
      await googleButton(page).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await signedInEmail(page)).toBe(LUCIA.email);
    });

    test('back from account creation, the kept screen signs in with Google again', async ({
      page,
    }) => {
      await openReady(page, '/login');
      await page.getByRole('button', { name: 'Crear cuenta con email' }).click();
      await expect(page).toHaveURL(/\/new-account$/);
      // Going back returns to a sign-in screen that has already been shown once; the press shows
      // that its Google button still works there.
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await googleButton(page).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await signedInEmail(page)).toBe(LUCIA.email);
    });

    test('a Google identity without an account opens account creation with its profile', async ({
      page,
    }) => {
      await standIns(page, {
        google: {
          sub: 'stand-in-google-nuevo',
          email: 'nuevo@example.com',
          given_name: 'Nuria',
          family_name: 'Vega',
          picture: 'https://lh3.googleusercontent.com/a/nuevo=s96-c',
        },
      });
      await openReady(page, '/login');
      await googleButton(page).click();
      await expect(page).toHaveURL(/\/new-account$/);
      // The profile travels in the history entry's state, not in the address. The picture's size
      // suffix is changed on the way, from s96-c to s300-c.
      const state = await page.evaluate(() => history.state?.socialUser);
      expect(state).toMatchObject({
        email: 'nuevo@example.com',
        name: 'Nuria',
        surname: 'Vega',
        avatar: 'https://lh3.googleusercontent.com/a/nuevo=s300-c',
      });
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('a Google mailbox that is not verified gets the GMAIL alert', async ({ page }) => {
      await standIns(page, { google: { email_verified: false } });
      await openReady(page, '/login');
      await googleButton(page).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Validación requerida');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Lo sentimos, para poder autenticarte en TALVORENCA primero tienes que validar tu ' +
          'cuenta de correo en GMAIL',
      );
      await expect(alert(page).getByRole('button')).toHaveText(['Aceptar']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('a Google script that cannot load is told, and e-mail sign-in still works', async ({
      page,
    }) => {
      // The block is set before the page opens, because the script is requested while the screen
      // loads. The button then stays away, and the e-mail form has to go on working alone.
      await page.route('**/stand-ins/google-sign-in.js', (route) => route.abort());
      await openReady(page, '/login');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'No hemos podido conectar con Google para realizar la autenticación, reinténtalo de nuevo.',
      );
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(googleButton(page)).toHaveCount(0);
      await signInWith(page, LUCIA);
      await expect(page).toHaveURL(/\/home$/);
    });
  });
});
