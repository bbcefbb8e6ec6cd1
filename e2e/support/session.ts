import { Page } from '@playwright/test';
import { LUCIA } from '../../server/api.mjs';
import { openApp } from './app';

/** A seeded account of the server double (server/api.mjs lists them). */
export interface Account {
  email: string;
  password: string;
}

export { CARMEN, JAVIER, LUCIA, ROSA } from '../../server/api.mjs';

/** Signs in through the application's own user service, as the sign-in screen does. */
export async function signInAs(page: Page, account: Account = LUCIA): Promise<void> {
  await page.evaluate(
    ({ email, password }) =>
      window.talvorencaTest!.user.login(email, password).then(() => undefined),
    account,
  );
}

/**
 * Opens the application at `path` with the welcome screens already passed,
 * and signed in with `account` when one is given.
 */
export async function openReady(page: Page, path = '/home', account?: Account): Promise<void> {
  await openApp(page, '/intro');
  await page.evaluate(() => window.talvorencaTest!.user.setOnboardingComplete());
  if (account) await signInAs(page, account);
  await openApp(page, path);
}

/** The signed-in user's address, or undefined for an anonymous one. */
export function signedInEmail(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const user = await window.talvorencaTest!.user.getLocalUser();
    return user?.token ? user.email : undefined;
  });
}
