import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** The width of a phone, where the map pane hides and the routed column fills the window. */
export const PHONE_WIDTH = 390;

/**
 * Runs axe with the WCAG 2.0, 2.1 and 2.2 A and AA rules, the best-practice
 * rules and the target-size rule over the part of the page that `include`
 * selects (the whole page without it) at the current size, then over the
 * whole page at phone width, and fails with a readable list of what it found.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  await transitionsDone(page);
  await animationsDone(page);
  const size = page.viewportSize();
  const found = [...(await violations(page, include))];
  if (size && size.width !== PHONE_WIDTH) {
    await page.setViewportSize({ width: PHONE_WIDTH, height: size.height });
    try {
      await settleLayout(page);
      found.push(...(await violations(page)).map((line) => `at ${PHONE_WIDTH} px: ${line}`));
    } finally {
      await page.setViewportSize(size);
      await settleLayout(page);
    }
  } else if (include) {
    found.push(...(await violations(page)));
  }
  expect([...new Set(found)], 'accessibility violations').toEqual([]);
}

async function violations(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page })
    .withTags(RULE_TAGS)
    .options({ rules: { 'target-size': { enabled: true } } });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
  );
}

/** Waits two frames, so the split pane and Ionic's media queries follow the new size. */
async function settleLayout(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until Ionic has finished its page transition: while it runs, the screen left is on
 * show beside the new one, and axe would count two banners and two mains.
 */
async function transitionsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-router-outlet')].every(
          (outlet) =>
            outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
        ),
      undefined,
      { timeout: 5_000 },
    )
    // A screen that never settles is still checked, and reported as it is.
    .catch(() => undefined);
}

/**
 * Waits until the animations that end have ended: Ionic brings alerts, modals, toasts and
 * loading overlays in with the Web Animations API, and axe would measure the colours of an
 * overlay half faded in. Endless ones (spinners, skeletons) are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: 5_000 },
    )
    // An animation that never ends is still checked, and reported as it is.
    .catch(() => undefined);
}
