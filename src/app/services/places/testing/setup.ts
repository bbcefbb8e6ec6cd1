// Builds a PlaceService for unit tests: HTTP through the testing controller,
// the maps library faked (loaded, failed or never answering), settings,
// storage and logger in memory.
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { AppSettings, DEFAULT_SETTINGS, SettingsService } from '../../settings.service';
import { StorageService } from '../../storage.service';
import { getApiUrl } from '../../utils/api-url';
import { GOOGLE_MAPS_LOADER } from '../maps-loader';
import { PlaceService } from '../place.service';
import { FakeMaps } from './fake-maps';

export type MapsOutcome = 'loaded' | 'failed' | 'pending';

/** Records every call by level, so tests can look at what was logged. */
export class MemoryLogger {
  readonly calls: { level: string; args: unknown[] }[] = [];
  private record =
    (level: string) =>
    (...args: unknown[]) =>
      void this.calls.push({ level, args });
  trace = this.record('trace');
  debug = this.record('debug');
  info = this.record('info');
  log = this.record('log');
  warn = this.record('warn');
  error = this.record('error');
  fatal = this.record('fatal');
  messages(level: string): string[] {
    return this.calls.filter((call) => call.level === level).map((call) => String(call.args[0]));
  }
}

export class MemoryStorage {
  readonly values = new Map<string, unknown>();
  readonly writes: string[] = [];
  async get<T>(key: string): Promise<T | null> {
    return (this.values.get(key) as T) ?? null;
  }
  async set<T>(key: string, value: T): Promise<T> {
    this.writes.push(key);
    // Like the real store, the write lands a little later.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.values.set(key, structuredClone(value));
    return value;
  }
}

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

export function setupPlaceService(
  options: { maps?: MapsOutcome; googleApi?: Partial<AppSettings['googleApi']> } = {},
): PlaceServiceSetup {
  const maps = new FakeMaps();
  const logger = new MemoryLogger();
  const storage = new MemoryStorage();
  let failMaps: (error: Error) => void = () => undefined;
  const pending = new Promise<never>((_, reject) => (failMaps = reject));
  const outcome = options.maps ?? 'loaded';
  const loader = () => {
    if (outcome === 'loaded') return Promise.resolve(maps.api);
    if (outcome === 'failed') return Promise.reject(new Error('script bloqueado'));
    return pending;
  };
  const settings = {
    calls: 0,
    async getSettings(): Promise<AppSettings> {
      settings.calls += 1;
      const base = structuredClone(DEFAULT_SETTINGS);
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

/** Lets pending promise callbacks and zero timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits (a few turns at most) for the one request to an API path and yields it. */
export async function nextRequest(
  http: HttpTestingController,
  path: string,
  method = 'POST',
): Promise<TestRequest> {
  const url = getApiUrl(path);
  for (let turn = 0; turn < 20; turn += 1) {
    const found = http.match((req) => req.url === url && req.method === method);
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests to ${path}`);
    await settle();
  }
  throw new Error(`no ${method} request to ${path}`);
}
