import { Locator, Page, expect } from '@playwright/test';

/** The Ionic select inside `scope` whose button is named `label`. */
export const select = (scope: Locator, label: string | RegExp) =>
  scope.locator('ion-select').filter({ has: scope.page().getByRole('button', { name: label }) });

/** Picks `option` (its whole name) in the alert of a select and accepts it. */
export async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}
