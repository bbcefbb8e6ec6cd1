/*
 * Tests account creation in the browser, from an empty form to the request that is sent, and then
 * the avatar uploader on the same screen. In the creation tests a form recorder is set up before
 * each page load; a test fills the fields, sends, and reads the recorded form with `formOf`, while
 * `createRequests` shows how many sends took place. The groups that let accounts reach the server
 * ask for their own one, and the keyboard test answers its request itself. The uploader tests use
 * generated files and judge by the preview, the loading overlays and the alerts.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { APP_API, LUCIA } from '../server/api.mjs';
import { CREATE_ACCOUNT_FIELDS } from '../server/lib/accounts.mjs';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';
import {
  PickedFile,
  formOf,
  jpeg,
  jpegSize,
  picture,
  pickAvatar,
  recordForms,
} from './support/forms';
import { openReady } from './support/session';

declare global {
  interface Window {
    talvorencaStandIns?: Record<string, Record<string, unknown>>;
    /**
     * Exists only in the uploader test that records the texts of the loading overlays.
     */
    loadingMessages?: string[];
  }
}

const CREATE_PATH = `${APP_API}/user/create-account`;
/**
 * This is 10 * 1024 * 1024 bytes, the "10 mb" of the refusal message.
 */
const MAX_SIZE = 10485760;

const screen = (page: Page) => page.locator('app-new-account');
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });
const send = (page: Page) => page.getByRole('button', { name: 'Crear cuenta', exact: true });
const alert = (page: Page) => page.locator('ion-alert');
const lengthMessage = (page: Page) => page.getByText('Al menos 8 caracteres');
const matchMessage = (page: Page) => page.getByText('Las contraseñas no coinciden');
const incomplete = (page: Page) =>
  page.getByText('Por favor, antes de enviar el formulario completa todos los campos.');
const mainButton = (page: Page) => screen(page).locator('ion-fab-button.uploader-main');
const gallery = (page: Page) => page.getByRole('button', { name: 'Elegir una foto de la galería' });
const camera = (page: Page) => page.getByRole('button', { name: 'Hacer una foto con la cámara' });
const shownCountry = (page: Page) => screen(page).locator('ion-select .select-text');
const shownPicture = (page: Page) => screen(page).getByAltText('Icono foto');
const pick = (page: Page, files: PickedFile[]) => pickAvatar(page, screen(page), files);

/** The fields of a complete form, by label; the country stays Spain. */
const COMPLETE = {
  'Tu nombre': 'Nuria',
  Apellidos: 'Soler Prat',
  Email: 'nuria.soler@example.com',
  Ciudad: 'Girona',
  Provincia: 'Girona',
  Contraseña: 'Barandilla-1',
  'Repetir contraseña': 'Barandilla-1',
};

/**
 * Fields that are not named in `values` stay as they are, so a partial set can complete a form
 * that is already prefilled.
 */
async function fillForm(page: Page, values: Partial<typeof COMPLETE> = COMPLETE): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

async function accept(page: Page): Promise<void> {
  // Ionic draws the new state a frame later: a click, then the wait for it.
  await screen(page).getByRole('checkbox').click();
  await expect(screen(page).getByRole('checkbox')).toBeChecked();
}

async function chooseCountry(page: Page, label: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await alert(page).getByRole('radio', { name: label, exact: true }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  // The select and the error messages use the same kind of alert, so this one has to be gone
  // before a test looks for the next.
  await expect(alert(page)).toHaveCount(0);
}

/** Every account creation request the page sends, as it goes. */
function createRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CREATE_PATH) sent.push(request);
  });
  return sent;
}

async function errorColoured(locator: Locator): Promise<boolean> {
  // Computed colours come back in resolved form, whereas the variable holds whatever notation the
  // theme uses. Painting a probe with it gives a value that can be compared as a string.
  return locator.evaluate((element) => {
    // The label leads to the inner native control, while the border is read from the Ionic element
    // around it.
    const host = element.closest('ion-input, ion-select') ?? element;
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    // An element outside the document has no computed style, so the probe is attached for the
    // reading and then removed.
    document.body.append(probe);
    const danger = getComputedStyle(probe).color;
    probe.remove();
    return getComputedStyle(host).borderBottomColor === danger;
  });
}

async function scrollTop(page: Page): Promise<number> {
  // `ion-content` scrolls an inner element, so the position has to be read from that one and not
  // from the host.
  return screen(page)
    .locator('ion-content')
    .evaluate(
      async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
}

test.describe('account creation', () => {
  // The recorder is in place before each test opens the page, so no test has to set it up itself.
  test.beforeEach(({ page }) => recordForms(page));

  test('the empty form, and one without the consent, send nothing and show what is missing', async ({
    page,
  }) => {
    // A low window makes the form scroll; if everything fitted, the checks for position 0 below
    // would hold without any scrolling.
    await page.setViewportSize({ width: 390, height: 600 });
    const sent = createRequests(page);
    await openApp(page, '/new-account');
    await expect(page).toHaveTitle('Talvorenca - Nueva cuenta');
    await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
    await expect(screen(page).locator('app-header')).toHaveCount(0);
    await expect(mainButton(page)).toHaveText('Subir Foto');
    await expect(shownCountry(page)).toHaveText('España');
    await expectAccessible(page);

    await send(page).click();
    await expect(incomplete(page)).toBeVisible();
    await expect(screen(page).locator('.incomplete ion-icon')).toHaveAttribute(
      'name',
      'warning-outline',
    );
    // Polled, because scrolling back to the top may take a few frames.
    await expect.poll(() => scrollTop(page)).toBe(0);
    for (const label of [
      'Tu nombre',
      'Apellidos',
      'Email',
      'Ciudad',
      'Provincia',
      'Contraseña',
      'Repetir contraseña',
    ]) {
      // The label is passed as the message, so a failure names the field concerned.
      expect(await errorColoured(field(page, label)), label).toBe(true);
    }
    // The company is optional and therefore not marked.
    expect(await errorColoured(field(page, 'Entidad / Empresa'))).toBe(false);
    // Empty passwords are marked as missing, but they bring up neither of the two password
    // messages.
    await expect(lengthMessage(page)).toHaveCount(0);
    await expect(matchMessage(page)).toHaveCount(0);
    await expectAccessible(page);

    await fillForm(page);
    // All required fields are filled now and the hint is still there, so it is the consent that is
    // missing.
    await expect(incomplete(page)).toBeVisible();
    await send(page).click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await expect(incomplete(page)).toBeVisible();
    await accept(page);
    await expect(incomplete(page)).toHaveCount(0);
    // The send button was pressed twice, and neither press sent a request.
    expect(sent).toHaveLength(0);
  });

  // [case, repeat, then each password typed with the messages it leaves: length, match]
  const passwordCases: [string, string, [string, boolean, boolean][]][] = [
    ['7 characters', '', [['1234567', true, false]]],
    ['8 characters with an empty repeat', '', [['12345678', false, true]]],
    [
      'a password changed until it equals the repeat',
      '12345678',
      [
        ['123456789', false, true],
        ['12345678', false, false],
      ],
    ],
    ['7 characters that differ from the repeat', '7654321', [['1234567', true, false]]],
  ];
  // The length message takes precedence: `1234567` against `7654321` is too short and also
  // different, yet only the length is reported. From 8 characters on, the repeat counts, and an
  // empty one counts as different.
  for (const [name, repeat, steps] of passwordCases) {
    test(`password rules: ${name}`, async ({ page }) => {
      await openApp(page, '/new-account');
      // The repeat is filled first, so each state checked below results from typing in the
      // password field.
      if (repeat) await field(page, 'Repetir contraseña').fill(repeat);
      for (const [password, short, differ] of steps) {
        await field(page, 'Contraseña').fill(password);
        await expect(lengthMessage(page)).toHaveCount(short ? 1 : 0);
        await expect(matchMessage(page)).toHaveCount(differ ? 1 : 0);
      }
    });
  }

  test('"Entidad / Empresa" takes 50 characters and no more', async ({ page }) => {
    await openApp(page, '/new-account');
    await field(page, 'Entidad / Empresa').fill('x'.repeat(51));
    // Of 51 characters the first 50 stay; the surplus is cut and the entry is not refused as a
    // whole.
    await expect(field(page, 'Entidad / Empresa')).toHaveValue('x'.repeat(50));
  });

  test.describe('sending', () => {
    test.use({ ownServer: true });

    test('a full form with a picked picture is accepted and leads to the e-mail-sent state', async ({
      page,
    }) => {
      await openApp(page, '/new-account');
      await fillForm(page);
      await field(page, 'Entidad / Empresa').fill('Asociación Rampa Libre');
      await chooseCountry(page, 'Reino Unido');
      await accept(page);
      await pick(page, [await jpeg(page)]);
      await expect(shownPicture(page)).toHaveAttribute('src', /^blob:/);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // Both waits are set up before the click, as the request and its answer could otherwise pass
      // unnoticed.
      const request = page.waitForRequest((r) => new URL(r.url()).pathname === CREATE_PATH);
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
      await send(page).click();
      await request;
      const form = await formOf(page);
      expect((await answer).status()).toBe(200);
      // The order is checked as well: the server's fields first, then the picture, and the nonce
      // last.
      expect([...form.keys()]).toEqual([...CREATE_ACCOUNT_FIELDS, 'avatar', 'nonce']);
      // The form carries a code and not the label that was chosen, here `UK` for "Reino Unido".
      expect(form.get('country')).toBe('UK');
      expect(form.get('gdpr')).toBe('true');
      expect(form.get('company')).toBe('Asociación Rampa Libre');
      const avatar = form.get('avatar') as File;
      expect(avatar.name).toBe('avatar.jpg');
      expect(avatar.type).toBe('image/jpeg');
      // The picture is decoded from the sent bytes, so this checks the size that goes to the
      // server and not that of the preview.
      expect(jpegSize(Buffer.from(await avatar.arrayBuffer()))).toEqual({
        width: 300,
        height: 300,
      });

      // The address ends in the literal text `:token`, as no token is known at this point; the
      // colon may appear plain or as `%3A`.
      await expect(page).toHaveURL(/\/verify-account\/(:|%3A)token$/);
      const verify = page.locator('app-verify-account');
      await expect(verify.locator('p')).toHaveText([
        'Enhorabuena, estás a un paso de registrarte en TALVORENCA.',
        'Te hemos enviado un correo electrónico para verificar tu cuenta.',
      ]);
    });

    test('an address with an account is refused and emptied; another one goes', async ({
      page,
    }) => {
      const sent = createRequests(page);
      await openApp(page, '/new-account');
      // The later key wins in the spread, so only the e-mail differs from the complete form.
      await fillForm(page, { ...COMPLETE, Email: LUCIA.email });
      await accept(page);
      await send(page).click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'El correo electrónico ya existe en TALVORENCA',
      );
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // Only the refused address is emptied. The other fields and the consent stay, which is why
      // the second send needs nothing but a new e-mail.
      await expect(field(page, 'Email')).toHaveValue('');
      await expect(field(page, 'Tu nombre')).toHaveValue(COMPLETE['Tu nombre']);

      await field(page, 'Email').fill('otra.direccion@example.com');
      await send(page).click();
      await expect(page).toHaveURL(/\/verify-account\//);
      expect(sent).toHaveLength(2);
      // Index 1 is the second recorded form. Without a picture the part is absent altogether, not
      // sent empty.
      expect((await formOf(page, 1)).has('avatar')).toBe(false);
    });

    test('a slow server gets one request however often "Crear cuenta" is pressed', async ({
      page,
      faults,
    }) => {
      // The delay of 1.5 seconds keeps the first request open while the second click and the Enter
      // key try to send again.
      await faults.set({ path: CREATE_PATH, delayMs: 1500, times: 1 });
      const sent = createRequests(page);
      await openApp(page, '/new-account');
      await fillForm(page);
      await accept(page);
      await send(page).click();
      await send(page).click();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/verify-account\//);
      // Counted after the next screen has appeared, when the extra presses have had their chance
      // to send.
      expect(sent).toHaveLength(1);
    });

    test('a server failure keeps every field, and the send can be repeated', async ({
      page,
      faults,
    }) => {
      await faults.set({ path: CREATE_PATH, status: 500, times: 1 });
      await openApp(page, '/new-account');
      await fillForm(page);
      // A country other than the default is chosen, so that a select falling back to Spain after
      // the failure would be noticed.
      await chooseCountry(page, 'Samoa occidental');
      await accept(page);
      await send(page).click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        '¡Ups! No hemos podido enviar los datos al servidor. Por favor inténtalo de nuevo',
      );
      await expectAccessible(page);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // The loop includes both passwords, so they too have to survive a failed send.
      for (const [label, value] of Object.entries(COMPLETE)) {
        await expect(field(page, label)).toHaveValue(value);
      }
      await expect(screen(page).getByRole('checkbox')).toBeChecked();
      await expect(shownCountry(page)).toHaveText('Samoa occidental');

      const request = page.waitForRequest((r) => new URL(r.url()).pathname === CREATE_PATH);
      await send(page).click();
      await request;
      expect((await formOf(page)).get('country')).toBe('AS');
      await expect(page).toHaveURL(/\/verify-account\//);
    });
  });

  test.describe('from a Google identity without an account', () => {
    test.use({ ownServer: true });

    // An identity that has no account on the server, so signing in with it leads to the creation
    // form.
    const NURIA = {
      sub: 'stand-in-google-nuria',
      email: 'nuria.vega@example.com',
      given_name: 'Nuria',
      family_name: 'Vega',
      picture: 'https://lh3.googleusercontent.com/a/nuria=s96-c',
    };

    async function signInWithGoogle(page: Page): Promise<void> {
      // The identity is handed over as an argument because the script runs inside the page, where
      // this constant does not exist.
      await page.addInitScript((google) => (window.talvorencaStandIns = { google }), NURIA);
      await openReady(page, '/login');
      await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
      await expect(page).toHaveURL(/\/new-account$/);
    }

    test('prefills the form and sends the proxied picture', async ({ page }) => {
      await signInWithGoogle(page);
      await expect(field(page, 'Email')).toHaveValue(NURIA.email);
      await expect(field(page, 'Tu nombre')).toHaveValue(NURIA.given_name);
      await expect(field(page, 'Apellidos')).toHaveValue(NURIA.family_name);
      // The preview is loaded through the application's own API and not from the address given in
      // the identity.
      await expect(shownPicture(page)).toHaveAttribute('src', new RegExp(`${APP_API}/photo/get/`));
      // Retried until the browser has finished loading the image.
      await expect(shownPicture(page)).toHaveJSProperty('complete', true);
      await expectAccessible(page);

      // Only what the identity does not supply is typed; name, surname and e-mail keep their
      // prefilled values.
      await fillForm(page, {
        Ciudad: 'Lleida',
        Provincia: 'Lleida',
        Contraseña: 'Barandilla-1',
        'Repetir contraseña': 'Barandilla-1',
      });
      await accept(page);
      const request = page.waitForRequest((r) => new URL(r.url()).pathname === CREATE_PATH);
      await send(page).click();
      await request;
      const form = await formOf(page);
      expect(form.get('email')).toBe(NURIA.email);
      const avatar = form.get('avatar') as File;
      expect(avatar.name).toBe('avatar.jpg');
      // Reading a width above 0 from the header shows that JPEG data was sent; no fixed size is
      // asked for here, unlike for a picked file.
      expect(jpegSize(Buffer.from(await avatar.arrayBuffer())).width).toBeGreaterThan(0);
      await expect(page).toHaveURL(/\/verify-account\//);
    });

    test('a picture the proxy cannot give shows the placeholder and is not sent; a taken address comes back prefilled', async ({
      page,
    }) => {
      // The route is set before the sign-in, because the form asks for the picture as soon as it
      // opens.
      await page.route(`**${APP_API}/photo/get/**`, (route) => route.abort());
      const sent = createRequests(page);
      await signInWithGoogle(page);
      await expect(mainButton(page)).toHaveText('Subir Foto');
      await expect(shownPicture(page)).toHaveCount(0);

      await field(page, 'Email').fill(LUCIA.email);
      await fillForm(page, {
        Ciudad: 'Lleida',
        Provincia: 'Lleida',
        Contraseña: 'Barandilla-1',
        'Repetir contraseña': 'Barandilla-1',
      });
      await accept(page);
      await send(page).click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'El correo electrónico ya existe en TALVORENCA',
      );
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // With a Google identity a refused address goes back to the one from the identity; without
      // one the field is emptied.
      await expect(field(page, 'Email')).toHaveValue(NURIA.email);
      expect(sent).toHaveLength(1);
      // A picture that could not be loaded leaves no `avatar` part in the form.
      expect((await formOf(page, 0)).has('avatar')).toBe(false);
    });
  });

  test('the privacy policy opens and back returns to the form as it was; "Volver" of a screen opened directly leads to the sign-in', async ({
    page,
  }) => {
    await openReady(page, '/new-account');
    await fillForm(page, { 'Tu nombre': 'Nuria', Email: 'nuria@example.com' });
    await page.getByRole('button', { name: 'Política de Privacidad' }).click();
    await expect(page).toHaveURL(/\/politica-de-privacidad$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/new-account$/);
    await expect(field(page, 'Tu nombre')).toHaveValue('Nuria');
    await expect(field(page, 'Email')).toHaveValue('nuria@example.com');

    // After opening the screen directly there is no earlier one to return to, so "Volver" has to
    // fall back to the sign-in.
    await openApp(page, '/new-account');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('by keyboard alone: fill the form, choose the country and send', async ({ page }) => {
    // The accessibility scan of the open select goes over its 237 countries twice.
    test.slow();
    // The request is answered here and never reaches the server, so the test needs no server of
    // its own; the recorder still keeps the form.
    await page.route(`**${CREATE_PATH}`, (route) =>
      route.fulfill({ json: { data: { id: 99, email: COMPLETE.Email } } }),
    );
    await openApp(page, '/new-account');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Volver' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(mainButton(page).getByRole('button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(field(page, 'Tu nombre')).toBeFocused();
    // Each round types into the focused field and moves on, so the loop relies on the tab order
    // being that of the labels and ends on the company field.
    for (const label of ['Tu nombre', 'Apellidos', 'Email']) {
      await page.keyboard.type(COMPLETE[label as keyof typeof COMPLETE]);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Tab'); // Entidad / Empresa stays empty
    for (const label of ['Ciudad', 'Provincia']) {
      await page.keyboard.type(COMPLETE[label as keyof typeof COMPLETE]);
      await page.keyboard.press('Tab');
    }
    // The country select: open, move to the next country, accept.
    await page.keyboard.press('Enter');
    // The focus first goes to the dialog itself, and a Tab from there reaches the selected
    // country.
    await expect(alert(page).getByRole('alertdialog')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(alert(page).getByRole('radio', { name: 'España' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('ArrowDown');
    // "Afganistán" follows "España" in the list, and the arrow key selects as well as moves: no
    // Space is pressed, yet the select shows the new country afterwards.
    await expect(alert(page).getByRole('radio', { name: 'Afganistán' })).toBeFocused();
    // The radio buttons are a single tab stop, so two Tabs are enough to get past the long list to
    // "Aceptar".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(alert(page).getByRole('button', { name: 'Aceptar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(shownCountry(page)).toHaveText('Afganistán');
    // The closed alert gives the focus back to the select, so one Tab leads to the password.
    await page.keyboard.press('Tab');
    await page.keyboard.type(COMPLETE.Contraseña);
    await page.keyboard.press('Tab');
    await page.keyboard.type(COMPLETE['Repetir contraseña']);
    await page.keyboard.press('Tab');
    await expect(screen(page).getByRole('checkbox')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(screen(page).getByRole('checkbox')).toBeChecked();

    // The wait is set up ahead of the key presses that lead to the send button.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === CREATE_PATH);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Política de Privacidad' })).toBeFocused();
    // The send button is the next stop after the privacy policy, and Enter presses it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await request;
    expect((await formOf(page)).get('country')).toBe('AF');
    await expect(page).toHaveURL(/\/verify-account\//);
  });
});

test.describe('avatar uploader', () => {
  test('picks through the gallery with the three progress texts; a file of exactly the limit passes', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Records every message the loading overlays are given.
      window.loadingMessages = [];
      // The property can be replaced only once the element is defined, and the init script runs
      // long before that.
      void customElements.whenDefined('ion-loading').then(() => {
        const type = customElements.get('ion-loading')!;
        // The original accessor is kept, because the replacement has to pass each value on to it.
        const property = Object.getOwnPropertyDescriptor(type.prototype, 'message')!;
        Object.defineProperty(type.prototype, 'message', {
          ...property,
          set(value: unknown) {
            if (typeof value === 'string') window.loadingMessages!.push(value);
            // Calling the original setter with the element as `this` keeps the overlay showing its
            // text; without it the messages would be recorded but not displayed.
            property.set!.call(this, value);
          },
        });
      });
    });
    await openApp(page, '/new-account');
    await expect(gallery(page)).toBeHidden();
    await mainButton(page).click();
    await expect(gallery(page)).toBeVisible();
    // With the default user agent the list offers the gallery alone.
    await expect(camera(page)).toHaveCount(0);
    await expectAccessible(page);
    await mainButton(page).click();

    const small = await picture(page, 640, 480);
    // Zero bytes after the end of the JPEG bring the file to exactly the limit while the picture
    // stays readable: `small.length` plus `MAX_SIZE - small.length` gives 10485760.
    const padded = Buffer.concat([small, Buffer.alloc(MAX_SIZE - small.length)]);
    await pick(page, [{ name: 'justo.jpg', mimeType: 'image/jpeg', buffer: padded }]);
    await expect(shownPicture(page)).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    // The whole list is compared, so a text that is missing, repeated or out of order fails.
    expect(await page.evaluate(() => window.loadingMessages)).toEqual([
      'Cargando imagen',
      'Analizando imagen',
      'Recortando imagen',
      'Redimensionando imagen',
    ]);
  });

  test('refuses a file one byte above the limit, and one that is no picture', async ({ page }) => {
    await openApp(page, '/new-account');
    // An accepted picture comes first, so the refusals below have something they must not replace.
    await pick(page, [await jpeg(page)]);
    await expect(shownPicture(page)).toHaveAttribute('src', /^blob:/);
    // Each blob address is created for one object, so finding the same address at the end means
    // that the preview was not exchanged.
    const shown = await shownPicture(page).getAttribute('src');

    const small = await picture(page, 640, 480);
    // One more byte of padding gives 10485761, the smallest size that has to be refused.
    const big = Buffer.concat([small, Buffer.alloc(MAX_SIZE + 1 - small.length)]);
    await pick(page, [{ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: big }]);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'El tamaño máximo permitido es de 10 mb, reduce grande.jpg o prueba con otra imagen',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    // The name contains a tag, which the message has to show as text; the check for a `b` element
    // confirms that it did not become markup.
    const name = '<b>notas.txt';
    await pick(page, [{ name, mimeType: 'text/plain', buffer: Buffer.from('Hola') }]);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `${name} tiene un formato inválido, prueba con otra imagen.`,
    );
    await expect(alert(page).locator('.alert-message b')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(shownPicture(page)).toHaveAttribute('src', shown!);
  });

  test('a cancelled dialog changes nothing', async ({ page }) => {
    await openApp(page, '/new-account');
    // An empty list of files stands for a dialog that is closed without a choice.
    await pick(page, []);
    await expect(mainButton(page)).toHaveText('Subir Foto');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test.describe('on an Android phone', () => {
    // Only the user agent is changed for this group, so the camera entry depends on it.
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/131.0.0.0 Mobile Safari/537.36',
    });

    test('the list adds the front camera', async ({ page }) => {
      await openApp(page, '/new-account');
      await mainButton(page).click();
      await expect(camera(page)).toBeVisible();
      await expect(gallery(page)).toBeVisible();
      // The wait starts before the click, since the chooser opens in response to it.
      const chooser = page.waitForEvent('filechooser');
      await camera(page).click();
      const input = (await chooser).element();
      // `user` asks for the camera that faces the person; the input is checked without giving it a
      // file.
      expect(await input.getAttribute('capture')).toBe('user');
      expect(await input.getAttribute('accept')).toBe('image/*');
    });
  });
});
