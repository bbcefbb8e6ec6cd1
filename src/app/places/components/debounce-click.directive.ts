import { Directive, output } from '@angular/core';

/** Taps closer than this to the last one that acted are dropped (ms). */
export const DEBOUNCE_CLICK_INTERVAL = 500;

/**
 * `(debouncedClick)` in place of `(click)` for buttons that open a screen or
 * send something: the first tap acts at once, the taps of the next half
 * second are dropped.
 */
@Directive({
  selector: '[appDebounceClick]',
  host: { '(click)': 'onClick($event)' },
})
export class DebounceClickDirective {
  readonly debouncedClick = output<Event>();
  private lastAccepted = -Infinity;

  protected onClick(event: Event): void {
    const now = performance.now();
    if (now - this.lastAccepted < DEBOUNCE_CLICK_INTERVAL) return;
    this.lastAccepted = now;
    this.debouncedClick.emit(event);
  }
}
