/*
 * Opens a place, clicks its second photo and prints the number of modals after a pause, along with
 * page errors and console errors or warnings.
 */
import { test } from './support/fixtures';
import { openReady } from './support/session';
test('debug', async ({ page }) => {
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(m.text().slice(0, 400));
  });
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openReady(page, '/place/1006');
  await page.getByRole('button', { name: 'Ver foto 2' }).click();
  await page.waitForTimeout(1500);
  console.log(await page.locator('ion-modal').count());
});
