/*
 * Drives the form for adding a place in a browser and checks both what the user sees and what is
 * sent. Each test opens the form from the home, fills it and submits it; when the address search
 * has a hit, an alert quotes it and waits for a yes or a no. The first group stops around that
 * alert, while the last test goes on through the questionnaire and compares the posted evaluation
 * with the confirmed address, not the typed one. Page listeners gather that traffic, so they must
 * be attached before the steps that cause it.
 */
import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import type { ReviewRequest } from '../src/app/services/models/review';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { choose, select } from './support/select';
import { LUCIA, openReady } from './support/session';

// A place nobody knows: from the place search's "Nuevo sitio" to the form,
// its address search in the maps stand-in and the questionnaire that follows.

const REVIEW = `${APP_API}/review`;
/**
 * Compared with the pathname of a URL, as the review path is, so both must stay bare paths: an
 * origin or a query string would match nothing.
 */
const PHOTO = `${APP_API}/photo`;

/**
 * These helpers return lazy locators, looked up again at each use, so one call works before,
 * during and after the modal is open.
 */
const form = (page: Page) => page.locator('ion-modal app-new-place');
const questionnaire = (page: Page) => page.locator('ion-modal app-review');
const submit = (page: Page) => form(page).getByRole('button', { name: 'Evaluar el nuevo sitio' });
const confirmation = (page: Page) => page.locator('ion-alert', { hasText: 'Confirmación' });

/** The select named `label` (its own button is covered by the select's frame). */
/** Signs Lucía in and opens the form through the place search. */
async function openForm(page: Page): Promise<void> {
  await openReady(page, '/home', LUCIA);
  // Waits for a first place on the home, so that the click below does not race the loading of the
  // screen.
  await page.locator('app-home app-place-component').first().waitFor();
  await page.getByRole('button', { name: 'Añade un sitio nuevo a talvorenca' }).click();
  const search = page.locator('ion-modal app-place-search');
  // Real key events, one by one, rather than a single fill. Four characters that match no place
  // bring up the block holding the "Nuevo sitio" button.
  await search
    .getByRole('searchbox', { name: 'Escribe el nombre del lugar que quieres evaluar:' })
    .pressSequentially('zzzz', { delay: 30 });
  await search.getByRole('button', { name: 'Nuevo sitio' }).click();
  await expect(page.getByRole('dialog', { name: 'Alta de nuevo sitio' })).toBeVisible();
  await expect(form(page).getByText('Elige la categoría que mejor se ajuste')).toBeVisible();
}

interface NewPlace {
  name: string;
  address: string;
  city: string;
  province: string;
}

const BAR: NewPlace = {
  name: 'Bar Nuevo',
  address: 'Calle Mayor 1',
  city: 'Madrid',
  province: 'Madrid',
};

async function fill(page: Page, place: NewPlace): Promise<void> {
  // The order matters: the hint disappears once a category is taken, and waiting for that comes
  // before choosing a type, here one that belongs to "Restauración".
  await choose(page, select(form(page), 'Selecciona una categoría:'), 'Restauración');
  await expect(form(page).getByText('Elige la categoría que mejor se ajuste')).toHaveCount(0);
  await choose(page, select(form(page), 'Selecciona el tipo:'), 'Bar / cafetería');
  await form(page).getByRole('textbox', { name: 'Nombre del sitio' }).fill(place.name);
  await form(page).getByRole('textbox', { name: 'Dirección' }).fill(place.address);
  await form(page).getByRole('textbox', { name: 'Ciudad' }).fill(place.city);
  await choose(page, select(form(page), 'Provincia'), place.province);
}

/** The texts the maps stand-in was asked to predict, in order. */
const predictionInputs = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { googleMapsStandIn: { stats: { predictionInputs: string[] } } })
        .googleMapsStandIn.stats.predictionInputs,
  );

/**
 * Waits until the alert has left the page, so that the checks that follow look at the form without
 * an overlay on top.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the new-place form', () => {
  test('"Illes Balears" is searched as "Islas Baleares"; 201 characters disable the button', async ({
    page,
  }) => {
    await openForm(page);
    // Nothing is filled in yet, so the empty form must not be submittable.
    await expect(submit(page)).toBeDisabled();
    await fill(page, {
      name: 'Bar del Born',
      address: 'Passeig des Born 1',
      city: 'Palma',
      province: 'Illes Balears',
    });
    await expectAccessible(page, 'ion-modal');
    // Only the city changes, from 5 characters to 201, which ties the disabled button to that
    // field. Restoring "Palma" must enable it again, because the click that follows waits for an
    // enabled button.
    await form(page).getByRole('textbox', { name: 'Ciudad' }).fill('x'.repeat(201));
    await expect(submit(page)).toBeDisabled();
    await form(page).getByRole('textbox', { name: 'Ciudad' }).fill('Palma');
    await submit(page).click();
    await expect(confirmation(page)).toContainText(
      'Hemos encontrado la siguiente dirección: "Passeig des Born, 1, Palma, Islas Baleares, España". ¿Es correcta?',
    );
    // The last entry is the one caused by this submit, whatever was asked before. Address, city,
    // province and country are joined by commas without spaces, and the chosen "Illes Balears" has
    // been replaced by "Islas Baleares".
    expect((await predictionInputs(page)).at(-1)).toBe(
      'Passeig des Born 1,Palma,Islas Baleares,España',
    );
    await expectAccessible(page, 'ion-alert');
    await confirmation(page).getByRole('button', { name: 'No' }).click();
    await expect(form(page).getByRole('textbox', { name: 'Nombre del sitio' })).toHaveValue(
      'Bar del Born',
    );
  });

  // [case, address, the alert after the search or after "Sí"]
  for (const [name, address, text, afterYes] of [
    [
      'an address nobody finds',
      'Calle Inventada 9',
      'No hemos encontrado la dirección que has especificado (no establezcas: piso, puerta, escalera...)',
      false,
    ],
    ['an address without position', 'Calle del Olvido 3', 'Lugar sin ubicación', true],
  ] as const) {
    // With `afterYes` false the alert follows the submit directly, as there is no hit to confirm.
    // With true, "Calle del Olvido 3" is found and confirmed first, and the missing position shows
    // up after that.
    test(`${name}: its alert, and the form stays filled`, async ({ page }) => {
      await openForm(page);
      await fill(page, { ...BAR, address });
      await submit(page).click();
      if (afterYes) await confirmation(page).getByRole('button', { name: 'Sí' }).click();
      await closeAlert(page, text);
      await expect(form(page).getByRole('textbox', { name: 'Dirección' })).toHaveValue(address);
      // Neither failure may lead on to the questionnaire; the user stays on the form and can
      // correct the address.
      await expect(questionnaire(page)).toHaveCount(0);
    });
  }
});

test.describe('a new place and its first evaluation', () => {
  test.use({ ownServer: true });

  test('the confirmed first hit becomes the place of the questionnaire, sent with the evaluation', async ({
    page,
  }) => {
    const reviews: ReviewRequest[] = [];
    const photos: { placeId: number }[] = [];
    // Both listeners are attached before the form opens, so nothing sent on the way is missed, and
    // a second evaluation would show up in the count at the end.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === REVIEW) {
        reviews.push(request.postDataJSON() as ReviewRequest);
      }
    });
    page.on('response', async (response) => {
      // Reading the body is asynchronous, so an entry lands in the array somewhat after the
      // response itself. The final check polls for that reason.
      if (new URL(response.url()).pathname === PHOTO && response.ok()) {
        photos.push(((await response.json()) as { data: { placeId: number } }).data);
      }
    });
    await openForm(page);
    await fill(page, BAR);
    await form(page).getByRole('textbox', { name: 'Teléfono' }).fill('915 55 55 55');
    await submit(page).click();
    // Of the two hits only the first is offered.
    await expect(confirmation(page)).toContainText('"Calle Mayor, 1, Madrid, España"');
    expect((await predictionInputs(page)).at(-1)).toBe('Calle Mayor 1,Madrid,Madrid,España');
    // Refusing first shows that a "No" costs nothing: the form keeps its values and the same data
    // can be submitted again.
    await confirmation(page).getByRole('button', { name: 'No' }).click();
    await expect(form(page).getByRole('textbox', { name: 'Nombre del sitio' })).toHaveValue(
      'Bar Nuevo',
    );
    // The first confirmation has gone before the second is asked for.
    await expect(confirmation(page)).toHaveCount(0);

    await submit(page).click();
    await confirmation(page).getByRole('button', { name: 'Sí' }).click();
    await expect(form(page)).toHaveCount(0);
    const modal = questionnaire(page);
    await expect(modal.getByRole('heading', { name: 'Bar Nuevo' })).toBeVisible();
    await expect(modal.getByText('Calle Mayor, 1, Madrid, España')).toBeVisible();
    await expect(modal.getByText('En primer lugar')).toHaveCount(0);
    await expect(modal.getByRole('heading', { name: /^1\. ¿Se puede entrar/ })).toBeVisible();

    await modal.locator('section.question').first().getByRole('radio', { name: 'Sí' }).click();
    await choose(page, select(modal, /selecciónalo/), 'No pertenece a un reto');
    // Started before the click and awaited only after it; waiting for it here would block, since
    // the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await modal
      .getByRole('button', { name: 'Selecciona una foto de la galeria de tu dispositivo' })
      .click();
    // Draws a 320 by 240 picture in the page, so the test needs no image file. A data URL has the
    // form "data:image/jpeg;base64,…", and the part after the comma is the content that Buffer
    // decodes.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      canvas.getContext('2d')!.fillRect(0, 0, 320, 240);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    await (
      await chooser
    ).setFiles([
      { name: 'fachada.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') },
    ]);
    await expect(modal.locator('.photo-area img')).toHaveCount(1);
    // Registered before the button is pressed, otherwise a fast answer could pass unnoticed.
    const answered = page.waitForResponse((response) => response.url().endsWith(REVIEW));
    await modal.getByRole('button', { name: 'Enviar evaluación' }).click();
    const { placeId } = ((await (await answered).json()) as { data: { placeId: number } }).data;
    await expect(page.locator('ion-alert', { hasText: '¡Gracias!' })).toBeVisible();

    expect(reviews).toHaveLength(1);
    const [body] = reviews;
    // The place does not exist on the server yet, so the evaluation carries its description
    // instead of either id.
    expect(body).not.toHaveProperty('placeId');
    expect(body).not.toHaveProperty('googlePlaceId');
    expect(body).toMatchObject({ taxonomyId: 'bar', challengeId: null });
    // Name and telephone arrive as typed, but the address is the confirmed one: "Calle Mayor, 1,
    // Madrid, España" instead of "Calle Mayor 1". The equality is exact, so an extra field with a
    // value would fail it.
    expect(body.newPlace).toEqual({
      name: 'Bar Nuevo',
      taxonomyId: 'bar',
      taxonomy: 'Bar / cafetería',
      telephone: '915 55 55 55',
      address: 'Calle Mayor, 1, Madrid, España',
      lat: 40.41651,
      lng: -3.70663,
    });
    // The uploaded photo must belong to the place id that the evaluation's answer gave, which ties
    // the two requests together.
    await expect.poll(() => photos).toEqual([expect.objectContaining({ placeId })]);
  });
});
