/*
 * Runs the navigator against a real router whose wildcard route accepts the addresses used, so
 * `router.url` tells where a call ended up. Records go in through `login` and come out through
 * `popParams`, and navigations in between show when the router's events empty the stack. Addresses
 * are checked at two levels: through `navigateInApp`, where a refused one ends at `/home`, and
 * directly on `appPath`, where it gives null.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BACK_CALLBACK_DELAY, NavigatorService } from './navigator.service';
import { appPath } from './utils/app-path';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class BlankPage {}

describe('NavigatorService', () => {
  let navigator: NavigatorService;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: BlankPage }])],
    });
    router = TestBed.inject(Router);
    navigator = TestBed.inject(NavigatorService);
    // Starts on a screen that no test expects as its result, so a matching `router.url` later
    // proves that a navigation took place.
    await router.navigateByUrl('/place/7');
  });

  it('yields nothing from an empty stack', () => {
    expect(navigator.popParams()).toBeUndefined();
  });

  it('opens the sign-in screen without query and keeps the records last in, first out', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Both records are pushed synchronously, before either navigation ends. The navigation that
    // completes lands on `/login`, which leaves the stack alone, so both are still there to be
    // taken.
    const asked = [navigator.login(undefined, first), navigator.login('profile', second, 'Razón')];
    await Promise.all(asked);
    expect(router.url).toBe('/login');
    expect(navigator.popParams()).toEqual({
      isLogin: true,
      nextPage: 'profile',
      onLogin: second,
      text: 'Razón',
    });
    expect(navigator.popParams()).toEqual({
      isLogin: true,
      nextPage: 'back',
      onLogin: first,
      text: undefined,
    });
    expect(navigator.popParams()).toBeUndefined();
  });

  it('drops a record the sign-in screen did not use once the user is on another screen', async () => {
    const stale = vi.fn();
    await navigator.login('back', stale);
    await router.navigateByUrl('/home');
    // A later sign-in asked for by the profile's guard finds no old action.
    await router.navigateByUrl('/login?next=profile');
    expect(navigator.popParams()).toBeUndefined();
    expect(stale).not.toHaveBeenCalled();
  });

  it('keeps the record while the sign-in screen is on show', async () => {
    await navigator.login();
    // The query makes this a different address, so the router does navigate and the clearing check
    // runs. That check looks at the path segments without the query, still finds `login` and keeps
    // the record.
    await router.navigateByUrl('/login?text=1');
    expect(navigator.popParams()?.nextPage).toBe('back');
  });

  it('goes back at once and runs the callback once the previous screen is back', () => {
    vi.useFakeTimers();
    try {
      const location = TestBed.inject(Location);
      const back = vi.spyOn(location, 'back');
      const callback = vi.fn();
      navigator.back(callback);
      expect(back).toHaveBeenCalledTimes(1);
      // With a delay of 250 the clock stands at 249 ms here, and the next single millisecond makes
      // the callback due.
      vi.advanceTimersByTime(BACK_CALLBACK_DELAY - 1);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);

      navigator.back();
      expect(back).toHaveBeenCalledTimes(2);
      // Without a callback no timer may be left behind; the earlier one has already fired, so the
      // count is zero.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The expected value is the router's address afterwards: a relative address gains its leading
  // slash, and one that `appPath` turns down, empty and undefined included, falls back to `/home`.
  it.each([
    ['challenge/5?challengeId=5', '/challenge/5?challengeId=5'],
    ['/place/12', '/place/12'],
    ['https://otro.example/place/12', '/home'],
    ['javascript:alert(1)', '/home'],
    ['//otro.example/place/12', '/home'],
    ['/\\otro.example', '/home'],
    ['\\\\otro.example', '/home'],
    ['', '/home'],
    [undefined, '/home'],
  ])('opens %s inside the application as %s', async (address, expected) => {
    await navigator.navigateInApp(address);
    expect(router.url).toBe(expected);
  });
});

describe('appPath', () => {
  it.each([
    ['profile', '/profile'],
    ['  /messages ', '/messages'],
    ['HTTPS://otro.example', null],
    ['data:text/html,x', null],
    ['/place/1\n/x', null],
    ['java\tscript:alert(1)', null],
  ])('%j → %j', (address, path) => {
    expect(appPath(address)).toBe(path);
  });
});
