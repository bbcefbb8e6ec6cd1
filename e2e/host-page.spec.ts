/*
 * Checks the page the application is served in, from outside and from within. Plain requests read
 * the markup, the manifest and the icons as the server sends them, while the browser page shows
 * the head tags and the screens once the application runs. Each test opens the application itself,
 * so their order is free.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { openReady } from './support/session';

test.describe('host page', () => {
  test('carries the language, title, description, theme colour and manifest', async ({
    page,
    request,
  }) => {
    // Read without a browser, so no script has run yet: in the page the router replaces this
    // title, and the DOM could no longer show it.
    const html = await (await request.get('/')).text();
    expect(html).toContain('<title>TALVORENCA</title>');

    await openReady(page, '/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      'Colabora mapeando la accesibilidad de los sitios cercanos y ayuda a las personas con movilidad reducida de toda España.',
    );
    // People may zoom: nothing caps the scale or turns user zoom off.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0',
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#003245');
    await expect(
      page.locator('meta[name="apple-mobile-web-app-status-bar-style"]'),
    ).toHaveAttribute('content', 'black-translucent');
    await expect(page.locator('link[rel="apple-touch-startup-image"]')).toHaveCount(10);
    // The router names each screen.
    await expect(page).toHaveTitle('Talvorenca - Listado de sitios accesibles');

    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.ok()).toBe(true);
    expect((await manifest.json()).theme_color).toBe('#003245');
    // The hrefs are expected without a leading slash, as one is put in front below. A link without
    // an href gives an empty string and so asks for `/`, whose HTML fails the type check.
    for (const href of await page
      .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))) {
      const icon = await request.get(`/${href}`);
      expect(icon.headers()['content-type'], href).toContain('image/png');
    }
  });

  test('opens deep links on the application, not a server page', async ({ page }) => {
    const response = await page.goto('/some/deep/link');
    expect(response?.status()).toBe(200);
    // A 200 alone does not show which page answered; this handle on `window` appears once the
    // application is running.
    await page.waitForFunction(() => !!window.talvorencaTest);
    // The application's own not-found screen, at the address asked for.
    await expect(page.locator('app-not-found')).toBeVisible();
    await expect(page).toHaveURL(/\/some\/deep\/link$/);
  });

  test('passes the accessibility checks', async ({ page }) => {
    await openApp(page);
    await expectAccessible(page);
  });
});
