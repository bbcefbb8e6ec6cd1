import { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';

// A link to a place, opened in a new load, shows the place from the server at
// once whatever the maps script does; only Google's own parts wait for it.

const screen = (page: Page) => page.locator('app-place:not(.ion-page-hidden)');
const card = (page: Page) => screen(page).locator('app-place-component');
const reportHeading = (page: Page) =>
  screen(page)
    .locator('app-accesibility-report')
    .getByRole('heading', { name: 'Informe de Accesibilidad' });

const WITH_GOOGLE_ID = { path: '/place/1001', name: 'Museo Nacional del Prado' };
const WITHOUT_GOOGLE_ID = { path: '/place/1003', name: 'Hotel Puerta de Alcalá' };

/** Generous waits: the bound below is relative, not these. */
const SHOWN = { timeout: 30_000 };

/** Milliseconds from a new load of `path` until its card and its report are on screen. */
async function timeToPlace(page: Page, { path, name }: typeof WITH_GOOGLE_ID): Promise<number> {
  const started = Date.now();
  // Not waiting for the load event: a maps script that never answers holds it back.
  await page.goto(path, { waitUntil: 'commit' });
  await expect(card(page)).toContainText(name, SHOWN);
  await expect(reportHeading(page)).toBeVisible(SHOWN);
  return Date.now() - started;
}

const MAPS_STATES: [string, ((route: Route) => Promise<void>) | undefined][] = [
  ['loads', undefined],
  ['is refused', (route) => route.abort()],
  // Never fulfilled: the script neither loads nor fails.
  ['never answers', () => new Promise<void>(() => undefined)],
];

test.describe('a link to a place with a Google id', () => {
  for (const [state, answer] of MAPS_STATES) {
    test(`shows as fast as one without when the maps script ${state}`, async ({ page }) => {
      test.setTimeout(120_000);
      if (answer) await page.route('**/stand-ins/google-maps.js*', answer);
      // The place without Google id is timed before and after, so a machine
      // that slows down or speeds up during the run does not decide the outcome.
      const before = await timeToPlace(page, WITHOUT_GOOGLE_ID);
      const linked = await timeToPlace(page, WITH_GOOGLE_ID);
      const after = await timeToPlace(page, WITHOUT_GOOGLE_ID);
      const reference = Math.max(before, after);
      const bound = Math.max(1.5 * reference, reference + 1000);
      test.info().annotations.push({
        type: 'timing',
        description: `with Google id ${linked} ms; without: ${before} and ${after} ms`,
      });
      expect(linked, `without Google id: ${before} and ${after} ms`).toBeLessThanOrEqual(bound);

      await page.goto(WITH_GOOGLE_ID.path, { waitUntil: 'commit' });
      await expect(reportHeading(page)).toBeVisible(SHOWN);
      await expect(page).toHaveTitle(`Talvorenca - ${WITH_GOOGLE_ID.name}`);
      const photo = card(page).locator('img.card-photo');
      const placeholder = /^\/assets\/img\/placeholder-/;
      if (state === 'loads') {
        // Google's photo takes the placeholder's place when its details arrive.
        await expect(photo).not.toHaveAttribute('src', placeholder, SHOWN);
      } else {
        await expect(photo).toHaveAttribute('src', placeholder);
      }
      await expectAccessible(page, 'app-place');
    });
  }
});
