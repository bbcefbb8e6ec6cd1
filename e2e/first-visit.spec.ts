import { Page } from '@playwright/test';
import { API_PREFIX, APP_API } from '../server/api.mjs';
import { PHONE_WIDTH, expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';
import { openReady } from './support/session';

declare global {
  interface Window {
    /** When the test saw the first routed screen shown (performance clock, ms). */
    firstScreenShownAt?: number;
  }
}

/** Waits until the analytics stand-in has recorded something: the vendor clients have started. */
async function vendorClientsStarted(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.analyticsStandIn?.events.length ?? 0))
    .toBeGreaterThan(0);
}

test.describe('first visit', () => {
  test('an anonymous home sends no request that needs a token', async ({ page }) => {
    await openReady(page, '/intro');
    const sent: { path: string; signed: boolean; status: number }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      const signed = !!response.request().headers()['authorization'];
      if (path.startsWith(API_PREFIX)) sent.push({ path, signed, status: response.status() });
    });
    await openApp(page, '/home');
    await expect(
      page.getByRole('heading', { name: 'Listado de sitios accesibles en TALVORENCA' }),
    ).toBeVisible();
    await vendorClientsStarted(page);
    await page.waitForLoadState('networkidle');

    // Shows that the listener did see API traffic; without this, an empty `sent` would let the
    // check for token requests pass while proving nothing.
    expect(sent.map((request) => request.path)).toContain(`${APP_API}/taxonomies`);
    const needingToken = sent.filter(
      ({ path, signed, status }) =>
        signed || status === 401 || status === 403 || path === `${APP_API}/messages`,
    );
    expect(needingToken).toEqual([]);
    await expect(page.getByRole('button', { name: /Ver mis mensajes/ })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('the welcome screen on a phone is drawn before any vendor script, the category tree or the map pane’s pictures', async ({
    page,
  }) => {
    await page.setViewportSize({ width: PHONE_WIDTH, height: 800 });
    // An init script runs before the page's own scripts, so the look, repeated once per animation
    // frame, is under way before the application can draw its first screen.
    await page.addInitScript(() => {
      const look = () => {
        const shown = document.querySelector(
          'ion-router-outlet > .ion-page:not(.ion-page-invisible)',
        );
        if (shown) window.firstScreenShownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/intro');
    await expect(page.getByRole('heading', { name: '¡Haz visible lo accesible!' })).toBeVisible();
    await vendorClientsStarted(page);

    // `performance.now()` and `startTime` count from the same origin, so they can be compared
    // directly. If no screen was ever seen, `Infinity` makes the comparisons below fail, where 0
    // would let them pass.
    const { shownAt, started } = await page.evaluate(() => ({
      shownAt: window.firstScreenShownAt ?? Infinity,
      started: performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }));
    for (const late of [
      '/stand-ins/analytics.js',
      '/stand-ins/google-maps.js',
      '/assets/scripts/ads.js',
      `${APP_API}/taxonomies`,
    ]) {
      const request = started.find(({ path }) => path === late);
      expect(request, late).toBeDefined();
      expect(request!.at, `${late} starts after the first screen`).toBeGreaterThan(shownAt);
    }
    // The map pane is hidden at this width: its pictures are not fetched at all.
    expect(started.filter(({ path }) => /\/(badge-|city-white)/.test(path))).toEqual([]);
  });
});
