/*
 * Starts the application at an address and checks the address, title and screen it settles on, for
 * first-time, returning, anonymous and signed-in visitors. Each test begins with `openApp` or
 * `openReady`; later steps either start the application again at another address or drive the
 * router of the running one through `window.talvorencaTest`. Failing answers are arranged with
 * `faults.set` or `page.route` before the navigation that should meet them. Where the absence of a
 * request matters, `apiRequests` records the traffic from the moment it is called.
 */
import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';

const NOT_FOUND = 'Talvorenca - Página no encontrada';
/**
 * A function, not a constant, because a locator belongs to one page and each test gets its own.
 */
const notFoundHeading = (page: Page) =>
  page.getByRole('heading', { name: '¡Ups! No hemos encontrado lo que estabas buscando...' });

/** The requests to the API whose path starts with `prefix`. */
function apiRequests(page: Page, prefix: string): string[] {
  // Returned while still empty and filled by the listener afterwards, so call this before the
  // navigation to observe and read the array after it. Requests sent earlier are missing from it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // `pathname` leaves out origin and query, so the entries compare as plain paths. The trailing
    // slash callers put in `prefix` matters: `/challenge/` does not match a request to
    // `/challenges/…`.
    if (path.startsWith(`${APP_API}${prefix}`)) seen.push(path);
  });
  return seen;
}

test.describe('routes and guards', () => {
  test('a first start at "/" lands on the welcome screens', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/intro$/);
    await expect(page).toHaveTitle('Talvorenca - Bienvenida');
    await expect(page.locator('app-intro')).toBeVisible();
  });

  test('with the welcome screens passed, "/" lands on the home list', async ({ page }) => {
    await openReady(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle('Talvorenca - Listado de sitios accesibles');
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('an anonymous visitor is sent to the sign-in screen with the denied address as next', async ({
    page,
  }) => {
    await openApp(page, '/profile');
    // The denied address is carried without its leading slash: `/profile` becomes `next=profile`.
    await expect(page).toHaveURL(/\/login\?next=profile$/);
    await expect(page).toHaveTitle('Talvorenca - Inicio de sesión');

    await openApp(page, '/challenge/5');
    // `page.url()` below is read once, without retrying, so the sign-in screen has to be up before
    // it is parsed.
    await expect(page.locator('app-login')).toBeVisible();
    const next = new URL(page.url()).searchParams.get('next');
    expect(new URL(page.url()).pathname).toBe('/login');
    // `searchParams.get` decodes the value, so the check does not depend on how the inner `?` and
    // `=` were escaped in the address bar.
    expect(next).toBe('challenge/5?challengeId=5');
  });

  // One test for each address, so that each starts from a fresh page and a failure names its path.
  for (const path of ['/login', '/new-account', '/verify-account/abc']) {
    test(`a signed-in user opening ${path} lands on the home list`, async ({ page }) => {
      await openReady(page, path, LUCIA);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
    });
  }

  test('a place the server does not know shows the not-found screen at its own address', async ({
    page,
  }) => {
    await openApp(page, '/place/999');
    await expect(notFoundHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/place\/999$/);
    await expect(page).toHaveTitle(NOT_FOUND);

    // Reached from inside the application, the address bar shows the place's address too.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/place/998'));
    await expect(page).toHaveURL(/\/place\/998$/);
    await expect(notFoundHeading(page)).toBeVisible();
  });

  test('a place is named after itself, fetched by its id or handed over without a request', async ({
    page,
  }) => {
    await openApp(page, '/place/1001');
    await expect(page).toHaveTitle('Talvorenca - Museo Nacional del Prado');
    await expect(page.getByRole('heading', { name: 'Museo Nacional del Prado' })).toBeVisible();

    // Started after the first place has loaded, so the request for 1001 is not counted and the
    // list covers just the navigation to 1002.
    const fetched = apiRequests(page, '/place/');
    await page.evaluate(() =>
      window.talvorencaTest!.router.navigate(['/place', 1002], {
        state: { place: { placeId: 1002, name: 'Retiro (de la lista)', lat: 40.4, lng: -3.7 } },
      }),
    );
    await expect(page).toHaveURL(/\/place\/1002$/);
    // This name was passed in the navigation state, so seeing it in the title and the heading
    // shows that the handed-over place was used.
    await expect(page).toHaveTitle('Talvorenca - Retiro (de la lista)');
    await expect(page.getByRole('heading', { name: 'Retiro (de la lista)' })).toBeVisible();
    // A plain `expect` does not wait. It comes after the title and heading checks so that a
    // request made while the screen was opening would already be in the list.
    expect(fetched).toEqual([]);
  });

  test('an address no route knows shows the not-found screen, which passes the accessibility checks', async ({
    page,
  }) => {
    await openApp(page, '/not-found');
    await expect(notFoundHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/not-found$/);
    await expect(page).toHaveTitle(NOT_FOUND);
    await expect(page.getByRole('img', { name: 'Pierna escayolada' })).toBeVisible();
    // Must run before the button leaves the screen. The first pass is limited to `app-not-found`;
    // the pass at phone width takes in the whole page.
    await expectAccessible(page, 'app-not-found');

    await page.getByRole('button', { name: 'Volver al listado de sitios accesibles' }).click();
    // The home list is guarded by the welcome screens on a first start.
    await expect(page).toHaveURL(/\/intro$/);
  });

  test('a challenge opens by the number its id starts with; an id without one is not found without a request', async ({
    page,
  }) => {
    await openReady(page, '/challenge/1', LUCIA);
    await expect(page.locator('app-challenge')).toBeVisible();
    await expect(page).toHaveTitle('Talvorenca - Reto');

    // Begins after challenge 1 is open, which keeps that request out of the list compared at the
    // end.
    const asked = apiRequests(page, '/challenge/');
    await openApp(page, '/challenge/2x');
    await expect(page.locator('app-challenge')).toBeVisible();
    await expect(page).toHaveURL(/\/challenge\/2x$/);
    // Both end on the same screen by different ways: `abc` has no leading number and is turned
    // down without asking, while 99 is asked for and not found.
    for (const path of ['/challenge/abc', '/challenge/99']) {
      await openApp(page, path);
      await expect(notFoundHeading(page)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
    // `2x` asks for 2, `abc` adds nothing and `99` asks for 99. The comparison is exact, so a
    // repeated request or another order would fail as well.
    expect(asked).toEqual([`${APP_API}/challenge/2`, `${APP_API}/challenge/99`]);
  });

  test('a content page that cannot be loaded is reported, never a blank page', async ({
    page,
    faults,
  }) => {
    // Set before the application starts, because opening `/legal` is what asks for this content.
    await faults.set({ path: `${APP_API}/content/legal`, status: 500 });
    await openReady(page, '/legal');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('No hemos podido cargar');
    // Nothing was on screen before: the home list opens beneath the alert.
    await expect(page).toHaveURL(/\/home$/);
    await alert.getByRole('button', { name: 'Ok' }).click();

    // Here the request is aborted in the browser, so no answer arrives at all, unlike the status
    // 500 above. The alert for this case has to offer a reload button.
    await page.route(`**${APP_API}/content/info`, (route) => route.abort());
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/info'));
    await expect(alert.getByRole('button', { name: 'Recargar' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a content page whose answer is not JSON is reported like a failure', async ({
    page,
    faults,
  }) => {
    // `:page` stands for the last part of the path, so the request for `legal` matches.
    await faults.set({ path: `${APP_API}/content/:page`, body: 'malformed', times: 1 });
    await openReady(page, '/legal');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('No hemos podido cargar');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The fault was for one answer only: the next visit shows the page.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/legal'));
    await expect(page).toHaveURL(/\/legal$/);
  });

  test('an answer without `data` fails the screen like any failure, and the router goes on', async ({
    page,
    faults,
  }) => {
    // The answer is valid JSON with a `code` but no `data`, so parsing succeeds and the failure
    // has to be noticed later than with a malformed body.
    await faults.set({ path: `${APP_API}/user/stats`, body: { code: 'ok' }, times: 1 });
    await openReady(page, '/profile', LUCIA);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('No hemos podido cargar');
    // Nothing was on screen before: the home list opens beneath the alert.
    await expect(page).toHaveURL(/\/home$/);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The next alert carries the same text, so this one must be gone first; otherwise the check
    // after the second navigation could pass on the old alert.
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();

    // From the home list, the active challenges without `data`: the list stays.
    await faults.set({ path: `${APP_API}/challenges/:state`, body: { code: 'ok' }, times: 1 });
    // Goes through the running router, not a new start, which also shows that the earlier failure
    // did not stop it from navigating.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/profile'));
    await expect(alert.locator('.alert-message')).toContainText('No hemos podido cargar');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();

    // The next answers are whole again, and the profile opens.
    await page.evaluate(() => window.talvorencaTest!.router.navigateByUrl('/profile'));
    // Both faults were limited to one answer and are used up, so this third attempt at the profile
    // gets its data.
    await expect(
      page.locator('app-profile').getByRole('heading', { name: 'Hola Lucía' }),
    ).toBeVisible();
  });

  test('content pages and the profile open with their data', async ({ page }) => {
    await openReady(page, '/info', LUCIA);
    await expect(page).toHaveTitle('Talvorenca - Acerca de Talvorenca');
    // The session prepared by `openReady` has to outlast this new start; an anonymous visitor
    // would be sent to `/login?next=profile`.
    await openApp(page, '/profile');
    await expect(page).toHaveTitle('Talvorenca - Mi perfil');
    await expect(page.locator('app-profile')).toBeVisible();
  });
});
