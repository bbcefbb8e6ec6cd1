import { Page } from '@playwright/test';
import type { AppEvent } from '../../src/app/services/event.service';

/** Keeps every bus message of the page from its very start, for `busEvents`. */
export async function recordBus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as { busEvents: AppEvent[] };
    target.busEvents = [];
    let hooks: Window['talvorencaTest'];
    Object.defineProperty(window, 'talvorencaTest', {
      configurable: true,
      get: () => hooks,
      set: (value: NonNullable<Window['talvorencaTest']>) => {
        hooks = value;
        // As JSON: places may carry Google's raw details, whose methods cannot be cloned.
        value.events.subscribe((event) => target.busEvents.push(JSON.parse(JSON.stringify(event))));
      },
    });
  });
}

/** The bus messages recorded so far. */
export const busEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { busEvents: AppEvent[] }).busEvents);

/** Sends one message on the page's bus, as a screen or the map pane would. */
export async function sendBus(page: Page, event: AppEvent): Promise<void> {
  await page.evaluate((sent) => window.talvorencaTest!.events.sendEvent(sent), event);
}
