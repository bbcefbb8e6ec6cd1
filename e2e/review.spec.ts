/*
 * Drives a place questionnaire in a real browser with Playwright, from a card on the home through
 * to the thanks alert, and checks both what the screen shows and what goes over the network.
 * Helpers open the questionnaire, answer it and pick pictures drawn in the page. `sent` listens to
 * the page's traffic and returns a record whose arrays keep filling while the test runs, so it has
 * to be called before the sending it should observe. Server failures are set through `faults`
 * ahead of the action they should hit. The tests cover the category step, sending and its
 * refusals, photo limits, retry after a failed upload, keyboard use, and what survives closing.
 */
import { Locator, Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import type { ReviewRequest } from '../src/app/services/models/review';
import { expectAccessible } from './support/a11y';
import { Faults } from './support/faults';
import { expect, test } from './support/fixtures';
import { choose, select } from './support/select';
import { LUCIA, openReady } from './support/session';

// The questionnaire opened from a Google card of the home, on the real
// screens, against the server double and the maps stand-in.

const NEAR_PLACES = `${APP_API}/places`;
const REVIEW = `${APP_API}/review`;
/**
 * `sent` compares this with the whole pathname, so reads of stored pictures under `/photo/file/`
 * are not taken for uploads.
 */
const PHOTO = `${APP_API}/photo`;

/**
 * Locators are resolved again at each use, so this one finds whichever questionnaire is open at
 * that moment, including one reopened after closing.
 */
const questionnaire = (page: Page) => page.locator('ion-modal app-review');
const gallery = (modal: Locator) =>
  modal.getByRole('button', { name: 'Selecciona una foto de la galeria de tu dispositivo' });
const sendButton = (modal: Locator) => modal.getByRole('button', { name: 'Enviar evaluación' });
/**
 * Photos attached to a question are counted here too, as the photo test shows when this count goes
 * from 2 to 3.
 */
const photoArea = (modal: Locator) => modal.locator('.photo-area img');
/**
 * `position` counts from 1 like the numbers in the headings, while `nth` counts from 0: question 5
 * is `nth(4)`.
 */
const question = (modal: Locator, position: number) =>
  modal.locator('section.question').nth(position - 1);

/** Signs Lucía in and opens the questionnaire of the first Google card at Sol. */
async function openGoogleReview(page: Page, faults: Faults): Promise<Locator> {
  // Without the server's places the home offers Google's at once.
  await faults.set({ path: NEAR_PLACES, method: 'POST', body: { data: [] } });
  // The places answer has to be set before this, because the home may ask for places as soon as it
  // opens.
  await openReady(page, '/home', LUCIA);
  await page
    .locator('app-home .google-block')
    .getByRole('button', { name: /evaluar$/ })
    .first()
    .click();
  const modal = questionnaire(page);
  // The category prompt shows that the questionnaire has rendered and that this place has no type
  // yet.
  await expect(modal.getByText('En primer lugar, vamos a categorizar')).toBeVisible();
  return modal;
}

/** The select named `label` (its own button is covered by the select's frame). */
async function toBarQuestions(page: Page, modal: Locator): Promise<void> {
  // The category comes first because the type select exists only for a category that has types.
  // Saving is possible once both are chosen.
  await choose(page, select(modal, 'Selecciona una categoría:'), 'Restauración');
  await choose(page, select(modal, 'Selecciona el tipo:'), 'Bar / cafetería');
  await modal.getByRole('button', { name: 'Guardar categoría y mostrar preguntas' }).click();
  // Waiting for the first heading lets callers address questions by position straight away.
  await expect(modal.getByRole('heading', { name: /^1\. ¿Se puede entrar/ })).toBeVisible();
}

/** The questionnaire of a Google card at Sol, on the questions of a bar. */
async function openBarQuestions(page: Page, faults: Faults): Promise<Locator> {
  const modal = await openGoogleReview(page, faults);
  await toBarQuestions(page, modal);
  return modal;
}

/**
 * The exact match matters: without it a name matches as a substring, so "No" would also find "No
 * aplica".
 */
const answer = (modal: Locator, position: number, text: string) =>
  question(modal, position).getByRole('radio', { name: text, exact: true }).click();

/**
 * The in-memory file shape that Playwright's `setFiles` accepts, so no picture files are needed on
 * disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture drawn in the page: a JPEG unless told otherwise. */
async function drawPicture(
  page: Page,
  name: string,
  width = 640,
  height = 480,
  mimeType = 'image/jpeg',
): Promise<Picture> {
  // The callback runs in the browser, where Node's `Buffer` does not exist and outer variables
  // cannot be reached. The sizes and type therefore go in as arguments, and the picture comes back
  // as a base64 string.
  const base64 = await page.evaluate(
    ([w, h, type]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a9d8f';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#ffffff';
      // A centred white block half as wide and high as the canvas: at 640 by 480 it starts at
      // (160, 120) and measures 320 by 240.
      context.fillRect(canvas.width / 4, canvas.height / 4, canvas.width / 2, canvas.height / 2);
      // A data URL is a header, a comma and the base64 content, so the part after the comma is the
      // file itself. The 0.9 quality applies to JPEG and is ignored for PNG.
      return canvas.toDataURL(type as string, 0.9).split(',')[1];
    },
    [width, height, mimeType],
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}

/**
 * Names are numbered from 0, so a count of 2 gives `foto-0.jpg` and `foto-1.jpg`. A different
 * prefix keeps a second batch distinct from the first.
 */
const jpegs = (page: Page, count: number, prefix = 'foto') =>
  Promise.all(Array.from({ length: count }, (_, i) => drawPicture(page, `${prefix}-${i}.jpg`)));

/** Picks files through the button's file picker, as the user would. */
async function pick(page: Page, button: Locator, files: Picture[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
  // Callers count photos or send next, so this holds them until the loading overlay has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The evaluations the page sends and the photos the server stores, in order. */
function sent(page: Page) {
  // `photos` holds upload attempts, including those the server refuses, and `stored` holds what it
  // accepted. One failed upload out of two gives 2 and 1.
  const record = { reviews: [] as ReviewRequest[], photos: [] as Request[], stored: [] as Photo[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST') return;
    // The body is parsed when the request leaves, so an evaluation is recorded even if the server
    // then fails.
    if (path === REVIEW) record.reviews.push(request.postDataJSON() as ReviewRequest);
    if (path === PHOTO) record.photos.push(request);
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== PHOTO || !response.ok()) return;
    // Reading the body is asynchronous, so an entry may arrive after the screen has already moved
    // on. Tests poll `stored` instead of reading its length once.
    record.stored.push(((await response.json()) as { data: Photo }).data);
  });
  return record;
}

/** The server's answer for a stored photo. */
interface Photo {
  photoId: number;
  imageId: string;
  /**
   * Null for a photo picked from the gallery button, which belongs to the place and not to one
   * question.
   */
  questionId: number | null;
  placeId: number;
}

/** Width and height of a photo the server stores. */
const storedSize = (page: Page, photo: Photo) =>
  page.evaluate(async (path) => {
    // Decoding the fetched file gives its real pixel size, whatever size the page would display it
    // at.
    const bitmap = await createImageBitmap(await (await fetch(path)).blob());
    return [bitmap.width, bitmap.height];
  }, `${APP_API}/photo/file/${photo.photoId}`);

const thanks = (page: Page) => page.locator('ion-alert', { hasText: '¡Gracias!' });

async function expectThanks(page: Page): Promise<void> {
  await expect(thanks(page)).toContainText(
    'Hemos recibido tu evaluación. Gracias por colaborar con TALVORENCA',
  );
  // The questionnaire must already be gone while the alert still shows, so this check comes before
  // the alert is accepted.
  await expect(questionnaire(page)).toHaveCount(0);
  await thanks(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(thanks(page)).toHaveCount(0);
}

test.describe('the questionnaire of a Google place', () => {
  test('the category step leads to the questions of the type, keeping comment and photos', async ({
    page,
    faults,
  }) => {
    // Two accessibility scans at two widths.
    test.slow();
    const modal = await openGoogleReview(page, faults);
    await expectAccessible(page, 'ion-modal');
    const saveButton = modal.getByRole('button', { name: 'Guardar categoría y mostrar preguntas' });
    await expect(saveButton).toBeDisabled();

    // This category has no types, so saving is possible at once and no type select appears. The
    // next category does have types and disables the button again until one is chosen.
    await choose(page, select(modal, 'Selecciona una categoría:'), 'Aseo público');
    await expect(saveButton).toBeEnabled();
    await expect(modal.getByText('En primer lugar')).toHaveCount(0);
    await expect(select(modal, 'Selecciona el tipo:')).toHaveCount(0);

    await choose(page, select(modal, 'Selecciona una categoría:'), 'Restauración');
    await expect(modal.getByText('Ahora, selecciona el tipo de la siguiente lista')).toBeVisible();
    await expect(saveButton).toBeDisabled();
    await choose(page, select(modal, 'Selecciona el tipo:'), 'Bar / cafetería');
    await expect(saveButton).toBeEnabled();

    // Comment and photo are added before the type is saved, to prove that swapping in the
    // questions does not discard them.
    await modal.getByRole('textbox', { name: 'Observaciones' }).fill('Entrada con un escalón');
    await pick(page, gallery(modal), [await drawPicture(page, 'fachada.jpg')]);
    // Registered before the click so that a fast request cannot slip by. The address ending in
    // `bar` shows that the chosen type decides which questions are asked for.
    const questions = page.waitForRequest((r) => r.url().endsWith(`${APP_API}/questions/bar`));
    await saveButton.click();
    await questions;
    await expect(modal.getByRole('heading', { name: /^1\. ¿Se puede entrar/ })).toBeVisible();
    await expect(modal.getByText('En primer lugar')).toHaveCount(0);
    await expect(modal.getByRole('textbox', { name: 'Observaciones' })).toHaveValue(
      'Entrada con un escalón',
    );
    await expect(photoArea(modal)).toHaveCount(1);
    const fifth = question(modal, 5);
    // Given a list, `toHaveText` checks the number of options and their order as well. Question 5
    // is rated with Bien and Mal, whereas question 1 uses Sí and No.
    await expect(fifth.getByRole('radio')).toHaveText(['Bien', 'Parcial', 'Mal', 'No aplica']);
    await expect(question(modal, 1).getByRole('radio')).toHaveText([
      'Sí',
      'Parcial',
      'No',
      'No aplica',
    ]);
    await expectAccessible(page, 'ion-modal');
  });

  test('with the server failing to send, everything stays and the message says so', async ({
    page,
    faults,
  }) => {
    const modal = await openBarQuestions(page, faults);
    await answer(modal, 2, 'No');
    // A challenge has to be settled first: left untouched, the form refuses by itself and the
    // failing server would never be reached.
    await choose(page, select(modal, /selecciónalo/), 'No pertenece a un reto');
    await faults.set({ path: REVIEW, method: 'POST', status: 500 });
    await sendButton(modal).click();
    const error = page.locator('ion-alert', { hasText: 'Se ha producido un error al enviar' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    // The answer given before the failure must still be marked, so the user can try again without
    // refilling the form.
    await expect(
      question(modal, 2).getByRole('radio', { name: 'No', exact: true }),
    ).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('sending an evaluation', () => {
  test.use({ ownServer: true });

  // [case, challenge to pick (none: untouched), the challenges answer fails, refusal or challengeId]
  const SENDS: [
    string,
    string | null,
    boolean,
    { refusal: string } | { challengeId?: number | null },
  ][] = [
    [
      'no answer',
      null,
      false,
      { refusal: 'Para enviar una valoración debes contestar al menos una pregunta' },
    ],
    [
      'challenges untouched',
      null,
      false,
      { refusal: 'Para enviar una valoración debes elegir un reto' },
    ],
    ['"No pertenece a un reto"', 'No pertenece a un reto', false, { challengeId: null }],
    ['"Reto Madrid accesible"', 'Reto Madrid accesible', false, { challengeId: 1 }],
    ['no challenges to offer', null, true, {}],
  ];
  // Each row becomes its own test. The last one, for instance, leaves the select alone, makes the
  // challenges request fail and expects a body without `challengeId`.
  for (const [name, challenge, challengesFail, outcome] of SENDS) {
    test(`send with ${name}`, async ({ page, faults }) => {
      // Set before the page opens, so the failure is in place whenever the challenges are
      // requested.
      if (challengesFail) await faults.set({ path: `${APP_API}/challenges/:state`, status: 500 });
      const record = sent(page);
      const modal = await openBarQuestions(page, faults);
      // The row's name acts as a switch here: rewording "no answer" in the table alone would make
      // that test answer question 1.
      if (name !== 'no answer') await answer(modal, 1, 'Sí');
      if (challenge) {
        await choose(page, select(modal, /selecciónalo/), challenge);
      }
      // With no challenges to offer, the question about them disappears, and sending must then
      // work without a choice.
      if (challengesFail) await expect(modal.getByText('¿Es un reto?')).toHaveCount(0);
      await sendButton(modal).click();

      if ('refusal' in outcome) {
        const alert = page.locator('ion-alert', { hasText: outcome.refusal });
        await expect(alert).toBeVisible();
        await alert.getByRole('button', { name: 'Ok' }).click();
        await expect(modal).toBeVisible();
        // The refusal happens in the page: no evaluation may have left for the server, and the
        // questionnaire stays open.
        expect(record.reviews).toEqual([]);
        return;
      }
      await expectThanks(page);
      expect(record.reviews).toHaveLength(1);
      const [body] = record.reviews;
      // Extra properties in the body are tolerated, but the `answers` array must match in length,
      // so the single "Sí" has to arrive as exactly one entry with `yes`.
      expect(body).toMatchObject({
        taxonomyId: 'bar',
        answers: [{ questionId: 1, answer: 'yes' }],
      });
      expect(body.googlePlaceId).toMatch(/^ChIJ/);
      // The place is identified by its Google id alone, so neither of the other two ways of naming
      // a place may be in the body.
      expect(body).not.toHaveProperty('newPlace');
      expect(body).not.toHaveProperty('placeId');
      // Looks at whether the key exists, not at its value. Choosing "No pertenece a un reto" must
      // send an explicit null, while the row with an empty outcome requires the property to be
      // absent.
      if ('challengeId' in outcome) expect(body.challengeId).toBe(outcome.challengeId);
      else expect(body).not.toHaveProperty('challengeId');
    });
  }

  test('photos: JPEGs only, resized, uploaded to the answer place; a question photo goes with its id', async ({
    page,
    faults,
  }) => {
    // A 12-megapixel picture is drawn, picked and resized.
    test.slow();
    const record = sent(page);
    const modal = await openBarQuestions(page, faults);
    await answer(modal, 1, 'Parcial');
    await choose(page, select(modal, /selecciónalo/), 'No pertenece a un reto');

    const large = await drawPicture(page, 'grande.jpg', 4000, 3000);
    const small = await drawPicture(page, 'pequena.jpg', 300, 500);
    const other = await drawPicture(page, 'captura.png', 200, 200, 'image/png');
    // The PNG sits between two JPEGs to show that refusing one file does not stop the ones after
    // it: three picked, two held.
    await pick(page, gallery(modal), [large, other, small]);
    await expect(photoArea(modal)).toHaveCount(2);
    await expect(
      modal.getByText('El fichero captura.png no es una imagen de tipo jpeg'),
    ).toBeVisible();

    // Picked through the question's own button: under the question and in the photo area.
    const first = question(modal, 1);
    await pick(page, first.getByRole('button', { name: 'Subir foto' }), [
      await drawPicture(page, 'rampa.jpg'),
    ]);
    await expect(first.getByRole('img', { name: 'Imagen subida por el usuario' })).toHaveCount(1);
    await expect(photoArea(modal)).toHaveCount(3);
    // Removing the photo from its question also takes it out of the photo area, from 3 back to 2.
    // It is then picked again so that a question photo takes part in the sending.
    await first.getByRole('button', { name: 'Quitar foto' }).click();
    await expect(first.getByRole('img', { name: 'Imagen subida por el usuario' })).toHaveCount(0);
    await expect(photoArea(modal)).toHaveCount(2);
    await pick(page, first.getByRole('button', { name: 'Subir foto' }), [
      await drawPicture(page, 'rampa.jpg'),
    ]);
    // Takes the pointer off the button just clicked, so that a hover style does not enter the
    // accessibility scan.
    await page.mouse.move(0, 0);
    await expectAccessible(page, 'ion-modal');

    // The wait is registered before sending. The answer carries the id of the place, which the
    // uploaded photos must then refer to.
    const answered = page.waitForResponse((r) => r.url().endsWith(REVIEW));
    await sendButton(modal).click();
    const { placeId } = (await (await answered).json()).data as { placeId: number };
    await expectThanks(page);
    // The thanks alert may show before the last upload's body has been read, hence the poll.
    await expect.poll(() => record.stored.length).toBe(3);
    // Copied before sorting, so the record keeps its arrival order.
    const stored = [...record.stored].sort((a, b) => a.photoId - b.photoId);
    expect(stored.map((photo) => photo.placeId)).toEqual([placeId, placeId, placeId]);
    // The default sort compares values as text, and "1" comes before "null", which puts the
    // question photo first whatever the upload order was.
    expect(stored.map((photo) => photo.questionId).sort()).toEqual([1, null, null]);
    const sizes = await Promise.all(stored.map((photo) => storedSize(page, photo)));
    // The 4000 by 3000 picture is stored at 800 by 600, a fifth of each side, and the two smaller
    // ones keep their size. Sorting works on the text of each pair, so "300,500" comes first.
    expect(sizes.sort()).toEqual([
      [300, 500],
      [640, 480],
      [800, 600],
    ]);
  });

  test('eight photos at most: 6 held and 4 picked give 8, and every photo button is disabled', async ({
    page,
    faults,
  }) => {
    const modal = await openBarQuestions(page, faults);
    await pick(page, gallery(modal), await jpegs(page, 6));
    await expect(photoArea(modal)).toHaveCount(6);
    // Six held plus four picked would make ten. The batch is not refused as a whole: two are taken
    // and two dropped.
    await pick(page, gallery(modal), await jpegs(page, 4, 'mas'));
    await expect(photoArea(modal)).toHaveCount(8);
    await expect(modal.getByText('No puedes añadir más fotos')).toBeVisible();
    await expect(gallery(modal)).toBeDisabled();
    // `all()` takes the buttons present right now without waiting, which works because the
    // questions have been on screen since the questionnaire was opened.
    for (const button of await modal.getByRole('button', { name: 'Subir foto' }).all()) {
      await expect(button).toBeDisabled();
    }
  });

  test('a failed photo keeps everything; sending again posts no evaluation and only that photo', async ({
    page,
    faults,
  }) => {
    const record = sent(page);
    const modal = await openBarQuestions(page, faults);
    await answer(modal, 3, 'No aplica');
    await choose(page, select(modal, /selecciónalo/), 'Reto Madrid accesible');
    await modal.getByRole('textbox', { name: 'Observaciones' }).fill('Sin rampa');
    await pick(page, gallery(modal), await jpegs(page, 2));
    // Fails a single upload, so of the two photos one is stored and one is left for the second
    // attempt.
    await faults.set({ path: PHOTO, method: 'POST', status: 500, times: 1 });

    // A double tap sends one evaluation.
    await sendButton(modal).dblclick();
    const error = page.locator('ion-alert', { hasText: 'Se ha producido un error al enviar' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    expect(record.reviews).toHaveLength(1);
    // Both uploads were tried although one failed: a failure does not stop the other photo.
    expect(record.photos).toHaveLength(2);
    await expect(modal.getByRole('textbox', { name: 'Observaciones' })).toHaveValue('Sin rampa');
    await expect(photoArea(modal)).toHaveCount(2);

    await sendButton(modal).click();
    await expectThanks(page);
    expect(record.reviews).toHaveLength(1);
    // Two attempts in the first round and one in the second. A total of 4 would mean that the
    // photo already stored had been sent again.
    expect(record.photos).toHaveLength(3);
  });

  test('by keyboard alone through one evaluation', async ({ page, faults }) => {
    const record = sent(page);
    // Repeats the setup of `openGoogleReview`, which cannot be used here because it opens the card
    // with a mouse click.
    await faults.set({ path: NEAR_PLACES, method: 'POST', body: { data: [] } });
    await openReady(page, '/home', LUCIA);
    const card = page
      .locator('app-home .google-block')
      .getByRole('button', { name: /evaluar$/ })
      .first();
    await card.focus();
    await page.keyboard.press('Enter');
    const modal = questionnaire(page);
    const category = modal.getByRole('button', { name: 'Selecciona una categoría:' });
    await expect(category).toBeVisible();
    // The questionnaire's own entrance ends by focusing it, which would pull the focus back out of
    // an alert opened before.
    await presented(page.locator('ion-modal'));

    await category.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await presented(alert);
    // Tab brings the focus into the radio group, and the arrow keys then move between its options.
    // Space selects the focused one.
    await pressUntilFocused(page, 'Tab', alert.getByRole('radio').first());
    await pressUntilFocused(page, 'ArrowDown', alert.getByRole('radio', { name: 'Aseo público' }));
    await page.keyboard.press('Space');
    await pressUntilFocused(page, 'Tab', alert.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);

    const save = modal.getByRole('button', { name: 'Guardar categoría y mostrar preguntas' });
    // The chosen category has no type step, so the save button can be reached right after the
    // alert closes.
    await pressUntilFocused(page, 'Tab', save);
    await page.keyboard.press('Enter');
    const firstYes = question(modal, 1).getByRole('radio', { name: 'Sí' });
    await expect(firstYes).toBeVisible();
    await pressUntilFocused(page, 'Tab', question(modal, 1).getByRole('radio').first());
    await page.keyboard.press('Space');
    await expect(firstYes).toHaveAttribute('aria-checked', 'true');

    const challenge = modal.getByRole('button', { name: /selecciónalo/ });
    await pressUntilFocused(page, 'Tab', challenge);
    await page.keyboard.press('Enter');
    await presented(alert);
    // The first option is taken as it stands. The null `challengeId` expected at the end shows
    // that it is the one for no challenge.
    await pressUntilFocused(page, 'Tab', alert.getByRole('radio').first());
    await page.keyboard.press('Space');
    await pressUntilFocused(page, 'Tab', alert.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);

    await pressUntilFocused(page, 'Tab', sendButton(modal));
    await page.keyboard.press('Enter');
    await expect(thanks(page)).toBeVisible();
    await expectAccessible(page, 'ion-alert');
    // Enter is pressed without any Tab before it, so the alert must be closable from wherever its
    // entrance left the focus.
    await page.keyboard.press('Enter');
    await expect(thanks(page)).toHaveCount(0);
    expect(record.reviews[0]).toMatchObject({ taxonomyId: 'aseo-publico', challengeId: null });
  });
});

/**
 * Waits until `overlay` has finished its entrance: Ionic then moves the focus into it (unless it is
 * there already), which would undo a key pressed before.
 */
async function presented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  // An element contains itself, so focus on the overlay's own host counts as well as focus on
  // something inside it.
  await expect
    .poll(() => overlay.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

/** Presses `key` until `target` has the focus (at most 40 times). */
async function pressUntilFocused(page: Page, key: string, target: Locator): Promise<void> {
  // `:focus-within` also accepts a target that wraps the control actually holding the focus.
  const focused = () => target.evaluate((element) => element.matches(':focus, :focus-within'));
  for (let i = 0; i < 40; i++) {
    // Checked before pressing, so a target that already has the focus gets no key at all and is
    // not overshot.
    if (await focused()) return;
    // Keeps a reference to the focused element itself, so that after the key the comparison is by
    // identity and not by name or text.
    const before = await page.evaluateHandle(() => document.activeElement);
    // Up to 400 ms are then allowed for the focus to change. Checking too early would see the old
    // focus and press once more, past the target. If nothing moves, the timeout is swallowed and
    // the next round presses again.
    await page.keyboard.press(key);
    // Ionic moves the focus after the key; on a busy machine it may trail behind the press.
    await expect
      .poll(() => page.evaluate((element) => document.activeElement !== element, before), {
        timeout: 400,
        intervals: [20],
      })
      .toBe(true)
      .catch(() => undefined);
    await before.dispose();
  }
  // Judges the last press, which the loop no longer checks, and fails the test if the target was
  // never reached.
  await expect(target).toBeFocused();
}

test.describe('an evaluation stored before a photo failed', () => {
  test.use({ ownServer: true });

  test('stays as the server has it: its answers, comment and challenge can no longer change', async ({
    page,
    faults,
  }) => {
    const record = sent(page);
    const modal = await openBarQuestions(page, faults);
    await answer(modal, 2, 'Parcial');
    await choose(page, select(modal, /selecciónalo/), 'Reto Madrid accesible');
    const comment = modal.getByRole('textbox', { name: 'Observaciones' });
    await comment.fill('Puerta estrecha');
    await pick(page, gallery(modal), await jpegs(page, 1));
    // The only photo fails once, after the evaluation itself has been accepted. That leaves a
    // stored evaluation with an upload still pending.
    await faults.set({ path: PHOTO, method: 'POST', status: 500, times: 1 });
    await sendButton(modal).click();
    const error = page.locator('ion-alert', { hasText: 'Se ha producido un error al enviar' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(error).toHaveCount(0);

    await expect(comment).toHaveValue('Puerta estrecha');
    await expect(comment).toBeDisabled();
    const partial = question(modal, 2).getByRole('radio', { name: 'Parcial', exact: true });
    await expect(partial).toHaveAttribute('aria-checked', 'true');
    // The lock covers the chosen answer and, in the next check, a question that was left
    // unanswered.
    await expect(partial).toBeDisabled();
    await expect(question(modal, 1).getByRole('radio', { name: 'Sí', exact: true })).toBeDisabled();
    await expect(modal.getByRole('button', { name: /selecciónalo/ })).toBeDisabled();
    await expectAccessible(page, 'ion-modal');

    // Sending stays possible although the fields are locked, and this second click finishes the
    // pending upload.
    await sendButton(modal).click();
    await expectThanks(page);
    // Still one evaluation after two sends. "Parcial" on question 2 went out as `partial`, and the
    // body is the one from the first click.
    expect(record.reviews).toHaveLength(1);
    expect(record.reviews[0]).toMatchObject({
      comment: 'Puerta estrecha',
      challengeId: 1,
      answers: [{ questionId: 2, answer: 'partial' }],
    });
    // One failed attempt and one that succeeded, so two requests but a single stored photo.
    expect(record.photos).toHaveLength(2);
    await expect.poll(() => record.stored.length).toBe(1);
  });
});

test('a type chosen for a Google place stays with its card after closing', async ({
  page,
  faults,
}) => {
  const modal = await openBarQuestions(page, faults);
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  // Waits for the first questionnaire to leave, so the checks after reopening cannot be met by the
  // old one.
  await expect(modal).toHaveCount(0);
  await page
    .locator('app-home .google-block')
    .getByRole('button', { name: /evaluar$/ })
    .first()
    .click();
  // The questions appear without `toBarQuestions` being run again, which shows that the type was
  // kept even though no evaluation was sent.
  await expect(
    questionnaire(page).getByRole('heading', { name: /^1\. ¿Se puede entrar/ }),
  ).toBeVisible();
  await expect(questionnaire(page).getByText('En primer lugar, vamos a categorizar')).toHaveCount(
    0,
  );
});
