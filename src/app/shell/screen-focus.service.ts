import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

/** What Ionic's router outlet reports once a screen has entered (its `stackDidChange`). */
export interface ScreenEntered {
  enteringView: { element: HTMLElement };
  /** "forward", "back" or "root". */
  direction: string;
}

/** A screen whose main heading is not the header's title marks it: `<h2 data-main-heading>`. */
export const MAIN_HEADING = '[data-main-heading]';

/**
 * Moves the keyboard focus to each new screen once Ionic's page transition
 * has ended (its main heading, else its content), and back to the control
 * that opened a screen when the user goes back to it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  /** Per screen: the control that had the focus when the user left it forward. */
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();
  private screen?: HTMLElement;
  /** The focus when the navigation under way started: the control that asked for it. */
  private focusAtStart: Element | null = null;

  constructor() {
    const subscription = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => (this.focusAtStart = deepActiveElement(this.document)));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Called by the router outlet after each page transition. */
  screenEntered({ enteringView, direction }: ScreenEntered): void {
    const screen = enteringView.element;
    const left = this.screen;
    const opener = this.focusAtStart;
    this.screen = screen;
    this.focusAtStart = null;
    // The first screen keeps the browser's own start; a screen entered again in place keeps its focus.
    if (!left || left === screen) return;
    if (direction !== 'back' && opener instanceof HTMLElement && opener !== this.document.body) {
      this.openers.set(left, opener);
    }
    // A focus the user has moved meanwhile (into the map pane, an alert, a field) stays.
    const active = deepActiveElement(this.document);
    const untouched =
      !active || active === this.document.body || active === opener || left.contains(active);
    if (!untouched) return;
    if (direction === 'back') {
      const control = this.openers.get(screen);
      this.openers.delete(screen);
      if (control && focusOn(control)) return;
    }
    const heading = mainHeading(screen);
    // Focusable by script only, so the heading stays out of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusOn(heading);
  }
}

/** The focused element itself, inside the shadow roots of Ionic's controls (their hosts take no focus). */
function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function mainHeading(screen: HTMLElement): HTMLElement {
  return (
    screen.querySelector<HTMLElement>(MAIN_HEADING) ??
    screen.querySelector<HTMLElement>('h1') ??
    screen.querySelector<HTMLElement>('ion-content') ??
    screen
  );
}

/** True when `element` took the focus; a control that has left the page does not. */
function focusOn(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  element.focus({ preventScroll: true });
  return element.matches(':focus');
}
