import type { Page } from '@playwright/test';

/**
 * Counts, in the page, the answers to `path` that the application has been
 * handed: an XHR's "loadend" comes after its "load" handlers and the promise
 * steps they start. Install it before the requests are sent.
 */
export async function countAnswers(page: Page, path: string): Promise<() => Promise<number>> {
  await page.evaluate((path) => {
    const target = window as unknown as { answersTo?: Record<string, number> };
    if (!target.answersTo) {
      const answersTo: Record<string, number> = {};
      target.answersTo = answersTo;
      const open = XMLHttpRequest.prototype.open as (
        this: XMLHttpRequest,
        ...args: unknown[]
      ) => void;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        const asked = new URL(String(args[1]), location.href).pathname;
        this.addEventListener('loadend', () => {
          if (asked in answersTo) answersTo[asked] += 1;
        });
        open.apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
    }
    target.answersTo[path] = 0;
  }, path);
  return () =>
    page.evaluate(
      (path) => (window as unknown as { answersTo: Record<string, number> }).answersTo[path],
      path,
    );
}

/** Resolves once the page has run what it has queued and drawn the next frame. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
