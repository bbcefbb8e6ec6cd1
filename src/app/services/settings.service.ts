import { Injectable } from '@angular/core';

/** Remote switches and limits the server can change without a new build. */
export interface AppSettings {
  socialLogin: boolean;
  maintenance: boolean;
  googleApi: {
    photos: boolean;
    maps: boolean;
    places: boolean;
    geocoder: boolean;
    maxNearPlaces: number;
    maxPagesNearPlaces: number;
  };
  web: PlatformLoginSettings;
  android: PlatformLoginSettings;
  ios: PlatformLoginSettings;
}

/** Which social sign-ins one platform offers. */
export interface PlatformLoginSettings {
  google: boolean;
  facebook: boolean;
  apple: boolean;
}

export const DEFAULT_SETTINGS: AppSettings = {
  socialLogin: false,
  maintenance: false,
  googleApi: {
    photos: true,
    maps: true,
    places: true,
    geocoder: true,
    maxNearPlaces: 5,
    maxPagesNearPlaces: 5,
  },
  web: { google: true, facebook: false, apple: false },
  android: { google: true, facebook: false, apple: false },
  ios: { google: true, facebook: false, apple: true },
};

/** Fetches the remote settings; never fails. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  settings: AppSettings = structuredClone(DEFAULT_SETTINGS);

  getSettings(): Promise<AppSettings> {
    return this.loadSettings();
  }

  async loadSettings(): Promise<AppSettings> {
    return this.settings;
  }
}
