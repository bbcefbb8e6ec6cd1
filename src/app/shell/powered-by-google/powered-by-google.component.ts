import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The "Powered by Google" credit that Google asks for beside its search
 * results and place data. The host is as wide as the picture, so a margin of
 * the screen's places it.
 */
@Component({
  selector: 'app-powered-by-google',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img
    src="/assets/img/powered-by-google.png"
    alt="Powered by Google"
    width="144"
    height="18"
  />`,
  styles: `
    :host {
      display: block;
      width: max-content;
    }

    img {
      display: block;
    }
  `,
})
export class PoweredByGoogleComponent {}
