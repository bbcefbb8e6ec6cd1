/*
 * Opens real screens of the application and measures what a user would see or hear: pixels around
 * a focused control, computed font sizes, boxes, roles and the element that holds the focus. The
 * locators are functions of the page, so they can be listed in tables from which loops declare one
 * test per row and width. Tests that depend on window size or motion settings apply them before
 * loading a screen, so the layout starts under those conditions. The focus ring measurement
 * depends on its order: one picture, then the Tab presses, then a second picture of the same area.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { contrast, picture, pixel } from './support/pixels';
import { LUCIA, openReady } from './support/session';

// The shell's accessibility in Chromium at phone and desktop widths: the focus
// ring, text enlargement and zoom in the header, the hidden map pane, the focus
// across navigations and reduced motion.

const WIDTHS = [390, 1300];

/** The screen on show (screens left behind stay in the page, hidden). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Limited to the screen on show, because screens left behind stay in the page and may hold a
 * header of their own, which would make the locator ambiguous.
 */
const header = (page: Page) => screen(page).locator('app-header');

/** Presses Tab until `control` holds the keyboard focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Tab is pressed before the first look, so the walk starts from wherever the focus is now, and a
  // control already focused counts only when the focus comes round to it again. Thirty presses
  // bound the walk, so an unreachable control ends in a clear error.
  for (let presses = 0; presses < 30; presses++) {
    await page.keyboard.press('Tab');
    // Asking the element itself also works inside a shadow root, where document.activeElement
    // would name only the host.
    if (await control.evaluate((element) => element.matches(':focus'))) return;
  }
  throw new Error('the keyboard never reached the control');
}

/**
 * The contrast the focus ring gives against what surrounds the control: on
 * each side, the strongest change of colour between the unfocused and the
 * focused picture within 8 pixels outside the control; the weakest side counts.
 */
async function focusRingContrast(page: Page, control: Locator): Promise<number> {
  const margin = 10;
  // The control must be on show and not yet focused: boundingBox gives null for an invisible
  // element, and a ring already drawn would be in both pictures.
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The clip is the control's box rounded outwards plus 10 pixels, kept inside the window. With x
  // = 12.4 and width = 40.2, left is 12 - 10 = 2, the right limit is 53 + 10 = 63 and the clip is
  // 61 pixels wide.
  const left = Math.max(0, Math.floor(box.x) - margin);
  const top = Math.max(0, Math.floor(box.y) - margin);
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width) + margin) - left,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height) + margin) - top,
  };
  const before = await picture(page, clip);
  await tabTo(page, control);
  const after = await picture(page, clip);

  // The same box in clip coordinates, with both ends inclusive. In the example above x0 is 12 - 2
  // = 10 and x1 is 53 - 2 - 1 = 50; without the last 1, the first step to the right would skip a
  // pixel.
  const [x0, y0] = [Math.floor(box.x) - left, Math.floor(box.y) - top];
  const [x1, y1] = [
    Math.ceil(box.x + box.width) - left - 1,
    Math.ceil(box.y + box.height) - top - 1,
  ];
  const [midX, midY] = [Math.round((x0 + x1) / 2), Math.round((y0 + y1) / 2)];
  // Each row holds a starting pixel at the middle of one edge and the direction that leads away
  // from the control.
  const sides: [number, number, number, number][] = [
    [x0, midY, -1, 0],
    [x1, midY, 1, 0],
    [midX, y0, 0, -1],
    [midX, y1, 0, 1],
  ];
  const found: number[] = [];
  for (const [x, y, dx, dy] of sides) {
    let best = 0;
    for (let step = 1; step <= 8; step++) {
      const [px, py] = [x + dx * step, y + dy * step];
      // Near the window's edge the clip has less margin, so a side may have fewer than 8 pixels to
      // read. With x = 4 the left side reads columns 3 to 0 and stops at -1.
      if (px < 0 || py < 0 || px >= clip.width || py >= clip.height) break;
      best = Math.max(best, contrast(pixel(before, px, py), pixel(after, px, py)));
    }
    // A side at the window's edge has nothing outside it to draw on.
    if (best > 0) found.push(best);
  }
  // The minimum makes every measured side count: sides of 5, 4.2, 6 and 2.8 give 2.8, which fails
  // a limit of 3.
  return Math.min(...found);
}

test.describe('accessibility of the shell', () => {
  // Controls are given as functions because this table is built while the tests are being
  // declared, before any page exists.
  const controls: { name: string; path: string; control: (page: Page) => Locator }[] = [
    {
      name: '"Volver" on the dark toolbar',
      path: '/filters',
      control: (page) => header(page).getByRole('button', { name: 'Volver' }),
    },
    {
      name: 'the avatar on the dark toolbar',
      path: '/filters',
      control: (page) => header(page).getByRole('button', { name: 'Ver mi perfil de usuario' }),
    },
    {
      name: 'a link on white',
      path: '/intro',
      control: (page) => screen(page).getByRole('link', { name: 'Aviso Legal' }),
    },
    {
      name: 'a clear button on white',
      path: '/intro',
      control: (page) => screen(page).getByRole('button', { name: 'Siguiente' }),
    },
    {
      name: 'the red button',
      path: '/404',
      control: (page) =>
        screen(page).getByRole('button', { name: 'Volver al listado de sitios accesibles' }),
    },
  ];

  for (const width of WIDTHS) {
    for (const { name, path, control } of controls) {
      test(`at ${width} px the keyboard focus ring of ${name} contrasts at least 3:1 with its surroundings`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        await openReady(page, path);
        const ratio = await focusRingContrast(page, control(page));
        // Recorded before the expectation, so the measured ratio is in the report even when the
        // test fails.
        test
          .info()
          .annotations.push({ type: 'focus ring contrast', description: `${ratio.toFixed(2)}:1` });
        expect(ratio).toBeGreaterThanOrEqual(3);
      });
    }
  }

  test('the header follows text enlargement to 200 %', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const parts: { name: string; path: string; part: (page: Page) => Locator }[] = [
      { name: 'the title', path: '/filters', part: (page) => header(page).locator('h1') },
      {
        name: '"Volver"',
        path: '/filters',
        part: (page) => header(page).locator('ion-back-button'),
      },
      {
        name: 'the badge of the bell',
        path: '/home',
        part: (page) => header(page).locator('.header-messages ion-badge'),
      },
    ];
    // Computed sizes come in pixels with their unit, and parseFloat drops it: "17px" gives 17.
    const fontSize = (part: Locator) =>
      part.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    for (const { name, path, part } of parts) {
      await openReady(page, path, LUCIA);
      await expect(part(page)).toBeVisible();
      const normal = await fontSize(part(page));
      const style = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      // Text sized from the root doubles, for example from 17 to 34 pixels, while a size fixed in
      // pixels would give a ratio of 1. The second argument allows a difference below 0.005.
      expect((await fontSize(part(page))) / normal, name).toBeCloseTo(2, 2);
      // Nothing of it is cut off: the toolbar grows around it.
      const bar = (await header(page).locator('ion-toolbar').boundingBox())!;
      const box = (await part(page).boundingBox())!;
      expect(box.y, name).toBeGreaterThanOrEqual(bar.y);
      expect(box.y + box.height, name).toBeLessThanOrEqual(bar.y + bar.height);
      // Takes the enlargement away so that it cannot be part of the next part's normal size.
      await style.evaluate((element) => (element as Element).remove());
    }
  });

  test('at 400 % zoom with increased text spacing, long titles wrap instead of being cut', async ({
    page,
  }) => {
    // A 1280 pixel window at 400 %.
    await page.setViewportSize({ width: 320, height: 256 });
    for (const [path, title] of [
      ['/politica-de-privacidad', 'Política de privacidad'],
      ['/terminos-de-uso', 'Términos de uso'],
    ]) {
      await openReady(page, path);
      // The spacings are in em, so they grow with each element's own font: at 20 pixels, 0.12em
      // adds 2.4 pixels between letters.
      await page.addStyleTag({
        content: `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
          word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`,
      });
      const heading = header(page).getByRole('heading', { name: title, exact: true });
      await expect(heading).toBeVisible();
      // The number of lines is the height divided by the line height: 60 pixels over 30 gives 2.
      // The forced line-height makes the computed value a pixel length; "normal" would parse to
      // NaN. Cut text shows as content wider than its box, looked for both in the heading and in
      // the box that ion-title keeps in its shadow root, since either could clip it.
      const fit = await heading.evaluate((element) => {
        const title = element.closest('ion-title')!;
        const inner = title.shadowRoot!.querySelector('.toolbar-title')!;
        return {
          lines: Math.round(
            element.getBoundingClientRect().height /
              parseFloat(getComputedStyle(element).lineHeight),
          ),
          cut: element.scrollWidth > element.clientWidth || inner.scrollWidth > inner.clientWidth,
        };
      });
      expect(fit, title).toEqual({ lines: 2, cut: false });
      const bar = (await header(page).locator('ion-toolbar').boundingBox())!;
      const box = (await heading.boundingBox())!;
      expect(box.y + box.height, title).toBeLessThanOrEqual(bar.y + bar.height);
    }
  });

  for (const { width, shown } of [
    { width: 390, shown: false },
    { width: 1300, shown: true },
  ]) {
    test(`at ${width} px the map pane is ${shown ? 'in' : 'out of'} the accessibility tree`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // A screen that sends the pane no places, so its introduction stays.
      await openReady(page, '/terminos-de-uso');
      // Waiting for the screen's heading first gives the zero counts below a meaning, since they
      // would also hold on a page that has not rendered yet.
      await expect(header(page).getByRole('heading', { name: 'Términos de uso' })).toBeVisible();
      // Role locators skip what is hidden from the accessibility tree, so a pane still in the DOM
      // but hidden counts as 0.
      await expect(page.getByRole('region', { name: 'Mapa de sitios' })).toHaveCount(shown ? 1 : 0);
      await expect(page.getByRole('heading', { name: 'TALVORENCA', exact: true })).toHaveCount(
        shown ? 1 : 0,
      );
      await expect(page.getByRole('img', { name: /^Avatar / })).toHaveCount(shown ? 4 : 0);
      await expectAccessible(page);
    });
  }

  for (const width of WIDTHS) {
    test(`at ${width} px the focus moves to each new screen and back to the control that opened it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openReady(page, '/home', LUCIA);
      // The home's own header: during a transition the screen left is on show too.
      const home = page.locator('app-home app-header');
      const bell = home.getByRole('button', { name: /^Ver mis mensajes/ });
      const avatar = home.getByRole('button', { name: 'Ver mi perfil de usuario' });

      // The bell by keyboard, back with the header's "Volver".
      await tabTo(page, bell);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/messages$/);
      // Besides checking the focus, this waits for it to settle; a late move of the focus would
      // disturb the Tab presses that follow.
      await expect(header(page).getByRole('heading', { name: 'Mensajes' })).toBeFocused();
      await tabTo(page, header(page).getByRole('button', { name: 'Volver' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/home$/);
      await expect(bell).toBeFocused();

      // The avatar, back with the browser's own back.
      await tabTo(page, avatar);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/profile$/);
      // The profile carries its own toolbar, whose heading greets the user.
      await expect(screen(page).getByRole('heading', { name: /^Hola/ })).toBeFocused();
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(avatar).toBeFocused();
    });
  }

  for (const { motion, animated } of [
    { motion: 'reduce', animated: false },
    { motion: 'no-preference', animated: true },
  ] as const) {
    test(`with ${motion} motion, page transitions and alerts ${animated ? 'are' : 'are not'} animated`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // Records the length of every animation Ionic starts (it animates through the Web Animations API).
      await page.addInitScript(() => {
        // Runs in each new document before the application's own scripts, so no call to animate
        // escapes it. The duration may come as a number or inside the options: animate(frames,
        // 300) and animate(frames, { duration: 300 }) both record 300, and a missing or
        // non-numeric one records 0. The original method is then called, so the animation still
        // runs.
        const durations: number[] = [];
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (keyframes, options) {
          const duration = typeof options === 'number' ? options : options?.duration;
          durations.push(typeof duration === 'number' ? duration : 0);
          return animate.call(this, keyframes, options);
        };
        (window as unknown as { animationDurations: number[] }).animationDurations = durations;
      });
      // Reading also empties the list, so each call covers just the animations started since the
      // one before. A list of 0, 280 and 200 gives 280, and an immediate second call gives 0,
      // because the leading 0 stands in for an empty list.
      const longest = () =>
        page.evaluate(() =>
          Math.max(
            0,
            ...(window as unknown as { animationDurations: number[] }).animationDurations.splice(0),
          ),
        );
      await page.setViewportSize({ width: 390, height: 800 });
      await openReady(page, '/home');
      // Discards what was recorded during start-up, leaving the next reading to the page
      // transition.
      await longest();

      await header(page).getByRole('button', { name: 'Ver mi perfil de usuario' }).click();
      await expect(page).toHaveURL(/\/login/);
      await expect(page.getByRole('heading', { name: 'Acceso', exact: true })).toBeVisible();
      const transition = await longest();

      // The promise is dropped with void, so the evaluation does not wait for whatever
      // showErrorMsg waits for.
      await page.evaluate(() => {
        void window.talvorencaTest!.errors.showErrorMsg('Prueba');
      });
      await expect(page.locator('ion-alert')).toBeVisible();
      const alert = await longest();

      if (animated) {
        expect(transition).toBeGreaterThan(0);
        expect(alert).toBeGreaterThan(0);
      } else {
        // Without motion even a very short animation fails, since both longest durations must be
        // exactly 0.
        expect([transition, alert]).toEqual([0, 0]);
      }
    });
  }
});
