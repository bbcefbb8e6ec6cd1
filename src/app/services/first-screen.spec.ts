/*
 * Checks when the two promises of FirstScreen settle, by way of a list that `watch` fills as they
 * resolve, so one comparison shows both whether and in what order they did. One test navigates to
 * a stub screen, the other never navigates and moves a fake clock to the cap.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { settle } from '../../testing';
import { FIRST_SCREEN_CAP, FirstScreen } from './first-screen';

@Component({
  selector: 'app-first',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<h1>Primera</h1>',
})
class FirstStub {}

describe('FirstScreen', () => {
  let order: string[];

  function watch(screen: FirstScreen) {
    void screen.drawn.then(() => order.push('drawn'));
    void screen.idle.then(() => order.push('idle'));
  }

  beforeEach(() => {
    order = [];
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'intro', component: FirstStub }])],
    });
  });

  it('is drawn once the first screen has rendered, then idle; nothing before', async () => {
    const harness = await RouterTestingHarness.create();
    const screen = TestBed.inject(FirstScreen);
    watch(screen);
    await settle();
    expect(order).toEqual([]);

    await harness.navigateByUrl('/intro');
    expect(harness.routeNativeElement?.textContent).toContain('Primera');
    await screen.idle;
    expect(order).toEqual(['drawn', 'idle']);
  });

  it('does not wait for ever for a first screen that never comes', async () => {
    // Has to come before the inject, since the constructor starts the cap's timer.
    vi.useFakeTimers();
    try {
      const screen = TestBed.inject(FirstScreen);
      watch(screen);
      // At 9999 ms nothing may have settled; the next millisecond reaches the cap of 10000.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CAP - 1);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(['drawn']);
      await vi.runAllTimersAsync();
      expect(order).toEqual(['drawn', 'idle']);
    } finally {
      // Runs even when an expectation fails, so that later tests get real timers.
      vi.useRealTimers();
    }
  });
});
