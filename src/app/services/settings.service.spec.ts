/*
 * Checks how the service picks its result from three sources: the server's answer, the record kept
 * on the device and the copy in memory. `start` builds a new injector around the same `device`, so
 * a second call within a test plays the part of a restart. `load` begins one call and answers its
 * HTTP request by hand, either with a body or with a network failure. Tests that look at the
 * stored record or at a failed write call `settle` first, because `loadSettings` does not wait for
 * the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, MemoryStorage, settle } from '../../testing';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS, SettingsService } from './settings.service';
import { StorageService } from './storage.service';
import { getApiUrl } from './utils/api-url';

const URL = getApiUrl('/settings');

/** The key-value store of the device: it outlives a restart of the application. */
let device: MemoryStorage;

describe('SettingsService', () => {
  let http: HttpTestingController;
  let logger: MemoryLogger;

  /** Starts the application (again) and yields a fresh service. */
  function start(): SettingsService {
    // Drops the previous injector, so the next service begins with the defaults in memory again
    // while `device` keeps its data. The testing module can only be configured anew after this
    // reset.
    TestBed.resetTestingModule();
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NGXLogger, useValue: logger },
        { provide: StorageService, useValue: device },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(SettingsService);
  }

  /** One `loadSettings` call answered by the server (or by a network failure). */
  async function load(service: SettingsService, answer?: unknown): Promise<AppSettings> {
    // The call is not awaited yet: `loadSettings` runs synchronously up to its HTTP request, so
    // `expectOne` finds the request already pending. Awaiting here would hang, as the answer is
    // only given below.
    const result = service.loadSettings();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    // Leaving out `answer` means a network failure; a body such as `{}` is still a successful HTTP
    // response and reaches the service's own check of `data`.
    if (answer === undefined) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(answer);
    return result;
  }

  beforeEach(() => {
    // Has to come before `start`, which hands this instance to the injector.
    device = new MemoryStorage();
  });

  afterEach(() => http.verify());

  it('yields the defaults with the server down and nothing stored', async () => {
    const settings = await load(start());
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect([settings.web, settings.android, settings.ios].map((p) => p.google)).toEqual([
      true,
      true,
      true,
    ]);
    expect([settings.web, settings.android, settings.ios].map((p) => p.apple)).toEqual([
      false,
      false,
      true,
    ]);
    expect(settings.googleApi).toMatchObject({ maxNearPlaces: 5, maxPagesNearPlaces: 5 });
    expect(logger['error']).toHaveBeenCalledWith(
      '[SettingsService] Error recuperando settings',
      expect.anything(),
    );
  });

  it('keeps a fetched answer and falls back to it, also after a restart', async () => {
    const fetched = structuredClone(DEFAULT_SETTINGS);
    fetched.ios.apple = false;
    fetched.googleApi.maxNearPlaces = 8;

    const service = start();
    expect(await load(service, { data: fetched })).toEqual(fetched);
    // The write to the store is started but not awaited by `loadSettings`, so its effect is
    // checked only after pending work has run.
    await settle();
    expect(device.data.get(APP_SETTINGS)).toEqual(fetched);
    expect(await load(service)).toEqual(fetched);
    expect(service.settings).toEqual(fetched);

    // The new service holds the defaults in memory (`ios.apple` true, `maxNearPlaces` 5), so
    // getting false and 8 back proves that the values come from the device.
    expect(await load(start())).toEqual(fetched);
  });

  it('asks the server on every call: a new answer replaces the stored one', async () => {
    const service = start();
    await load(service, { data: DEFAULT_SETTINGS });
    const changed = { ...structuredClone(DEFAULT_SETTINGS), maintenance: true };
    const pending = service.getSettings();
    http.expectOne(URL).flush({ data: changed });
    expect(await pending).toEqual(changed);
    await settle();
    expect(service.settings.maintenance).toBe(true);
    expect((device.data.get(APP_SETTINGS) as AppSettings).maintenance).toBe(true);
  });

  it('lays a partial answer over the defaults before keeping and caching it', async () => {
    // Each member takes another path through the merge: `maps` is a string where the default is a
    // boolean, so it stays true; `web` is null and is treated as an empty record, which yields its
    // defaults; `extra` is no key of the defaults and is dropped.
    const settings = await load(start(), {
      data: {
        maintenance: true,
        googleApi: { maxNearPlaces: 3, maps: 'no' },
        ios: { apple: false },
        web: null,
        extra: 'ignored',
      },
    });
    const expected: AppSettings = {
      ...structuredClone(DEFAULT_SETTINGS),
      maintenance: true,
      googleApi: { ...DEFAULT_SETTINGS.googleApi, maxNearPlaces: 3 },
      ios: { ...DEFAULT_SETTINGS.ios, apple: false },
    };
    expect(settings).toEqual(expected);
    await settle();
    expect(device.data.get(APP_SETTINGS)).toEqual(expected);
  });

  // The first answer leaves `data` undefined and the second is an array, which `isRecord` rejects.
  // Both throw inside the `try`, so they take the same fallback as a network failure.
  it.each([
    ['an answer without data', {}],
    ['an answer whose data is no record', { data: [1, 2] }],
  ])('treats %s as a failure', async (_name, answer) => {
    device.data.set(APP_SETTINGS, { ...DEFAULT_SETTINGS, socialLogin: true });
    const settings = await load(start(), answer);
    expect(settings.socialLogin).toBe(true);
    expect(logger['error']).toHaveBeenCalled();
  });

  it('completes an older stored record with the defaults', async () => {
    // `web` holds one of its three members. The merge goes into nested records, so `google` stays
    // false and the other two are filled in instead of the whole group being replaced.
    device.data.set(APP_SETTINGS, { socialLogin: true, web: { google: false } });
    const settings = await load(start());
    expect(settings.socialLogin).toBe(true);
    expect(settings.web).toEqual({ google: false, facebook: false, apple: false });
    expect(settings.ios).toEqual(DEFAULT_SETTINGS.ios);
  });

  it('falls back to the settings in memory when the store cannot be read', async () => {
    const service = start();
    const fetched = { ...structuredClone(DEFAULT_SETTINGS), socialLogin: true };
    await load(service, { data: fetched });
    // Set after the first load, so the fetched settings are already in memory. The failed read
    // then counts as null and the service returns that copy, with `socialLogin` still true.
    device.failReads = device.failWrites = true;
    expect(await load(service)).toEqual(fetched);
  });

  it('yields the answer without waiting for a failing store write', async () => {
    device.failReads = device.failWrites = true;
    const settings = await load(start(), { data: DEFAULT_SETTINGS });
    expect(settings).toEqual(DEFAULT_SETTINGS);
    // The warning comes from the `catch` attached to the unawaited write, so it may arrive after
    // the settings have been returned.
    await settle();
    expect(logger['warn']).toHaveBeenCalled();
  });
});
