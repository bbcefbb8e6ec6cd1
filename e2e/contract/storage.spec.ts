/*
 * Writes a filter through the application's storage, reloads the page and reads it back from the
 * new document; a key that was not written has to read as null, not undefined.
 */
import { expect, test } from '../support/fixtures';
import { openApp } from '../support/app';

test('a stored value survives a reload', async ({ page }) => {
  await openApp(page);
  const filter = { radius: 20000, accessibility: 66, taxonomyId: 'restaurantes' };
  await page.evaluate((value) => window.talvorencaTest!.storage.set('ListFilter', value), filter);

  await page.reload();
  await page.waitForFunction(() => !!window.talvorencaTest);
  const stored = await page.evaluate(() => window.talvorencaTest!.storage.get('ListFilter'));
  expect(stored).toEqual(filter);
  expect(await page.evaluate(() => window.talvorencaTest!.storage.get('user'))).toBeNull();
});
