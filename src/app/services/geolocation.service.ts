import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';
import { NGXLogger } from 'ngx-logger';
import { LoadingService } from './loading.service';
import { NativeBridgeService } from './native-bridge.service';
import { withTimeout } from './utils/with-timeout';

/** The parts of the geolocation plugin the application uses. */
export type GeolocationPort = Pick<GeolocationPlugin, 'getCurrentPosition' | 'requestPermissions'>;

/**
 * The geolocation plugin of the native bridge; in the browser its web
 * implementation (loaded on first use) asks the browser's geolocation.
 */
export const GEOLOCATION_PLUGIN = new InjectionToken<GeolocationPort>('GEOLOCATION_PLUGIN', {
  providedIn: 'root',
  factory: () => Geolocation,
});

/** A fix may be up to a minute old; a new one may take up to ten seconds. */
export const LOCATION_OPTIONS: PositionOptions = { timeout: 10000, maximumAge: 60000 };

/**
 * Longest wait for the browser's permission prompt. The browser's own
 * time-out only starts once the user has answered it, so an unanswered
 * prompt would otherwise keep the overlay up for ever.
 */
export const PERMISSION_WAIT_LIMIT = 30000;

/** Location permission and the device position; no position is kept here. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);
  private readonly native = inject(NativeBridgeService);
  private readonly loadings = inject(LoadingService);
  private readonly logger = inject(NGXLogger);

  /** Yields whether the location permission is granted; never fails. */
  async requestPermission(): Promise<boolean> {
    this.logger.debug('[GeolocationSevice] Solicitando permisos de localización');
    return this.loadings.whileLoading(
      { message: 'Solicitando permisos de localización' },
      async () => {
        try {
          return this.native.platform() === 'web' ? await this.askBrowser() : await this.askPhone();
        } catch (error) {
          this.logger.error('[GeolocationSevice] requestPermissions error: ', error);
          return false;
        }
      },
    );
  }

  /** The device position, or the plugin's failure unchanged. */
  async getLocation(): Promise<Position> {
    this.logger.debug('[GeolocationSevice] Solicitando localización');
    return this.plugin.getCurrentPosition(LOCATION_OPTIONS);
  }

  /** The browser asks through its own prompt when a position is requested. */
  private async askBrowser(): Promise<boolean> {
    await withTimeout(
      this.plugin.getCurrentPosition(),
      PERMISSION_WAIT_LIMIT,
      'Sin respuesta al permiso de localización',
    );
    return true;
  }

  private async askPhone(): Promise<boolean> {
    const status = await this.plugin.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }
}
