/*
 * Checks the directive through a host button that counts accepted taps, moving a fake clock
 * between clicks.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebounceClickDirective } from './debounce-click.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DebounceClickDirective],
  template: `<button type="button" appDebounceClick (debouncedClick)="count = count + 1">
    +
  </button>`,
})
class Host {
  count = 0;
}

describe('appDebounceClick', () => {
  afterEach(() => vi.useRealTimers());

  it('acts on the first tap and drops the taps of the next 500 ms', async () => {
    // Only the clock the directive reads is faked; other timers stay real, so `whenStable` can
    // settle.
    vi.useFakeTimers({ toFake: ['performance'] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    const host = fixture.componentInstance;

    button.click();
    expect(host.count).toBe(1);
    // The waits add up to 499 ms. Dropped taps do not restart the interval, so 1 ms more is
    // enough.
    for (const wait of [100, 100, 100, 100, 99]) {
      vi.advanceTimersByTime(wait);
      button.click();
    }
    expect(host.count).toBe(1);
    vi.advanceTimersByTime(1);
    button.click();
    expect(host.count).toBe(2);
    // The interval now runs from the second accepted tap.
    vi.advanceTimersByTime(499);
    button.click();
    expect(host.count).toBe(2);
  });
});
