/*
 * Drives the filters screen in a browser and compares three things: the controls on show, the
 * `ListFilter` entry in the application's store, and the near-places request the home list sends
 * afterwards. Tests seed the store through the `window.talvorencaTest` hooks, reach the screen
 * from the home list or by its address, and read the store back through the same hooks. Seeding
 * comes before the screen is opened, because the controls are expected to start from what is
 * stored.
 */
import { Page } from '@playwright/test';
import type { ListFilter } from '../src/app/services/models/list-filter';
import { openApp } from './support/app';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { nearRequests } from './support/near-places';

// The filters screen on the real application: what it shows for a stored
// filter, what it stores, and the home list that follows it.

/** Passes the welcome screens and puts `filter` in the store (none: an empty store). */
async function prepare(page: Page, filter?: ListFilter): Promise<void> {
  // The hooks hang on the window of the loaded application, so some screen has to be open before
  // the store can be written.
  await openApp(page, '/intro');
  await page.evaluate(async (filter) => {
    const hooks = window.talvorencaTest!;
    await hooks.user.setOnboardingComplete();
    // Without a filter the entry is removed, not just left alone, so a value already stored while
    // `/intro` was opening can't leak into the test.
    if (filter) await hooks.storage.set('ListFilter', filter);
    else await hooks.storage.remove('ListFilter');
  }, filter);
}

/** Opens the filters screen from the home list (its "FILTRAR" button) or straight from a link. */
async function openFilters(page: Page, filter?: ListFilter, from: 'home' | 'link' = 'home') {
  await prepare(page, filter);
  if (from === 'link') {
    await openApp(page, '/filters');
  } else {
    await openApp(page, '/home');
    await filterButton(page).click();
  }
  await expect(applyButton(page)).toBeVisible();
}

const filterButton = (page: Page) =>
  page.locator('app-home').getByRole('button', { name: 'FILTRAR' });
const screen = (page: Page) => page.locator('app-filters');
const applyButton = (page: Page) => screen(page).getByRole('button', { name: 'Aplicar filtros' });
const distanceSlider = (page: Page) => screen(page).getByRole('slider', { name: 'Distancia' });
const scoreSlider = (page: Page) =>
  screen(page).getByRole('slider', { name: 'Grado mínimo de valoración' });
const stored = (page: Page) =>
  page.evaluate(() => window.talvorencaTest!.storage.get<ListFilter>('ListFilter'));

test.describe('filters screen', () => {
  test('an empty store shows every category, 50 km and the low level', async ({ page }) => {
    await openFilters(page);
    await expect(page).toHaveTitle('Talvorenca - Filtros de búsqueda');
    await expect(screen(page).getByRole('heading', { name: 'Filtros' })).toBeVisible();
    await expect(screen(page).getByRole('radio', { name: 'Todas' })).toBeChecked();
    await expect(screen(page).getByRole('radio')).toHaveCount(32);
    await expect(screen(page).getByText('50 km')).toBeVisible();
    // The value is the index of a step, not a distance. The tests here tie 1 to 500 m, 2 to 1 km,
    // 3 to 5 km and 6 to 50 km, so a change to the list of steps shifts these numbers.
    await expect(distanceSlider(page)).toHaveAttribute('aria-valuenow', '6');
    await expect(screen(page).getByText('Sitios con un grado de accesibilidad bajo')).toBeVisible();
    await expect(scoreSlider(page)).toHaveAttribute('aria-valuenow', '0');
    await expect(
      screen(page).getByRole('radio', { name: 'Hotel / hostal / pensión / B&B / apartahotel' }),
    ).toBeVisible();
    // `prepare` removed the entry and nothing has been applied yet, so this pins what a read gives
    // at the start: the complete default, with no `taxonomyId`.
    expect(await stored(page)).toEqual({ radius: 50000, accessibility: 0 });
    await expectAccessible(page, 'app-filters');
  });

  test('chosen by keyboard alone, the filter is stored and the home asks page 1 with it', async ({
    page,
  }) => {
    await openFilters(page, undefined, 'link');
    await openApp(page, '/home');
    const requests = nearRequests(page);
    const filterButton = page.locator('app-home').getByRole('button', { name: 'FILTRAR' });
    await expect(filterButton).toBeVisible();
    // Focus is tested before each press, so the loop stops on the button itself. The limit of 20
    // ends the search if the button is never reached; Enter then lands elsewhere and the wait for
    // the apply button fails.
    for (let i = 0; i < 20 && !(await isFocused(filterButton)); i++)
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(applyButton(page)).toBeVisible();

    const all = screen(page).getByRole('radio', { name: 'Todas' });
    for (let i = 0; i < 20 && !(await isFocused(all)); i++) await page.keyboard.press('Tab');
    // Todas, then the three of "otros", alojamiento and its five, restauracion, restaurante, bar.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    await expect(screen(page).getByRole('radio', { name: 'Bar / cafetería' })).toBeChecked();
    await page.keyboard.press('Tab');
    await expect(distanceSlider(page)).toBeFocused();
    // Each press moves one index: four down from 6 give 2, which is 1 km and is stored as 1000.
    // The two presses on the score slider below go from 0 to 2, stored as 66.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect(screen(page).getByText('1 km', { exact: true })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(scoreSlider(page)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(screen(page).getByText('Sitios con un grado de accesibilidad alto')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(applyButton(page)).toBeFocused();
    // Opening the home list may already have sent a page 1 request. Emptying the same array, which
    // the listener goes on filling, makes `requests[0]` the first request after the filter is
    // applied.
    requests.length = 0;
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    expect(await stored(page)).toEqual({ radius: 1000, accessibility: 66, taxonomyId: 'bar' });
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(requests[0]).toMatchObject({
      page: 1,
      taxonomy: 'bar',
      radius: 1000,
      accessibility: 66,
    });
  });

  // [case, stored filter, what the screen shows, slider positions, stored by "Aplicar filtros"]
  const kept: [string, ListFilter, string, [string, string], ListFilter][] = [
    [
      'a radius off the steps shows as it is',
      { radius: 100000, accessibility: 0 },
      '100 km',
      ['6', '0'],
      { radius: 100000, accessibility: 0 },
    ],
    [
      'a score between levels sits at the middle one',
      { radius: 500, accessibility: 50, taxonomyId: 'museo' },
      'Sitios con un grado de accesibilidad medio',
      ['1', '1'],
      { radius: 500, accessibility: 50, taxonomyId: 'museo' },
    ],
  ];
  // Neither value has a slider position of its own: 100000 m rests at index 6, the 50 km step, and
  // a score of 50 rests at index 1. Applying with both sliders untouched has to store 100000 and
  // 50 again, so a position must not be turned back into a value unless the user moved it.
  for (const [name, filter, shown, [distance, score], again] of kept) {
    test(`${name} and is stored again untouched`, async ({ page }) => {
      await openFilters(page, filter);
      await expect(screen(page).getByText(shown, { exact: true })).toBeVisible();
      await expect(distanceSlider(page)).toHaveAttribute('aria-valuenow', distance);
      await expect(scoreSlider(page)).toHaveAttribute('aria-valuenow', score);
      await applyButton(page).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await stored(page)).toEqual(again);
    });
  }

  // [choice, stored category]
  const categories: [string, string | undefined][] = [
    ['Todas', undefined],
    ['Cultura', 'cultura'],
    ['Hotel / hostal / pensión / B&B / apartahotel', 'hotel'],
  ];
  for (const [choice, taxonomyId] of categories) {
    test(`"${choice}" stores ${taxonomyId ? `"${taxonomyId}"` : 'no category'}`, async ({
      page,
    }) => {
      // Starting from `bar` makes each choice a real change and makes "Todas" prove that an old
      // category is removed; the radius and the score have to come through as they were.
      await openFilters(page, { radius: 5000, accessibility: 33, taxonomyId: 'bar' });
      await screen(page).getByRole('radio', { name: choice, exact: true }).click();
      await applyButton(page).click();
      await expect(page).toHaveURL(/\/home$/);
      const expected: ListFilter = { radius: 5000, accessibility: 33 };
      if (taxonomyId) expected.taxonomyId = taxonomyId;
      expect(await stored(page)).toEqual(expected);
    });
  }

  test('leaving by the back button keeps the stored filter; the home asks page 1 once', async ({
    page,
  }) => {
    await prepare(page, { radius: 1000, accessibility: 0 });
    await openApp(page, '/home');
    await expect(page.locator('app-home app-place-component').first()).toBeVisible();
    // Listening starts once the first card is on show, so the page 1 request of the opening load
    // is left out and the single one counted at the end belongs to the return.
    const requests = nearRequests(page);
    await filterButton(page).click();
    await distanceSlider(page).focus();
    // One step up from 1 km gives 5 km on the screen only; the store must still hold 1000 after
    // going back.
    await page.keyboard.press('ArrowRight');
    await expect(screen(page).getByText('5 km', { exact: true })).toBeVisible();
    await screen(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home app-place-component').first()).toBeVisible();
    expect(await stored(page)).toEqual({ radius: 1000, accessibility: 0 });
    expect(requests.filter((query) => query.page === 1)).toHaveLength(1);
  });

  test('opened from a link, "Aplicar filtros" lands on the home list', async ({ page }) => {
    await openFilters(page, { radius: 25000, accessibility: 0 }, 'link');
    await screen(page).getByRole('radio', { name: 'Restauración' }).click();
    await applyButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    expect(await stored(page)).toEqual({
      radius: 25000,
      accessibility: 0,
      taxonomyId: 'restauracion',
    });
  });
});

/** Whether the element, or the control inside it, has the keyboard focus. */
async function isFocused(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // Reads the focus once, without the retries of `expect`, which suits loops that press a key and
  // look again.
  return locator.evaluate((element) => element.matches(':focus, :focus-within'));
}
