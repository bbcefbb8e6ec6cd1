import { Location } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationBehaviorOptions, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { appPath } from './utils/app-path';

/** Delay between going back and running the action that asked for a sign-in (ms). */
export const BACK_CALLBACK_DELAY = 250;

/** What the sign-in screen is asked to do, kept by `NavigatorService` until it takes it. */
export interface NavigatorParams {
  /** Always true: the record asks for a sign-in. */
  isLogin: true;
  /** Where to go after the sign-in: "back" (the screen that asked) or a route address. */
  nextPage: string;
  /** What to run after the sign-in, in practice the attempt that needed it. */
  onLogin?: () => void;
  /** The reason the sign-in screen shows. */
  text?: string;
}

/**
 * Sends an anonymous user to the sign-in screen with an action to repeat
 * afterwards, and goes back with a callback.
 */
@Injectable({ providedIn: 'root' })
export class NavigatorService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** Last pushed, first taken. */
  private params: NavigatorParams[] = [];

  constructor() {
    // The sign-in screen takes its record when it opens. A record still here
    // once the user is on another screen belongs to a sign-in that did not
    // happen, and a later, unrelated sign-in must not run its action.
    const subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (!this.isLoginAddress(event.urlAfterRedirects)) this.params = [];
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Takes the last record off the stack; nothing when it is empty. */
  popParams(): NavigatorParams | undefined {
    return this.params.pop();
  }

  /** Opens the sign-in screen, which then goes to `nextPage` and runs `onLogin`. */
  login(nextPage = 'back', onLogin?: () => void, text?: string): Promise<boolean> {
    this.params.push({ isLogin: true, nextPage, onLogin, text });
    return this.router.navigateByUrl('/login');
  }

  /** One step back in the browser history; `callback` runs once the previous screen is back. */
  back(callback?: () => void): void {
    this.location.back();
    if (callback) setTimeout(callback, BACK_CALLBACK_DELAY);
  }

  /**
   * Opens an address taken from a link, a message or the sign-in's `next`,
   * always inside the application; one that would lead out of it opens the
   * home list instead. `extras.replaceUrl` puts it in place of the current entry.
   */
  navigateInApp(
    address: string | null | undefined,
    extras?: NavigationBehaviorOptions,
  ): Promise<boolean> {
    return this.router.navigateByUrl(appPath(address) ?? '/home', extras);
  }

  private isLoginAddress(url: string): boolean {
    const segments = this.router.parseUrl(url).root.children['primary']?.segments ?? [];
    return segments.length === 1 && segments[0].path === 'login';
  }
}
