import { Page } from '@playwright/test';

/** Opens a path and waits until the application has started. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.talvorencaTest);
  await page.locator('app-root ion-router-outlet > .ion-page').first().waitFor();
}
