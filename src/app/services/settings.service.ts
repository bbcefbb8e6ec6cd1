import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { firstValueFrom } from 'rxjs';
import { StorageService } from './storage.service';
import { getApiUrl } from './utils/api-url';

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

/** The settings that hold until a fetch succeeds. */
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

/** Storage key of the last settings the server sent. */
export const APP_SETTINGS = 'APP_SETTINGS';
export const SETTINGS_ENDPOINT = '/settings';

/**
 * Fetches the remote settings on every call; when the server cannot be
 * reached, falls back to the last stored ones, else to those in memory (the
 * defaults until a fetch has succeeded). Never fails.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(NGXLogger);

  settings: AppSettings = structuredClone(DEFAULT_SETTINGS);

  getSettings(): Promise<AppSettings> {
    return this.loadSettings();
  }

  async loadSettings(): Promise<AppSettings> {
    let result: AppSettings;
    try {
      const answer = await firstValueFrom(
        this.http.get<{ data?: unknown }>(getApiUrl(SETTINGS_ENDPOINT)),
      );
      if (!isRecord(answer?.data)) throw new Error('Respuesta de settings sin datos');
      result = mergeSettings(answer.data);
      this.storage
        .set(APP_SETTINGS, result)
        .catch((error: unknown) =>
          this.logger.warn('[SettingsService] No se han podido guardar los settings', error),
        );
    } catch (error) {
      this.logger.error('[SettingsService] Error recuperando settings', error);
      const stored = await this.storage.get(APP_SETTINGS).catch(() => null);
      result = isRecord(stored) ? mergeSettings(stored) : this.settings;
    }
    this.settings = result;
    return result;
  }
}

/**
 * Settings from the server or the store laid over the defaults: a member
 * that is missing, or of another type than its default, keeps the default,
 * so the application never runs without one.
 */
export function mergeSettings(given: Record<string, unknown>): AppSettings {
  return mergeOver(DEFAULT_SETTINGS, given);
}

function mergeOver<T extends object>(defaults: T, given: Record<string, unknown>): T {
  const merged: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = given[key];
    if (isRecord(fallback)) {
      merged[key] = mergeOver(fallback, isRecord(value) ? value : {});
    } else {
      merged[key] = typeof value === typeof fallback ? value : fallback;
    }
  }
  return merged as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
