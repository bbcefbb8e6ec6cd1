import { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';

// The home at Sol, opened in a new load, lists the server's places as soon as
// the server answers, whatever the maps script does; Google's photos come
// into the cards later, or never when the script fails.

const MAPS_SCRIPT = '**/stand-ins/google-maps.js*';

const home = (page: Page) => page.locator('app-home');
const cards = (page: Page) => home(page).locator('app-place-component:not([type])');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

/** Places of the first page at Sol; the first two have a Google id. */
const WITH_GOOGLE_ID = ['Museo Nacional del Prado', 'Estadio Santiago Bernabéu'];
const WITHOUT_GOOGLE_ID = 'Cine Doré';

/** Generous waits: the bound below is relative, not these. */
const SHOWN = { timeout: 45_000 };
const PLACEHOLDER = /^\/assets\/img\/placeholder-/;

/** Milliseconds from a new load of "/home" until its list header and the server's cards show. */
async function timeToCards(page: Page): Promise<number> {
  const started = Date.now();
  // Not waiting for the load event: a maps script that never answers holds it back.
  await page.goto('/home', { waitUntil: 'commit' });
  await expect(home(page).getByText(/Mostrando \d+ lugares accesibles cercanos/)).toBeVisible(
    SHOWN,
  );
  for (const name of [...WITH_GOOGLE_ID, WITHOUT_GOOGLE_ID]) {
    await expect(card(page, name)).toBeVisible(SHOWN);
  }
  return Date.now() - started;
}

/** The same list in a page of its own where the maps script loads as it comes. */
async function referenceTime(page: Page): Promise<number> {
  const other = await page.context().newPage();
  try {
    return await timeToCards(other);
  } finally {
    await other.close();
  }
}

const MAPS_STATES: [string, (route: Route) => Promise<void>][] = [
  ['loads', (route) => route.continue()],
  ['is refused', (route) => route.abort()],
  // Never fulfilled: the script neither loads nor fails.
  ['never answers', () => new Promise<void>(() => undefined)],
];

test.describe('the home list at Sol', () => {
  for (const [state, answer] of MAPS_STATES) {
    test(`shows the server's cards at once when the maps script ${state}`, async ({ page }) => {
      test.setTimeout(150_000);
      await openApp(page, '/intro');
      await page.evaluate(() => window.talvorencaTest!.user.setOnboardingComplete());
      // The maps script answers only once the server's cards are on screen:
      // a list that waits for Google never shows before the loader gives up.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(MAPS_SCRIPT, async (route) => {
        await released;
        await answer(route);
      });

      // The reference is timed before and after, so a machine that slows down
      // or speeds up during the run does not decide the outcome.
      const before = await referenceTime(page);
      const held = await timeToCards(page);
      release();
      const after = await referenceTime(page);
      const reference = Math.max(before, after);
      const bound = Math.max(1.5 * reference, reference + 1000);
      test.info().annotations.push({
        type: 'timing',
        description: `maps script ${state}: ${held} ms; loading: ${before} and ${after} ms`,
      });
      expect(held, `with the maps loading: ${before} and ${after} ms`).toBeLessThanOrEqual(bound);

      const photo = (name: string) => card(page, name).locator('img.card-photo');
      if (state === 'loads') {
        // Google's photos take the placeholders' place when the details arrive.
        for (const name of WITH_GOOGLE_ID) {
          await expect(photo(name)).not.toHaveAttribute('src', PLACEHOLDER, SHOWN);
        }
        // The map beside the list has a marker for each of them.
        const pane = page.locator('app-map-view');
        for (const name of [...WITH_GOOGLE_ID, WITHOUT_GOOGLE_ID]) {
          await expect(pane.getByRole('button', { name, exact: true })).toBeVisible(SHOWN);
        }
      } else {
        await expect
          .poll(() => page.evaluate(() => window.talvorencaTest?.places.mapsLoadState), SHOWN)
          .toBe(state === 'is refused' ? 'failed' : 'loading');
        for (const name of WITH_GOOGLE_ID) {
          await expect(photo(name)).toHaveAttribute('src', PLACEHOLDER);
        }
      }
      await expect(photo(WITHOUT_GOOGLE_ID)).toHaveAttribute('src', PLACEHOLDER);
      await expectAccessible(page, 'app-home');
    });
  }
});
