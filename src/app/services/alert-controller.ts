import { Injectable } from '@angular/core';
import { type AlertOptions, alertController } from '@ionic/core/components';

/**
 * Ionic's alert controller, with the alert component loaded for the first
 * alert instead of with the start-up bundle (no screen needs one to show).
 * The component is fetched once the first screen is idle, so that an alert
 * still shows when the connection is lost afterwards.
 */
@Injectable({ providedIn: 'root' })
export class AlertController {
  private defined?: Promise<void>;

  constructor() {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
    idle(() => void this.define().catch(() => undefined), { timeout: 10000 });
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
