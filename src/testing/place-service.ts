// Builds a PlaceService for unit tests: HTTP through the testing controller,
// the maps library faked (loaded, failed or never answering), settings,
// storage and logger in memory.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { GOOGLE_MAPS_LOADER } from '../app/services/places/maps-loader';
import { PlaceService } from '../app/services/places/place.service';
import { AppSettings, DEFAULT_SETTINGS, SettingsService } from '../app/services/settings.service';
import { StorageService } from '../app/services/storage.service';
import { FakeMaps } from './fake-maps';
import { MemoryLogger } from './memory-logger';
import { MemoryStorage } from './memory-storage';

/**
 * "loaded" resolves each loader call with the fake's `api`, "failed" rejects each call, and
 * "pending" hands out one shared promise that stays unsettled until `failMaps` rejects it.
 */
export type MapsOutcome = 'loaded' | 'failed' | 'pending';

export interface PlaceServiceSetup {
  service: PlaceService;
  http: HttpTestingController;
  maps: FakeMaps;
  logger: MemoryLogger;
  storage: MemoryStorage;
  settings: { getSettings: () => Promise<AppSettings>; calls: number };
  /** Fails the pending maps load (outcome "pending" only). */
  failMaps: (error: Error) => void;
}

/**
 * Call it once per test, before anything else is injected: TestBed refuses new providers once its
 * injector exists, and the injections in the returned object create it.
 */
export function setupPlaceService(
  options: { maps?: MapsOutcome; googleApi?: Partial<AppSettings['googleApi']> } = {},
): PlaceServiceSetup {
  const maps = new FakeMaps();
  const logger = new MemoryLogger();
  // Like the real store, a write lands a little later.
  const storage = new MemoryStorage({ writeDelay: 1 });
  let failMaps: (error: Error) => void = () => undefined;
  // The executor runs at once, so `failMaps` is already this promise's `reject` on the next line.
  // With another outcome the loader never hands this promise out, so failing it would surface as
  // an unhandled rejection.
  const pending = new Promise<never>((_, reject) => (failMaps = reject));
  const outcome = options.maps ?? 'loaded';
  const loader = () => {
    if (outcome === 'loaded') return Promise.resolve(maps.api);
    // Created inside the call, so no rejected promise exists before someone asks for the maps.
    if (outcome === 'failed') return Promise.reject(new Error('script bloqueado'));
    return pending;
  };
  const settings = {
    calls: 0,
    async getSettings(): Promise<AppSettings> {
      // Counts on the same object the test receives, so `settings.calls` there stays current.
      settings.calls += 1;
      const base = structuredClone(DEFAULT_SETTINGS);
      // Merges `googleApi` key by key: overriding one key keeps the other defaults, and the clone
      // keeps a test's changes out of `DEFAULT_SETTINGS`.
      return { ...base, googleApi: { ...base.googleApi, ...options.googleApi } };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: GOOGLE_MAPS_LOADER, useValue: loader },
      { provide: NGXLogger, useValue: logger },
      { provide: StorageService, useValue: storage },
      { provide: SettingsService, useValue: settings },
    ],
  });
  return {
    service: TestBed.inject(PlaceService),
    http: TestBed.inject(HttpTestingController),
    maps,
    logger,
    storage,
    settings,
    failMaps: (error) => failMaps(error),
  };
}
