import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openReady } from './support/session';

/** The screen views the analytics stand-in has recorded so far. */
function screenViews(page: Page) {
  return page.evaluate(() =>
    (window.analyticsStandIn?.events ?? []).filter((event) => event.name === 'screen_view'),
  );
}

test.describe('analytics', () => {
  test('the first navigation records a screen view in the stand-in', async ({ page }) => {
    await openReady(page, '/');
    await expect.poll(async () => (await screenViews(page)).length).toBe(1);
    const [view] = await screenViews(page);
    expect(view.channel).toBe('web');
    // Compares only the parameters named here; others may be present.
    expect(view.params).toMatchObject({
      screen_name: 'home',
      page_path: '/home',
      firebase_screen: 'home',
      outlet: 'primary',
      screen_class: 'app-home',
      firebase_screen_class: 'app-home',
      CD02_Primer_Nivel: 'home',
      CD35_Environment: 'development',
      page_title: 'Talvorenca - Listado de sitios accesibles',
    });
    expect(view.params['CD32_Url']).toBe(new URL('/home', page.url()).href);
  });

  test('screen views after a blocked ad probe report the ad blocker', async ({ page }) => {
    // The route must be in place before the page opens, or the probe would get through.
    await page.route('**/assets/scripts/ads.js', (route) => route.abort('blockedbyclient'));
    await openReady(page, '/home');
    await expect.poll(async () => (await screenViews(page)).length).toBe(1);

    // The added query makes this a different address, so the router navigates and a second view
    // follows on the same screen.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/home?otra=1'));
    await expect.poll(async () => (await screenViews(page)).length).toBe(2);
    const views = await screenViews(page);
    expect(views[1].params['CD39_Deteccion_Adblock']).toBe('Adblock detected');
    // Both views carry the same screen id, as only the query changed.
    expect(views[1].params['firebase_screen_id']).toBe(views[0].params['firebase_screen_id']);
  });
});
