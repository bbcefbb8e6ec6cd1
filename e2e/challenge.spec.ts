/*
 * Walks through the challenge screen: its information, its ranking, the goals in several states
 * and the way to a new evaluation. Answers come from the server's double, and rewriteChallenge
 * edits one on its way to the browser for states the double does not offer. The screen's two tabs
 * hold different content, so tests switch tab before they look for it. Expected numbers therefore
 * depend on the double's data and on Lucía being the user.
 */
import { Page } from '@playwright/test';
import { APP_API } from '../server/api.mjs';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { LUCIA, openReady } from './support/session';

declare global {
  interface Window {
    challengeInjected?: boolean;
  }
}

/** The challenge screen on show. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-challenge');

/** Changes the double's answer for one challenge before the screen sees it. */
async function rewriteChallenge(
  page: Page,
  id: number,
  change: (challenge: Record<string, unknown>) => void,
): Promise<void> {
  // The pattern has to match the whole address, so id 1 does not catch challenge 10. Call this
  // before opening the screen, since a route does not touch answers already received.
  await page.route(`**${APP_API}/challenge/${id}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { challenge: Record<string, unknown> } };
    // The callback changes the object in place; whatever it returns is ignored.
    change(body.data.challenge);
    // Keeps the status and headers of the real answer and replaces only its body.
    await route.fulfill({ response, json: body });
  });
}

/** A segment button: the control kit's host takes the pointer for the tab inside it. */
const segment = (page: Page, name: string) =>
  screen(page).locator('ion-segment-button', { has: page.getByRole('tab', { name }) });

/** Each column of "Actividad del reto" as label, number and words. */
const goalTexts = (page: Page) =>
  screen(page)
    .locator('.challenge-goal')
    .evaluateAll((goals) =>
      goals.map((goal) => [...goal.children].slice(1).map((part) => part.textContent?.trim())),
    );

test.describe('challenge screen', () => {
  test('shows challenge 1, then its ranking, switched from the keyboard', async ({ page }) => {
    // Adds a script and an image with a failing source to the description; either would set the
    // flag on the window if it ran.
    await rewriteChallenge(page, 1, (challenge) => {
      challenge['description'] +=
        '<script>window.challengeInjected = true</script><img src="x" alt="" onerror="window.challengeInjected = true">';
    });
    await openReady(page, '/challenge/1', LUCIA);
    await expect(page).toHaveTitle('Talvorenca - Reto');
    const view = screen(page);
    await expect(view.getByRole('tab', { name: 'Información Reto' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(view.getByRole('img', { name: 'Insignia del reto' })).toBeVisible();
    await expect(view.getByRole('heading', { name: 'Reto Madrid accesible' })).toBeVisible();
    await expect(view.getByText('Evalúa los bares y restaurantes de tu barrio')).toBeVisible();
    await expect(view.getByText(/Entre todos queremos evaluar los sitios/)).toBeVisible();
    await expect(view.getByRole('button', { name: 'Evaluar sitio' })).toBeVisible();
    await expect(view.getByText(/^Este reto expira dentro de \d+ días$/)).toBeVisible();
    await expectAccessible(page);
    // Read after the description is on show, when injected markup would have had its chance to
    // run.
    expect(await page.evaluate(() => window.challengeInjected)).toBeUndefined();

    await view.getByRole('tab', { name: 'Información Reto' }).focus();
    // The arrow moves the focus to the next tab and Space then selects it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(view.getByRole('tab', { name: 'Ranking' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The button belongs to the information tab, so its absence shows that the content was
    // switched and not just the tab's state.
    await expect(view.getByRole('button', { name: 'Evaluar sitio' })).toHaveCount(0);
    await expect(view.getByRole('img', { name: 'Insignia del reto' })).toBeVisible();
    await expect(view.getByRole('heading', { name: 'Total sitios evaluados' })).toBeVisible();
    await expect(view.locator('.challenge-total')).toHaveText('29');
    await expect(view.getByRole('heading', { name: 'Actividad del reto' })).toBeVisible();
    // The figures are what is still to be done. Without stats this challenge shows 5 and 200 (see
    // the cases below); here Lucía's 14 evaluations bring 5 down to 0, not below, and the total of
    // 29 leaves 200 - 29 = 171.
    expect(await goalTexts(page)).toEqual([
      ['reto individual', '0', 'evaluaciones para completar reto'],
      ['reto colectivo', '171', 'evaluaciones para completar reto'],
    ]);
    await expect(view.getByRole('heading', { name: 'Ranking de usuarios' })).toBeVisible();
    const rows = view.getByRole('listitem');
    await expect(rows.locator('.challenge-user-name')).toHaveText([
      '1. Lucía R.',
      '2. Andrés P.',
      '3. Nerea C.',
    ]);
    await expect(rows.locator('.challenge-user-total')).toHaveText(['14', '9', '6']);
    // Lucía is the signed-in user, so her row alone is marked as current, both for assistive
    // technology and in bold.
    await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(rows.nth(0)).toHaveCSS('font-weight', '700');
    await expect(rows.nth(1)).not.toHaveAttribute('aria-current');
    await expect(rows.nth(1)).toHaveCSS('font-weight', '400');
    await expectAccessible(page);
  });

  const CASES: {
    name: string;
    id: number;
    /**
     * Left out where the double's own answer already has the wanted state.
     */
    change?: (challenge: Record<string, unknown>) => void;
    /**
     * Decides both the wording of the expiry line and whether "Evaluar sitio" is offered.
     */
    open: boolean;
    total: string;
    /**
     * One entry per column, in the order shown. Without a collective goal nothing remains to count
     * down, so challenge 2 shows the 7 evaluations made, with shorter words; without goals there
     * are no columns.
     */
    goals: string[][];
    ranking: string[];
  }[] = [
    {
      name: 'challenge 2, without collective goal',
      id: 2,
      open: true,
      total: '7',
      goals: [
        ['reto individual', '3', 'evaluaciones para completar reto'],
        ['reto colectivo', '7', 'evaluaciones'],
      ],
      ranking: ['1. Pau F.', '2. Carmen O.'],
    },
    { name: 'challenge 4, without goals', id: 4, open: true, total: '0', goals: [], ranking: [] },
    {
      name: 'challenge 3, ended',
      id: 3,
      open: false,
      total: '38',
      goals: [
        ['reto individual', '4', 'evaluaciones para completar reto'],
        ['reto colectivo', '62', 'evaluaciones para completar reto'],
      ],
      ranking: ['1. Xoán R.', '2. Marta V.'],
    },
    {
      name: 'a challenge without stats',
      id: 1,
      // With no stats the total falls to 0 and the goals stand at their full numbers.
      change: (challenge) => delete challenge['stats'],
      open: true,
      total: '0',
      goals: [
        ['reto individual', '5', 'evaluaciones para completar reto'],
        ['reto colectivo', '200', 'evaluaciones para completar reto'],
      ],
      ranking: [],
    },
  ];
  for (const { name, id, change, open, total, goals, ranking } of CASES) {
    test(`goals and ranking of ${name}`, async ({ page }) => {
      // Collected from before the page opens until the end of the test, so an exception thrown at
      // start or on switching tabs fails the case even if the screen looks right.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      if (change) await rewriteChallenge(page, id, change);
      await openReady(page, `/challenge/${id}`, LUCIA);
      const view = screen(page);
      await expect(view.locator('.challenge-expiry')).toHaveText(
        open ? /^Este reto expira dentro de / : /^Este reto expiró hace /,
      );
      await expect(view.getByRole('button', { name: 'Evaluar sitio' })).toHaveCount(open ? 1 : 0);

      await segment(page, 'Ranking').click();
      await expect(view.locator('.challenge-total')).toHaveText(total);
      // Asks for presence, not visibility, because the container is empty for a challenge without
      // goals. The wait matters too: goalTexts reads once and does not retry.
      await expect(view.locator('.challenge-goals')).toBeAttached();
      expect(await goalTexts(page)).toEqual(goals);
      await expect(view.getByRole('heading', { name: 'Ranking de usuarios' })).toHaveCount(
        ranking.length ? 1 : 0,
      );
      // An empty list here means that no user row may exist.
      await expect(view.locator('.challenge-users .challenge-user-name')).toHaveText(ranking);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    });
  }

  test('"Evaluar sitio" asks the home for an evaluation; opened again the challenge starts on its information', async ({
    page,
  }) => {
    await openReady(page, '/messages', LUCIA);
    await page.getByRole('button', { name: /^Nuevo reto: Madrid sin barreras/ }).click();
    const view = screen(page);
    await segment(page, 'Ranking').click();
    await expect(view.locator('.challenge-total')).toBeVisible();
    // Back to the first tab, the only one with the "Evaluar sitio" button.
    await segment(page, 'Información Reto').click();

    // Every navigation's state, as the router hands it to the resolvers.
    await page.evaluate(() => {
      const { router } = window.talvorencaTest!;
      // The window and the subscription share this one array, so navigations recorded later can be
      // read from outside.
      const seen: unknown[] = [];
      (window as unknown as { navigations: unknown[] }).navigations = seen;
      router.events.subscribe((event) => {
        // Of the router's events, only the start of a navigation has this field. The state is read
        // at that moment because currentNavigation is null once the navigation has ended.
        if ('navigationTrigger' in event) {
          seen.push({ url: event.url, state: router.currentNavigation()?.extras.state ?? null });
        }
      });
    });
    await view.getByRole('button', { name: 'Evaluar sitio' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const navigations = await page.evaluate(
      () => (window as unknown as { navigations: unknown[] }).navigations,
    );
    // Only the first entry is compared, since the home may navigate again to clear the request.
    expect(navigations[0]).toEqual({ url: '/home', state: { review: true } });
    // The home opens its place search once, and its history entry no longer asks for it.
    const search = page.getByRole('dialog', { name: 'Añadir evaluación' });
    await expect(search).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // With the request cleared from the entry, returning to it does not ask for another
    // evaluation.
    expect(await page.evaluate(() => (history.state as { review?: boolean }).review)).toBe(false);
    await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
    // The dialog must be gone before the header beneath it can be clicked.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page
      .locator('.ion-page:not(.ion-page-hidden) app-header')
      .getByRole('button', { name: /Ver mis mensajes/ })
      .click();
    await page.getByRole('button', { name: /^Nuevo reto: Madrid sin barreras/ }).click();
    // Opening from the messages a second time must show the first tab.
    await expect(screen(page).getByRole('tab', { name: 'Información Reto' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(screen(page).getByRole('button', { name: 'Evaluar sitio' })).toBeVisible();
  });
});
