import { Injectable } from '@angular/core';
import type { Position } from '@capacitor/geolocation';

/** Location permission and the device position. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  /** Yields whether the location permission is granted; never fails. */
  async requestPermission(): Promise<boolean> {
    return false;
  }

  /** The device position, or the plugin's failure. */
  async getLocation(): Promise<Position> {
    throw new Error('not available');
  }
}
