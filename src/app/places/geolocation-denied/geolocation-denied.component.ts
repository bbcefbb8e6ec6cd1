import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NGXLogger } from 'ngx-logger';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { UserService } from '../../services/user/user.service';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';

/** Time between the phone's settings call and the continue button (ms). */
export const CONTINUE_DELAY = 1000;

/** The location-permission explanation as a modal, named by its title. */
export function geolocationDeniedModal(): ModalOptions {
  return {
    component: GeolocationDeniedComponent,
    htmlAttributes: { 'aria-label': 'Permisos de geolocalización' },
  };
}

/** What the modal yields when it closes. */
export interface GeolocationDeniedResult {
  allowed: boolean;
  isNative?: boolean;
}

/**
 * Explains that the application may not read the device position and helps
 * to allow it: on a phone through the application's page in the settings,
 * in a browser by turning the consent on and loading the application again.
 */
@Component({
  selector: 'app-geolocation-denied',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonButton, IonContent],
  templateUrl: './geolocation-denied.component.html',
  styleUrl: './geolocation-denied.component.scss',
})
export class GeolocationDeniedComponent {
  private readonly users = inject(UserService);
  private readonly native = inject(NativeBridgeService);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly logger = inject(NGXLogger);
  /** The modal this screen is shown in. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly isNative = this.native.platform() !== 'web';
  protected readonly showContinueButton = signal(!this.isNative);

  /** Opens the phone's settings; the continue button follows a moment after. */
  async showGeolocationSettings(): Promise<void> {
    try {
      await this.native.openAppSettings();
    } catch (error) {
      this.logger.error('[GeolocationDenied] No se han podido abrir los ajustes', error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CONTINUE_DELAY));
    this.showContinueButton.set(true);
  }

  /** Phone: the permission is the phone's; the consent stays as it is. */
  continue(): Promise<boolean> {
    return this.close({ allowed: true, isNative: true });
  }

  /** Browser: turns the consent on and loads the application again. */
  async browserContinue(): Promise<boolean> {
    await this.users.setFlagLocation();
    this.window.location.reload();
    return this.close({ allowed: true, isNative: false });
  }

  /** The close button turns the consent off. */
  async dismiss(): Promise<boolean> {
    await this.users.removeFlagLocation();
    return this.close({ allowed: false });
  }

  private close(result: GeolocationDeniedResult): Promise<boolean> {
    return this.ownModal?.dismiss(result) ?? Promise.resolve(false);
  }
}
