import { ApplicationRef, DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { AlertController } from './alert-controller';
import { NGXLogger } from 'ngx-logger';
import { filter, first, interval, Subscription, switchMap, concatWith, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { CUSTOM_WINDOW } from './custom-window';
import { NativeBridgeService } from './native-bridge.service';
import { cacheLoadedFiles } from './worker-cache';

/** How often the web build asks for a new version: six hours. */
export const VERSION_CHECK_INTERVAL = 21600000;

/** Tells web users when a new version has been installed in the background. */
@Injectable({ providedIn: 'root' })
export class NewVersionService {
  private readonly alerts = inject(AlertController);
  private readonly updates = inject(SwUpdate);
  private readonly appRef = inject(ApplicationRef);
  private readonly logger = inject(NGXLogger);
  private readonly native = inject(NativeBridgeService);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly subscriptions = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  get swEnabled(): boolean {
    return environment.production && this.native.platform() === 'web' && this.updates.isEnabled;
  }

  init(): void {
    if (!this.swEnabled) return;
    void cacheLoadedFiles(this.window);

    this.subscriptions.add(
      this.updates.versionUpdates
        .pipe(filter((event) => event.type === 'VERSION_READY'))
        .subscribe(() => void this.showAlert()),
    );
    this.subscriptions.add(this.updates.unrecoverable.subscribe(() => void this.showAlert()));

    const checks = this.appRef.isStable.pipe(
      first((stable) => stable),
      switchMap(() => of(0).pipe(concatWith(interval(VERSION_CHECK_INTERVAL)))),
      // A failed check ends the periodic checking; the events above go on.
      switchMap(() => this.updates.checkForUpdate()),
    );
    this.subscriptions.add(
      checks.subscribe({
        next: (found) => this.logger.info('[NewVersionService] New version: ', found),
        error: (error) => this.logger.error('[NewVersionService] Error: ', error),
      }),
    );
  }

  async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Nueva versión disponible',
      message:
        'Hemos detectado que hay una nueva versión de TALVORENCA con mejoras y nuevas funcionalidades.',
      buttons: [{ text: 'Recargar aplicación', role: 'cancel' }],
    });
    // The button is the cancel button: closing the alert any other way reloads too.
    void alert.onDidDismiss().then(() => this.window.location.reload());
    await alert.present();
  }
}
