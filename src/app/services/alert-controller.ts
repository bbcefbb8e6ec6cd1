import { Injectable, inject } from '@angular/core';
import { type AlertOptions, alertController } from '@ionic/core/components';
import { FirstScreen } from './first-screen';

/** Time after the first screen's idle moment at which the alert component is fetched (ms). */
export const PREFETCH_DELAY = 5000;

/**
 * Ionic's alert controller, with the alert component loaded for the first
 * alert instead of with the start-up bundle (no screen needs one to show).
 * The component is fetched a while after the first screen (out of the way of
 * the home's list), so that an alert still shows when the connection is lost.
 */
@Injectable({ providedIn: 'root' })
export class AlertController {
  private defined?: Promise<void>;

  constructor() {
    void inject(FirstScreen).idle.then(() =>
      setTimeout(() => void this.define().catch(() => undefined), PREFETCH_DELAY),
    );
  }

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.define();
    return alertController.create(options);
  }

  private define(): Promise<void> {
    this.defined ??= import('@ionic/core/components/ion-alert.js').then(
      ({ defineCustomElement }) => defineCustomElement(),
      (error: unknown) => {
        // A later alert tries again.
        this.defined = undefined;
        throw error;
      },
    );
    return this.defined;
  }
}
