/*
 * Exercises the account editing screen: the form and its checks, the push switch, the saved
 * addresses and the deletion of the account. Each test enters through `open`, which starts
 * recording forms before it loads the screen with a signed-in account. Tests that save then read
 * the sent form back with `sentFields`, so they check what left the browser as well as what the
 * screen showed. Where the number or order of calls matters, a request listener is attached before
 * `open` and its list is read after a visible result. The groups ask for their own server, as
 * saves and deletions change the accounts.
 */
import type { Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { UPDATE_ACCOUNT_FIELDS } from '../server/lib/accounts.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { formOf, jpeg, pickAvatar, recordForms } from './support/forms';
import { Account, CARMEN, LUCIA, ROSA, openReady } from './support/session';

const UPDATE_PATH = `${APP_API}/user/update-account`;

/**
 * Ionic can keep a page that was left in the DOM, marked `ion-page-hidden`; excluding it keeps
 * this locator on the visible one when a test leaves the screen and comes back.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-modify-profile');
/**
 * Without `exact`, Playwright matches labels by substring and ignores case, so a short label could
 * find several fields.
 */
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });
const save = (page: Page) => screen(page).getByRole('button', { name: 'Modificar cuenta' });
/**
 * Ionic attaches its overlays outside the page that opens them, so alerts and modals are searched
 * in the whole document instead of within `screen`.
 */
const alert = (page: Page) => page.locator('ion-alert');
const modal = (page: Page) => page.locator('ion-modal.address-search');
const hint = (page: Page) =>
  screen(page).getByText(
    'Por favor, antes de enviar el formulario completa todos los campos obligatorios.',
  );

/** Every account editing request the page sends, as it goes. */
function updateRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone means that a query string would not hide a request.
    if (new URL(request.url()).pathname === UPDATE_PATH) sent.push(request);
  });
  return sent;
}

/** The text parts of the last form sent, in order, and whether it carried an avatar. */
async function sentFields(page: Page): Promise<{ fields: [string, string][]; avatar: boolean }> {
  const form = await formOf(page);
  // Pairs instead of an object keep the order of sending and would show a name that was sent
  // twice.
  const fields: [string, string][] = [];
  for (const [name, value] of form.entries()) {
    // The nonce is left out so that the names can be compared directly with the server's field
    // list; files are reported through `avatar` instead.
    if (typeof value === 'string' && name !== 'nonce') fields.push([name, value]);
  }
  return { fields, avatar: form.has('avatar') };
}

async function open(page: Page, account: Account): Promise<void> {
  // Recording is set up before the navigation, so it is in place by the time the screen can send a
  // form.
  await recordForms(page);
  await openReady(page, '/modify-profile', account);
  // One character in the name is enough: it shows that the account data has reached the form.
  // Typing before that could be overwritten when the data arrives.
  await expect(field(page, 'Tu nombre')).toHaveValue(/./);
}

async function saveAndClose(page: Page): Promise<void> {
  await save(page).click();
  // The success text also tells callers that the request has been answered, so they can read the
  // sent form straight after this helper.
  await expect(alert(page)).toContainText('Perfil modificado');
  await alert(page).getByRole('button', { name: 'Cerrar' }).click();
  // The slash in the pattern matters: `/modify-profile` ends in `-profile`, so the address of the
  // editing screen does not satisfy it.
  await expect(page).toHaveURL(/\/profile$/);
}

test.describe('account editing', () => {
  test.use({ ownServer: true });

  test('a changed city is sent with every field in order and no avatar', async ({ page }) => {
    await open(page, LUCIA);
    await expect(page).toHaveTitle('Talvorenca - Modificar cuenta');
    await expect(
      screen(page).getByRole('heading', { name: 'Modifica tu cuenta de usuario en TALVORENCA' }),
    ).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await expectAccessible(page);
    await field(page, 'Ciudad').fill('Toledo');
    await saveAndClose(page);
    const { fields, avatar } = await sentFields(page);
    // Only the city was edited, yet the rest goes along: untouched passwords as empty strings, the
    // switch as the text `false`, and both stored positions as JSON text.
    expect(Object.fromEntries(fields)).toMatchObject({
      password: '',
      confirmPassword: '',
      city: 'Toledo',
      newsletter: 'false',
      workLocation: '{"lat":40.42118,"lng":-3.68297}',
      homeLocation: '{"lat":40.41553,"lng":-3.70742}',
    });
    // Comparing with the server's own list makes a field that is missing, added, doubled or moved
    // fail here.
    expect(fields.map(([name]) => name)).toEqual(UPDATE_ACCOUNT_FIELDS);
    expect(avatar).toBe(false);
  });

  test('a picked avatar is sent and then shown in the profile', async ({ page }) => {
    await open(page, CARMEN);
    await pickAvatar(page, screen(page), [await jpeg(page)]);
    await expect(screen(page).getByAltText('Icono foto')).toHaveAttribute('src', /^blob:/);
    // The save waits until the loading overlay is gone, because an overlay over the screen would
    // take the click.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveAndClose(page);
    expect((await sentFields(page)).avatar).toBe(true);
    // The editing screen showed a `blob:` preview; a `data:` address here means the profile is not
    // just displaying that same preview.
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden) app-profile').getByAltText('Avatar usuario'),
    ).toHaveAttribute('src', /^data:image\/jpeg/);
  });

  test('passwords: too short blocks the save, a repeat must match', async ({ page }) => {
    const sent = updateRequests(page);
    await open(page, CARMEN);
    const length = screen(page).getByText('Al menos 8 caracteres');
    const match = screen(page).getByText('Las contraseñas no coinciden');
    // Five characters are below the minimum of 8, so the save that follows must be stopped in the
    // browser.
    await field(page, 'Modificar contraseña').fill('12345');
    await expect(length).toBeVisible();
    await save(page).click();
    await expect(hint(page)).toBeVisible();
    await field(page, 'Modificar contraseña').fill('12345678');
    // The password now has 8 characters, which clears the length message, while the repeat differs
    // in its last digit and brings up the other one.
    await field(page, 'Repetir contraseña').fill('12345679');
    await expect(length).toHaveCount(0);
    await expect(match).toBeVisible();
    // This time the password is changed to fit the repeat, so the comparison has to run again when
    // either of the two fields is edited.
    await field(page, 'Modificar contraseña').fill('12345679');
    await expect(match).toHaveCount(0);
    // Read before the valid save, which adds a request of its own.
    expect(sent).toEqual([]);
    await saveAndClose(page);
    const fields = Object.fromEntries((await sentFields(page)).fields);
    expect([fields['password'], fields['confirmPassword']]).toEqual(['12345679', '12345679']);
  });

  test('an e-mail change asks first; "Cancelar" sends nothing, "Aceptar" signs out', async ({
    page,
  }) => {
    const sent = updateRequests(page);
    await open(page, CARMEN);
    await field(page, 'Email').fill('carmen.nueva@example.com');
    await save(page).click();
    await expect(alert(page)).toContainText(
      'Vas a modificar tu cuenta de correo. Por favor asegurate de que carmen.nueva@example.com es correcta.',
    );
    await expectAccessible(page);
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The button has to be usable again after "Cancelar", since the next step saves the same edit
    // a second time.
    await expect(save(page)).toBeEnabled();
    expect(sent).toEqual([]);

    await save(page).click();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    // Both alerts have an "Aceptar" button. Waiting for the text of the second keeps the next
    // click from landing on the first.
    await expect(alert(page)).toContainText('Has modificado tu cuenta de correo electrónico');
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login\?next=profile$/);
    // The save was pressed twice and cancelled once, which leaves one request.
    expect(sent).toHaveLength(1);
  });

  test('an address in use comes back; a second save goes; a server failure says so', async ({
    page,
    faults,
  }) => {
    const sent = updateRequests(page);
    await open(page, LUCIA);
    await field(page, 'Email').fill(CARMEN.email);
    await save(page).click();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert(page)).toContainText('La cuenta de correo ya está en uso en TALVORENCA.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The refused address is replaced by the one the account already has, so the saves below no
    // longer bring up the question about a changed e-mail.
    await expect(field(page, 'Email')).toHaveValue(LUCIA.email);

    // The fault is limited to one request: the next save fails with 500 and the one after it goes
    // through.
    await faults.set({ path: UPDATE_PATH, status: 500, times: 1 });
    await save(page).click();
    await expect(alert(page)).toContainText(
      'No hemos podido enviar los datos al servidor. Por favor inténtalo de nuevo pasados unos minutos.',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await saveAndClose(page);
    // The three are the refused address, the failed save and the successful one.
    expect(sent).toHaveLength(3);
  });

  test('an account without city shows the hint at once', async ({ page }) => {
    await open(page, ROSA);
    // The save has not been pressed here; the missing city alone brings up the hint, which Lucia's
    // complete account does not show on opening.
    await expect(hint(page)).toBeVisible();
  });
});

test.describe('push setting', () => {
  test.use({ ownServer: true });

  test('off drops the stored token; on registers one before the account', async ({
    page,
    context,
    baseURL,
  }) => {
    // Geolocation is granted along with notifications because a grant replaces the earlier
    // permissions of the origin.
    await context.grantPermissions(['notifications', 'geolocation'], { origin: baseURL });
    const calls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/user/push-token') || path === UPDATE_PATH) {
        // An entry reads like `PUT /user/push-token`, with the API prefix cut off, and the entries
        // stand in the order of sending.
        calls.push(`${request.method()} ${path.slice(APP_API.length)}`);
      }
    });
    await open(page, LUCIA);
    // Lucia already has push on, so opening the screen registers a token. The test waits for that
    // call, as it could otherwise arrive after the list is emptied.
    await expect.poll(() => calls).toContain('PUT /user/push-token');
    // Setting the length empties the array that the listener keeps writing to, so what follows
    // comes from the switch and the save.
    calls.length = 0;
    await screen(page).getByRole('switch', { name: 'Notificaciones' }).click();
    await saveAndClose(page);
    expect(calls).toContain('DELETE /user/push-token');
    expect(Object.fromEntries((await sentFields(page)).fields)['push']).toBe('false');
  });

  test('Carmen switching it on registers a token before the account request', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications', 'geolocation'], { origin: baseURL });
    const calls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/user/push-token') || path === UPDATE_PATH) {
        calls.push(`${request.method()} ${path.slice(APP_API.length)}`);
      }
    });
    await open(page, CARMEN);
    await screen(page).getByRole('switch', { name: 'Notificaciones' }).click();
    await saveAndClose(page);
    // Carmen starts with push off, so no earlier registration has to be cleared. The first two
    // entries show the order: the token is registered before the account is sent.
    expect(calls.slice(0, 2)).toEqual(['PUT /user/push-token', 'POST /user/update-account']);
    expect(Object.fromEntries((await sentFields(page)).fields)['push']).toBe('true');
  });
});

test.describe('saved places', () => {
  test.use({ ownServer: true });

  test('a picked address is shown and saved with its position; clearing sends ""', async ({
    page,
  }) => {
    await open(page, CARMEN);
    await screen(page).getByRole('button', { name: 'Dirección de casa' }).click();
    const search = modal(page).getByRole('searchbox');
    await expect(search).toBeFocused();
    // Three characters bring no suggestions and four do: "Gra" leaves the list empty, "Gran" fills
    // it.
    await search.fill('Gra');
    await expect(modal(page).getByAltText('Powered by Google')).toBeVisible();
    await expect(modal(page).locator('ion-item')).toHaveCount(0);
    await search.fill('Gran');
    const row = modal(page).getByRole('button', { name: 'Gran Vía, Madrid, España' });
    await expect(row).toBeVisible();
    await expectAccessible(page);
    await row.click();
    await expect(modal(page)).toHaveCount(0);
    await expect(screen(page).getByText('Casa: Gran Vía, Madrid, España')).toBeVisible();
    await saveAndClose(page);
    let fields = Object.fromEntries((await sentFields(page)).fields);
    // The text and the position are separate fields, and the position travels as JSON text.
    expect([fields['homeAddress'], fields['homeLocation']]).toEqual([
      'Gran Vía, Madrid, España',
      '{"lat":40.42008,"lng":-3.70578}',
    ]);

    // Saving led to the profile, so the editing screen is entered again from there, now with the
    // stored address.
    await page
      .locator('.ion-page:not(.ion-page-hidden) app-profile')
      .getByRole('button', { name: 'Modifica tu cuenta' })
      .click();
    await screen(page).getByRole('button', { name: 'Borrar la dirección de casa' }).click();
    // Clearing must not open the address search as well.
    await expect(modal(page)).toHaveCount(0);
    await expect(screen(page).getByText('Dirección de casa')).toBeVisible();
    await saveAndClose(page);
    fields = Object.fromEntries((await sentFields(page)).fields);
    // Both fields are emptied together and still sent; a missing field would give `undefined`
    // here.
    expect([fields['homeAddress'], fields['homeLocation']]).toEqual(['', '']);
  });

  test('a details failure keeps the modal; closing it changes nothing', async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is there when they start.
    // Only the details call is named, and the suggestions still appear.
    await page.addInitScript(() => {
      (window as { googleMapsStandIn?: { fail: string } }).googleMapsStandIn = {
        fail: 'getDetails',
      };
    });
    await open(page, LUCIA);
    await screen(page)
      .getByRole('button', { name: /Trabajo:/ })
      .click();
    await modal(page).getByRole('searchbox').fill('Calle Mayor');
    await modal(page).getByRole('button', { name: 'Calle Mayor, Madrid, España' }).click();
    await expect(alert(page)).toContainText(
      'No hemos podido obtener los detalles de la dirección. Por favor, elige otra ubicación',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // Closing the alert leaves the modal open, so another address could be chosen.
    await expect(modal(page)).toBeVisible();
    await modal(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(
      screen(page).getByText('Trabajo: Calle de Alcalá, 66, 28009 Madrid'),
    ).toBeVisible();
  });

  test('by keyboard: the city, an address and the save', async ({ page }) => {
    await open(page, CARMEN);
    await field(page, 'Ciudad').focus();
    // Typing adds to what is there, so the present city is selected first; `ControlOrMeta` gives
    // the right key on macOS too.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Alicante');
    await screen(page).getByRole('button', { name: 'Dirección del trabajo' }).focus();
    await page.keyboard.press('Enter');
    // Keys go to whatever has the focus, so the test waits for the search box before typing the
    // address.
    await expect(modal(page).getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('Puerta del Sol');
    const row = modal(page).getByRole('button', { name: 'Puerta del Sol, Madrid, España' });
    await expect(row).toBeVisible();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page).getByText('Trabajo: Puerta del Sol, Madrid, España')).toBeVisible();
    // The closed modal hands the focus back to the row that opened it.
    await expect(modal(page)).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: /Trabajo:/ })).toBeFocused();
    await save(page).focus();
    await expect(save(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert(page)).toContainText('Perfil modificado');
    // One Tab leads from the opened alert to its button.
    await page.keyboard.press('Tab');
    await expect(alert(page).getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile$/);
    const fields = Object.fromEntries((await sentFields(page)).fields);
    expect([fields['city'], fields['workAddress']]).toEqual([
      'Alicante',
      'Puerta del Sol, Madrid, España',
    ]);
  });
});

test.describe('account deletion', () => {
  test.use({ ownServer: true });

  test('"No" enables the button again; "Sí" deletes and reloads', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === `${APP_API}/nonce` || path === `${APP_API}/user/delete`) {
        // An entry is the path without the API prefix, then the body, so that the order of the
        // calls and what they carry can be checked together.
        sent.push(`${path.slice(APP_API.length)} ${request.postData()}`);
      }
    });
    await open(page, CARMEN);
    // An open alert hides the screen from the accessibility tree.
    const remove = screen(page).getByRole('button', {
      name: 'Eliminar cuenta',
      includeHidden: true,
    });
    await remove.click();
    await expect(alert(page)).toContainText('¿Quieres eliminar tu cuenta permanentemente?');
    // The button is locked while the question is open, and "No" has to release it.
    await expect(remove).toBeDisabled();
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(remove).toBeEnabled();

    // Calls made so far are dropped, so the entries 0 and 1 belong to the confirmed deletion.
    sent.length = 0;
    await remove.click();
    await alert(page).getByRole('button', { name: 'Sí' }).click();
    await expect(alert(page)).toContainText('Cuenta eliminada');
    // The nonce is requested for this very action first, and the deletion then carries a nonce in
    // its body.
    expect(sent[0]).toBe('/nonce {"action":"deleteAccount"}');
    expect(sent[1]).toMatch(/^\/user\/delete \{"nonce":".+"\}$/);
    // The wait for the reload starts before the click that causes it, or a quick load could be
    // missed.
    const reloaded = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await reloaded;
  });

  test('a failed deletion says so and reloads', async ({ page, faults }) => {
    await faults.set({ path: `${APP_API}/user/delete`, status: 500 });
    await open(page, CARMEN);
    await screen(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await alert(page).getByRole('button', { name: 'Sí' }).click();
    await expect(alert(page)).toContainText(
      'No hemos podido eliminar tu cuenta, recarga la aplicación y vuelve a intentarlo',
    );
    // A failure ends like a success does: closing the alert loads the application again.
    const reloaded = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await reloaded;
  });
});
