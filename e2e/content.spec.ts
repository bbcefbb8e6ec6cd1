/*
 * Checks the pages whose text comes from the server, and the legal links that lead to such pages
 * or to an outside site. For the fixed pages the expected title and text are asked of the same
 * server, so they follow its data; the generic page is tested with harmful, late and unknown
 * content. Marks on the window tell whether foreign code ran and whether a document was replaced.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openApp } from './support/app';
import { openReady } from './support/session';

/** The double's page: its title and the text of its first paragraph or heading. */
async function served(request: APIRequestContext, name: string) {
  const answer = await request.get(`${APP_API}/content/${name}`);
  const { title, content } = (await answer.json()).data as { title: string; content: string };
  // The back reference closes the same tag that was opened, and inner tags are then removed:
  // "<p>Uno <b>dos</b></p>" gives "Uno dos". The content needs a p or h2 without attributes and on
  // one line, or the match is null and this throws.
  const first = /<(p|h2)>(.*?)<\/\1>/.exec(content)![2].replace(/<[^>]+>/g, '');
  return { title, first };
}

/**
 * Both conditions apply to the same element: the routed component is itself the Ionic page.
 */
const screen = (page: Page, selector: string) => page.locator(`${selector}.ion-page`);

test.describe('content pages', () => {
  // Path, name of the content on the server, component, and heading; null stands for the page
  // whose header shows the split logo.
  const resolved: [string, string, string, string | null][] = [
    ['/terminos-de-uso', 'terminos-de-uso', 'app-terms-of-use', 'Términos de uso'],
    [
      '/politica-de-privacidad',
      'politica-de-privacidad',
      'app-privacy-policy',
      'Política de privacidad',
    ],
    ['/legal', 'legal', 'app-legal', 'Aviso legal'],
    ['/info', 'info', 'app-info', null],
  ];
  for (const [path, name, selector, header] of resolved) {
    test(`${path} shows its page under ${header ?? 'the split logo'}`, async ({
      page,
      request,
    }) => {
      const { title, first } = await served(request, name);
      await openReady(page, path);
      const shown = screen(page, selector);
      await expect(
        shown
          .locator('ion-header')
          .getByRole('heading', { name: header ?? 'Listado de sitios accesibles en TALVORENCA' }),
      ).toBeVisible();
      await expect(shown.locator('.static-content')).toContainText(first);
      // The header names the screen; the page's own title is only the document's.
      await expect(page).toHaveTitle(
        path === '/info' ? 'Talvorenca - Acerca de Talvorenca' : `Talvorenca - ${title}`,
      );
      await expectAccessible(page);
    });
  }

  test('"/info" ends with the version line and keeps logos within 130 pixels', async ({ page }) => {
    await openReady(page, '/info');
    const info = screen(page, 'app-info');
    await expect(info.locator('app-version')).toHaveText(
      /^talvorenca - web - 3\.2\.1 - \d{8}_\d{4}$/,
    );
    const logos = info.locator('.logos img');
    // The count is awaited first because all() takes whatever is there at that moment without
    // waiting.
    await expect(logos).toHaveCount(3);
    for (const logo of await logos.all()) {
      // Before loading ends an image may have no size yet, so the box is measured only afterwards.
      await expect(logo).toHaveJSProperty('complete', true);
      const box = (await logo.boundingBox())!;
      // Rules out an empty box, which would satisfy the upper limit as well.
      expect(box.width).toBeGreaterThan(0);
      expect(box.width).toBeLessThanOrEqual(130);
    }
  });

  test('a page whose HTML holds a script shows its text and nothing runs', async ({ page }) => {
    await openReady(page, '/page/contenido-no-seguro');
    const block = screen(page, 'app-page').locator('.static-content');
    await expect(block).toContainText('Este texto se ve.');
    await expect(block.locator('script, [onerror], a[href^="javascript:"]')).toHaveCount(0);
    // Clicking gives the link its chance to run code; checking the markup alone would not show
    // that nothing happens.
    await block.getByText('Un enlace engañoso').click();
    const ran = await page.evaluate(() => {
      const seen = window as unknown as Record<string, unknown>;
      // One mark each for the script, the error handler and the link.
      return [seen['contentScriptRan'], seen['contentOnerrorRan'], seen['contentLinkRan']];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    await expect(page).toHaveTitle('Talvorenca - Contenido no seguro');
    await expectAccessible(page);
  });

  test('a generic page is named after its content once it arrives', async ({ page }) => {
    // Held in the browser until released, however long the start takes.
    let release!: () => void;
    // The promise's callback runs at once, so release is set before anything uses it, which the
    // compiler cannot tell.
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**${APP_API}/content/como-evaluar`, async (route) => {
      await held;
      await route.continue();
    });
    await openReady(page, '/page/como-evaluar');
    const shown = screen(page, 'app-page');
    await expect(shown).toBeVisible();
    // While the answer is held the title is the bare application name and no content block exists.
    await expect(page).toHaveTitle('Talvorenca');
    await expect(shown.locator('.static-content')).toHaveCount(0);
    // Lets the held request go on to the server; the same screen then gets its name and text
    // without a new navigation.
    release();
    await expect(page).toHaveTitle('Talvorenca - Cómo evaluar un sitio');
    await expect(shown.locator('.static-content')).toContainText('Responde');
  });

  test('a generic page the server does not know ends on the not-found screen', async ({ page }) => {
    await openReady(page, '/page/desconocida');
    // The address changes as well, so the not-found screen is a real navigation and not a message
    // inside the page.
    await expect(page).toHaveURL(/\/not-found$/);
    await expect(
      page.getByRole('heading', { name: '¡Ups! No hemos encontrado lo que estabas buscando...' }),
    ).toBeVisible();
  });
});

test.describe('legal links', () => {
  test('read their web labels; the legal site opens in a new window without an opener', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, '/intro');
    const links = page.locator('app-intro app-legal-links').getByRole('link');
    await expect(links).toHaveText([
      'Aviso Legal',
      'Política de Privacidad',
      'Términos de uso',
      'Política de Cookies',
    ]);
    const site = `${baseURL}/stand-ins/legal-site`;
    for (const [name, address, heading] of [
      ['Aviso Legal', `${site}/`, 'Aviso Legal'],
      ['Política de Privacidad', `${site}/politica-de-privacidad/`, 'Política de Privacidad'],
      ['Política de Cookies', `${site}/politica-de-cookies/`, 'Política de Cookies'],
    ]) {
      // Listening starts before the click, since a window opened in between would be missed. The
      // promise is awaited only after it.
      const opened = page.waitForEvent('popup');
      await links.getByText(name, { exact: true }).click();
      const popup = await opened;
      await expect(popup).toHaveURL(address);
      await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
      // A null opener means the new window has no handle on the application's window.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    }
    // The application itself has stayed where it was through all three clicks.
    await expect(page).toHaveURL(/\/intro$/);
  });

  test('"Términos de uso" loads the application again at the terms', async ({ page }) => {
    await openApp(page, '/intro');
    // Lives on the current window object, so it survives routing inside the application but not a
    // new document.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['marker'] = true));
    await page
      .locator('app-intro app-legal-links')
      .getByRole('link', { name: 'Términos de uso' })
      .click();
    await expect(page).toHaveURL(/\/terminos-de-uso$/);
    const terms = screen(page, 'app-terms-of-use');
    await expect(terms.getByRole('heading', { name: 'Términos de uso' })).toBeVisible();
    await expect(terms.locator('.static-content')).not.toBeEmpty();
    // Read once the terms are on show, when the new document is certainly the one being asked.
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)['marker']),
    ).toBe(undefined);
  });
});
