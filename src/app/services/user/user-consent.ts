import { HttpClient } from '@angular/common/http';
import type { Position } from '@capacitor/geolocation';
import { NGXLogger } from 'ngx-logger';
import { firstValueFrom } from 'rxjs';
import { GeolocationService } from '../geolocation.service';
import { ApiAnswer } from '../models/api-answer';
import { User } from '../models/user';
import { PlatformName } from '../native-bridge.service';
import { getApiUrl } from '../utils/api-url';
import { API_METHODS, UserAccountApi } from './user-account';

/** The failure of `getLocation` without the consent, shaped like a denied device position. */
export interface GeolocationDenied {
  code: 1;
  message: 'User denied Geolocation';
}

/** What the consents need of the current user: read it, and make a record the current one. */
export interface CurrentUser {
  held(): User | null;
  setUser(user: User): Promise<User>;
}

/**
 * The user's consents: the device position (kept on the user record and told
 * to the server for a signed-in user) and the push tokens registered for it.
 */
export class UserConsent {
  constructor(
    private readonly http: HttpClient,
    private readonly account: UserAccountApi,
    private readonly geolocation: GeolocationService,
    private readonly current: CurrentUser,
    private readonly logger: NGXLogger,
  ) {}

  /** The device position, when the user consents (or force); turns the consent on. */
  async getLocation(force = false): Promise<Position> {
    if (this.current.held()?.geolocation !== true && !force) {
      const denied: GeolocationDenied = { code: 1, message: 'User denied Geolocation' };
      return Promise.reject(denied);
    }
    await this.switchLocation(true);
    return this.geolocation.getLocation();
  }

  /** Turns the position consent on or off; a failure at the server still changes it here. */
  async switchLocation(on: boolean): Promise<User | null> {
    const current = this.current.held();
    if (!current || (on ? current.geolocation === true : current.geolocation !== true)) {
      return current;
    }
    this.logger.info(`[UserService] ${on ? 'Activando' : 'Desactivando'} geolocation`);
    const copy: User = { ...current, geolocation: on };
    if (copy.token) {
      const url = getApiUrl(API_METHODS.userLocation);
      try {
        await firstValueFrom(on ? this.http.put(url, {}) : this.http.delete(url));
      } catch (error) {
        this.logger.warn('[UserService] Error guardando geolocation en el servidor', error);
      }
      // The user may have signed out or changed while the server answered:
      // a sign-out or another account stands, a newer record gets the flag.
      const held = this.current.held();
      if (held !== current) {
        return held && held.id === current.id
          ? this.current.setUser({ ...held, geolocation: on })
          : held;
      }
    }
    return this.current.setUser(copy);
  }

  async savePushToken(token: string, source: PlatformName): Promise<ApiAnswer> {
    const nonce = await this.account.getNonce('pushToken');
    return firstValueFrom(
      this.http.put<ApiAnswer>(getApiUrl(API_METHODS.pushToken), { token, source, nonce }),
    );
  }

  async deletePushToken(token: string): Promise<string> {
    const nonce = await this.account.getNonce('pushToken');
    await firstValueFrom(
      this.http.delete(getApiUrl(API_METHODS.pushToken), { params: { token, nonce } }),
    );
    return token;
  }
}
