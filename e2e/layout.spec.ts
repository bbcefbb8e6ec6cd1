/*
 * Checks the width at which the map appears beside the main column and how the two share the
 * window. One test is made for each row of the table, and a last one checks the accessibility of
 * the map pane alone.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';

/**
 * Widths in pixels. Without the map the column fills the window; with it, the map takes the rest,
 * so at 1000 the column has 420 and the map 580.
 */
const layouts = [
  { width: 700, column: 700, map: false },
  { width: 800, column: 380, map: true },
  { width: 1000, column: 420, map: true },
  { width: 1300, column: 500, map: true },
];

test.describe('split layout', () => {
  for (const { width, column, map } of layouts) {
    test(`at ${width} pixels the column is ${column} wide and the map ${map ? 'shows' : 'hides'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      const outlet = page.locator('ion-router-outlet#main');
      // Polled because the outlet may still be settling after the opening; a missing box gives
      // undefined and is tried again.
      await expect.poll(async () => (await outlet.boundingBox())?.width).toBe(column);
      const pane = page.locator('app-map-view');
      if (map) {
        await expect(pane).toBeVisible();
        const box = await pane.boundingBox();
        // The map must start exactly where the column ends, with no gap or overlap.
        expect(box?.x).toBe(column);
        expect(box?.width).toBe(width - column);
      } else {
        await expect(pane).toBeHidden();
      }
    });
  }

  test('the map pane passes the accessibility checks', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openApp(page);
    await expectAccessible(page, 'app-map-view');
  });
});
