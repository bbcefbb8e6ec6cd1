import { BrowserContext, Page, Request } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { expect, test } from './support/fixtures';
import { SOL } from './support/position';
import { CARMEN, signInAs } from './support/session';

const POSITION_OVERLAY = 'Solicitando permisos de localización';
const PUSH_OVERLAY = 'Solicitando permiso para enviar notificaciones';
const CLUE = 'Empieza configurando tus datos aquí';
const ADVICE = [
  'Esta aplicación hace uso intensivo de tu posición para mostrarte lugares cercanos accesibles.',
  'Te recomendamos que actives al menos la posición para un experiencia óptima.',
];

const intro = (page: Page) => page.locator('app-intro');
const nextButton = (page: Page) => intro(page).getByRole('button', { name: 'Siguiente' });
const prevButton = (page: Page) => intro(page).getByRole('button', { name: 'Anterior' });
const positionBox = (page: Page) => intro(page).getByRole('checkbox', { name: 'Obtener posición' });
const pushBox = (page: Page) =>
  intro(page).getByRole('checkbox', { name: 'Activar notificaciones' });
const configHeading = (page: Page) => intro(page).getByRole('heading', { name: 'Configuración' });

/** Keeps the message of every loading overlay the page opens, in order. */
async function recordOverlays(context: BrowserContext): Promise<void> {
  // The script runs in each new document before the page's own code, so the observer is in place
  // ahead of the first overlay. A reload therefore starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
    // A callback sees the nodes inserted directly by a change, not their descendants, so an
    // overlay counts when it is itself the inserted node. An overlay that is gone again before a
    // test looks is still in the list.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            seen.push(String((node as unknown as { message: string }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const overlaysSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen);

/** Every push-token registration the page sends. */
function pushTokens(page: Page): Request[] {
  // The array is handed out while the listener goes on filling it, so a test calls this before the
  // action and looks at the same array later.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The method check leaves out a preflight, which is an OPTIONS request to the same address.
    // Matching the end of the address ignores the host, but an added query string would no longer
    // match.
    if (request.method() === 'PUT' && request.url().endsWith(`${APP_API}/user/push-token`)) {
      sent.push(request);
    }
  });
  return sent;
}

const storedUser = (page: Page) =>
  page.evaluate(() => window.talvorencaTest!.storage.get<{ geolocation?: boolean }>('user'));

/** The location consent of the user the application holds. */
const heldConsent = (page: Page) =>
  page.evaluate(async () => (await window.talvorencaTest!.user.getLocalUser())?.geolocation);

/**
 * Visible in Playwright's sense includes elements outside the viewport, so this shows that the
 * heading is rendered, not that the slide has stopped moving. Tests that need the slide on show
 * add a toBeInViewport check.
 */
async function openConfig(page: Page): Promise<void> {
  await openApp(page, '/intro');
  await nextButton(page).click();
  await expect(configHeading(page)).toBeVisible();
}

/** The welcome is over: "/home" now opens at once, also after a fresh start. */
async function expectOnboarded(page: Page): Promise<void> {
  // Waiting for the sign-in first lets the welcome finish its steps; opening "/home" earlier would
  // cut them off. Call this after the last press of next and after reading overlaysSeen, whose
  // list does not outlive the document.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await openApp(page, '/home');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
}

test.describe('welcome screens', () => {
  test('a first start shows the community figures, then both choices ticked', async ({
    page,
    request,
  }) => {
    const figures = (await (await request.get(`${APP_API}/intro-stats`)).json()).data as {
      users: number;
      places: number;
    };
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/intro$/);
    await expect(
      intro(page).getByRole('img', { name: 'La accesibilidad es cosa de todos' }),
    ).toBeVisible();
    await expect(
      intro(page).getByRole('heading', { name: '¡Haz visible lo accesible!' }),
    ).toBeVisible();
    await expect(
      intro(page).getByText('Ayúdanos a mapear la accesibilidad en España'),
    ).toBeVisible();
    const stats = intro(page).locator('.intro-stats p');
    // An array demands exactly these paragraphs in this order. With 12 users the first has to read
    // Hoy ya somos 12"accesibilistas", without a space after the number.
    await expect(stats).toHaveText([
      `Hoy ya somos ${figures.users}"accesibilistas"`,
      `Hemos evaluado ${figures.places} sitios`,
    ]);
    await expect(prevButton(page)).toHaveCount(0);
    await expectAccessible(page);

    await nextButton(page).click();
    await expect(configHeading(page)).toBeVisible();
    await expect(
      intro(page).getByText('Necesitamos algunos permisos para mejorar la experiencia:'),
    ).toBeVisible();
    await expect(positionBox(page)).toBeChecked();
    await expect(pushBox(page)).toBeChecked();
    await expect(intro(page).getByRole('img', { name: 'Marcador de mapa' })).toBeVisible();
    await expect(intro(page).getByRole('img', { name: 'Campana de notificaciones' })).toBeVisible();
    await expect(prevButton(page)).toBeVisible();
    await expectAccessible(page);
    // Tab goes through the slide and its buttons before the legal links below them.
    const reached: string[] = [];
    // Five presses cover the slide's four stops and the first legal link after them. The walk
    // starts from the focus left by the press of next, so clicking elsewhere before it could shift
    // the list.
    for (let presses = 0; presses < 5; presses++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Ionic hands a button's label to the native button in its shadow root.
          let focused = document.activeElement;
          // document.activeElement stops at the outermost shadow host, so the loop goes down
          // through nested roots until the element that really holds the focus.
          while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
          return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
        }),
      );
    }
    expect(reached).toEqual([
      'Obtener posición',
      'Activar notificaciones',
      'Anterior',
      'Siguiente',
      'Aviso Legal',
    ]);

    await prevButton(page).click();
    await expect(
      intro(page).getByRole('heading', { name: '¡Haz visible lo accesible!' }),
    ).toBeInViewport();
    await expect(prevButton(page)).toHaveCount(0);
  });

  test('without the figures the welcome shows the rest', async ({ page, faults }) => {
    await faults.set({ path: `${APP_API}/intro-stats`, status: 500 });
    await openApp(page, '/intro');
    await expect(
      intro(page).getByRole('heading', { name: '¡Haz visible lo accesible!' }),
    ).toBeVisible();
    await expect(
      intro(page).getByText('Ayúdanos a mapear la accesibilidad en España'),
    ).toBeVisible();
    await expect(intro(page).locator('.intro-stats')).toHaveCount(0);
    await nextButton(page).click();
    await expect(configHeading(page)).toBeVisible();
  });

  test('a user who turned off position and notifications sees both unticked and the advice', async ({
    page,
  }) => {
    await openApp(page, '/intro');
    await signInAs(page, CARMEN);
    // openConfig opens the welcome afresh after the sign-in, so the boxes are built from this
    // account's choices and not from the ticked state of a first start.
    await openConfig(page);
    await expect(positionBox(page)).not.toBeChecked();
    await expect(pushBox(page)).not.toBeChecked();
    await expect(intro(page).locator('.intro-advice p')).toHaveText(ADVICE);
    await expect(intro(page).getByRole('img', { name: 'Marcador de mapa' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test.describe('outcomes', () => {
    // Init scripts reach documents loaded after they are added, so the recorder goes into the
    // context before a test opens the application.
    test.beforeEach(async ({ context }) => recordOverlays(context));

    test('both unticked: the advice, nothing asked, the position consent off', async ({ page }) => {
      await openConfig(page);
      await positionBox(page).click();
      await expect(
        intro(page).getByRole('img', { name: 'Campana de notificaciones' }),
      ).toBeVisible();
      await expect(intro(page).getByRole('img', { name: 'Marcador de mapa' })).toHaveCount(0);
      await pushBox(page).click();
      await expect(intro(page).locator('.intro-advice p')).toHaveText(ADVICE);
      await expect(intro(page).locator('.intro-pictures')).toHaveCount(0);
      await expectAccessible(page);

      await nextButton(page).click();
      await expect(page).toHaveURL(/\/login$/);
      // This is read once without polling: the sign-in has been reached, so an overlay of the
      // steps would already be listed.
      expect(await overlaysSeen(page)).toEqual([]);
      expect((await storedUser(page))?.geolocation).toBe(false);
      await expectOnboarded(page);
    });

    // One body gives two tests. With granted true the title ends in "consent on" and heldConsent
    // has to reach true; with false the overlay still shows and the consent has to be false.
    for (const granted of [true, false]) {
      test(`position ${granted ? 'granted' : 'refused'}: asked, and the consent ${granted ? 'on' : 'off'}`, async ({
        page,
        context,
        baseURL,
      }) => {
        if (granted) {
          await context.grantPermissions(['geolocation'], { origin: baseURL });
          await context.setGeolocation(SOL);
        } else {
          // The runs grant the position by default.
          await context.clearPermissions();
        }
        await openConfig(page);
        await pushBox(page).click();
        await nextButton(page).click();
        await expect(page).toHaveURL(/\/login$/);
        expect(await overlaysSeen(page)).toEqual([POSITION_OVERLAY]);
        // Reaching the sign-in does not prove that the consent has been saved, so the value is
        // polled.
        await expect.poll(() => heldConsent(page)).toBe(granted);
        await expectOnboarded(page);
      });
    }

    test('notifications refused: no token, the sign-in all the same', async ({ page }) => {
      await page.addInitScript(() => {
        (window as unknown as { talvorencaStandIns: unknown }).talvorencaStandIns = {
          push: { permission: 'denied' },
        };
      });
      const tokens = pushTokens(page);
      await openConfig(page);
      await positionBox(page).click();
      await nextButton(page).click();
      await expect(page).toHaveURL(/\/login$/);
      expect(tokens).toEqual([]);
      await expectOnboarded(page);
      // The second look, after a fresh start, catches a registration that was sent late.
      expect(tokens).toEqual([]);
    });

    test.describe('registering for push', () => {
      // The double keeps every registered token: these tests have one of their own.
      test.use({ ownServer: true });

      test('notifications granted: a push token reaches the server', async ({
        page,
        context,
        baseURL,
      }) => {
        await context.grantPermissions(['notifications'], { origin: baseURL });
        const tokens = pushTokens(page);
        await openConfig(page);
        await positionBox(page).click();
        await nextButton(page).click();
        await expect(page).toHaveURL(/\/login$/);
        expect(await overlaysSeen(page)).toEqual([PUSH_OVERLAY]);
        await expect.poll(() => tokens.length).toBe(1);
        await expectOnboarded(page);
      });

      test('a double press of next asks and registers once', async ({ page, context, baseURL }) => {
        await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
        await context.setGeolocation(SOL);
        const tokens = pushTokens(page);
        await openConfig(page);
        // The length is taken once the configuration slide is open. If it is 2 here, it has to be
        // 3 at the end; a second entry pushed for the sign-in would make it 4.
        const entries = await page.evaluate(() => history.length);
        // The second click comes right behind the first, while the steps the first started may
        // still be running. One token and one overlay of each kind show that it started nothing
        // new.
        await nextButton(page).dblclick();
        await expect(page).toHaveURL(/\/login$/);
        await expect.poll(() => tokens.length).toBe(1);
        expect(await overlaysSeen(page)).toEqual([POSITION_OVERLAY, PUSH_OVERLAY]);
        expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      });
    });
  });

  test.describe('beside the map', () => {
    test.use({ viewport: { width: 1000, height: 800 } });
    const clue = (page: Page) => page.locator('app-map-view').getByText(CLUE);

    test('the map clue shows on the welcome and goes with next', async ({ page }) => {
      await openApp(page, '/intro');
      await expect(clue(page)).toBeVisible();
      await expectAccessible(page);
      await nextButton(page).click();
      await expect(configHeading(page)).toBeInViewport();
      await expect(clue(page)).toHaveCount(0);
    });

    test('a swipe to the choices keeps the clue, and next there runs the steps', async ({
      page,
    }) => {
      await openApp(page, '/intro');
      await expect(clue(page)).toBeVisible();
      await expect(configHeading(page)).toBeAttached();
      const box = (await intro(page).locator('.swiper').boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag runs leftwards between points 40 pixels inside each edge. With a box 520 wide
      // starting at 0, it goes from 480 to 40 in 12 moves of about 37 pixels, so the slider sees a
      // movement rather than a jump.
      await page.mouse.move(box.x + box.width - 40, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, y, { steps: 12 });
      await page.mouse.up();
      await expect(configHeading(page)).toBeInViewport();
      await expect(prevButton(page)).toBeVisible();
      // A swipe changes the slide without the next button, and it is that button's press that
      // removes the clue.
      await expect(clue(page)).toBeVisible();

      await pushBox(page).click();
      await positionBox(page).click();
      await nextButton(page).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  });

  test('the keyboard alone takes the welcome to the sign-in', async ({ page }) => {
    await openApp(page, '/intro');
    await expect(intro(page).locator('.intro-stats')).toBeVisible();
    // Nothing on the welcome takes the focus before next.
    await page.keyboard.press('Tab');
    await expect(nextButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(configHeading(page)).toBeInViewport();
    // The focus moves to the configuration slide, so Tab goes on through it.
    await expect(configHeading(page)).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(positionBox(page)).toBeFocused();
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await expect(pushBox(page)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(intro(page).locator('.intro-advice p')).toHaveText(ADVICE);
    await page.keyboard.press('Tab');
    await expect(prevButton(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(pushBox(page)).toBeFocused();

    for (let i = 0; i < 2; i += 1) await page.keyboard.press('Tab');
    await expect(nextButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('a notification step that never ends', () => {
  // The messaging service's longest wait for the prompt and the subscription.
  const PUSH_WAIT = 30_000;

  for (const [name, hold] of [
    ['a prompt left unanswered', { holdPermission: true }],
    ['a push subscription that never settles', { holdToken: true }],
  ] as const) {
    test(`${name}: after the wait, the sign-in as when the permission fails`, async ({
      page,
      context,
      baseURL,
    }) => {
      await context.grantPermissions(['notifications'], { origin: baseURL });
      await page.addInitScript((push) => {
        (window as unknown as { talvorencaStandIns: unknown }).talvorencaStandIns = { push };
      }, hold);
      // The clock is replaced before the application loads, so its timers are created on it. Time
      // goes on running normally until fastForward.
      await page.clock.install();
      const tokens = pushTokens(page);
      await openConfig(page);
      await positionBox(page).click();
      await nextButton(page).click();
      const overlay = page.locator('ion-loading');
      await expect(overlay).toContainText(PUSH_OVERLAY);
      // The wait has begun once the stand-in holds the call.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (window as unknown as { webPushStandIn: { held: string[] } }).webPushStandIn.held
                .length,
          ),
        )
        .toBe(1);

      // The jump has to come after the held call is seen. If 200 ms of the wait have passed by
      // then, the wait's clock ends at 30 200 ms, beyond the limit; jumping before the wait began
      // would leave it with its full length to run.
      await page.clock.fastForward(PUSH_WAIT);
      await expect(page).toHaveURL(/\/login$/);
      await expect(overlay).toHaveCount(0);
      expect(tokens).toEqual([]);
      await expectOnboarded(page);
    });
  }
});
