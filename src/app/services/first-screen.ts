import { DOCUMENT, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, take } from 'rxjs';

/** Longest wait for the first screen before the vendor clients start anyway (ms). */
export const FIRST_SCREEN_CAP = 10000;

/** Longest wait for an idle browser once the first screen is drawn (ms). */
export const IDLE_CAP = 2000;

/** Where the browser cannot tell when it is idle (Safari), this short pause stands in (ms). */
export const IDLE_FALLBACK = 50;

/**
 * The moments after which start-up work that the first screen does not
 * draw may begin: vendor scripts and clients (maps, analytics, the ad
 * probe) wait for them, so that they do not compete with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;

  /** Settles once the first navigation has ended and its screen has been painted. */
  readonly drawn: Promise<void>;
  /** Settles when the browser is idle after `drawn`. */
  readonly idle: Promise<void>;

  constructor() {
    const router = inject(Router);
    const injector = inject(Injector);
    this.drawn = new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(cap);
        resolve();
      };
      const cap = setTimeout(finish, FIRST_SCREEN_CAP);
      const painted = () =>
        afterNextRender(() => this.afterPaint(finish, () => done), { injector });
      if (router.navigated) {
        painted();
        return;
      }
      router.events
        .pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
          take(1),
        )
        .subscribe(painted);
    });
    this.idle = this.drawn.then(() => new Promise<void>((resolve) => this.whenIdle(resolve)));
  }

  /**
   * Runs `then` once the routed screen has been painted: Ionic shows a new
   * page only when its transition has removed "ion-page-invisible". Stops
   * looking once `over` says so.
   */
  private afterPaint(then: () => void, over: () => boolean): void {
    const frame = (next: () => void) =>
      this.window?.requestAnimationFrame
        ? this.window.requestAnimationFrame(() => next())
        : setTimeout(next, 16);
    const check = () => {
      if (over()) return;
      if (this.document.querySelector('ion-router-outlet > .ion-page-invisible')) frame(check);
      else frame(() => setTimeout(then, 0));
    };
    check();
  }

  private whenIdle(then: () => void): void {
    const idle = this.window?.requestIdleCallback?.bind(this.window);
    if (idle) idle(() => then(), { timeout: IDLE_CAP });
    else setTimeout(then, IDLE_FALLBACK);
  }
}
