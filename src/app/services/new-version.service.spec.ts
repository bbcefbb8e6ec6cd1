/*
 * Checks when the web build asks for a new version and how it tells the user, with the service
 * worker, the page window and the alerts replaced by fakes. Each test pushes events through the
 * subjects made in `beforeEach`, moves fake time forward and then reads the `checkForUpdate` spy,
 * the logger or the `created` list. Since `init` subscribes to those subjects, it has to run
 * before a test emits on `versionUpdates` or `unrecoverable`; plain subjects don't replay.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { AlertController } from './alert-controller';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { CUSTOM_WINDOW } from './custom-window';
import { NativeBridgeService } from './native-bridge.service';
import { NewVersionService, VERSION_CHECK_INTERVAL } from './new-version.service';

describe('NewVersionService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  let stable: BehaviorSubject<boolean>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  let created: { options: unknown; dismiss: (data?: unknown) => void }[];
  let logger: MemoryLogger;
  let platform: string;
  let reload: ReturnType<typeof vi.fn>;

  // `production` sits on the shared `environment` object and `swEnabled` reads it at call time, so
  // it is set before the caller can reach `init`. `afterEach` puts it back to false, or later
  // tests would inherit it.
  function service(production = true) {
    (environment as { production: boolean }).production = production;
    return TestBed.inject(NewVersionService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    // Starts unstable: `init` waits for the first `true`, so a test decides when checking begins.
    stable = new BehaviorSubject(false);
    checkForUpdate = vi.fn().mockResolvedValue(false);
    created = [];
    platform = 'web';
    logger = new MemoryLogger();
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: { isEnabled: true, versionUpdates, unrecoverable, checkForUpdate },
        },
        { provide: ApplicationRef, useValue: { isStable: stable } },
        { provide: NGXLogger, useValue: logger },
        { provide: CUSTOM_WINDOW, useValue: { location: { reload } } },
        { provide: NativeBridgeService, useValue: { platform: () => platform } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              // The promise executor runs at once, so `dismiss` is already assigned when it is
              // pushed below; that is what the `!` relies on. Calling it later stands for the user
              // closing that alert.
              let dismiss!: (data?: unknown) => void;
              const dismissed = new Promise((resolve) => (dismiss = resolve));
              created.push({ options, dismiss });
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    (environment as { production: boolean }).production = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('checks when stable and every six hours, logging each answer', async () => {
    service().init();
    expect(checkForUpdate).not.toHaveBeenCalled();
    stable.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    // The first check comes with stability and the interval first fires after a full period, so
    // one period makes two checks in all.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
    expect(logger['info']).toHaveBeenCalledWith('[NewVersionService] New version: ', false);
  });

  it('stops checking after a failed check but still shows new versions', async () => {
    checkForUpdate.mockRejectedValue(new Error('offline'));
    service().init();
    stable.next(true);
    // Checks at 0, 6, 12 and 18 hours would make four calls; the rejection ends the stream after
    // the first.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL * 3);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(logger['error']).toHaveBeenCalledWith('[NewVersionService] Error: ', expect.any(Error));

    // Ready versions arrive through a subscription of their own, which the failed check leaves
    // running.
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(1);
  });

  it('shows one alert per ready version or broken state; closing it any way reloads', async () => {
    service().init();
    // A detected version is filtered out, so the three events give two alerts.
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
    unrecoverable.next({ reason: 'hash mismatch' });
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(2);
    expect(created[0].options).toMatchObject({
      header: 'Nueva versión disponible',
      message:
        'Hemos detectado que hay una nueva versión de TALVORENCA con mejoras y nuevas funcionalidades.',
      buttons: [{ text: 'Recargar aplicación', role: 'cancel' }],
    });
    // A backdrop close doesn't touch the button, yet it reloads, because the reload hangs on
    // `onDidDismiss`. The second alert stays open, hence a single reload.
    created[0].dismiss({ role: 'backdrop' });
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row breaks just one condition of `swEnabled`, while the fake `isEnabled` stays true.
  it.each([
    ['on a phone', true, 'android'],
    ['in a development build', false, 'web'],
  ])('does nothing %s', async (_name, production, name) => {
    platform = name;
    const watcher = service(production);
    expect(watcher.swEnabled).toBe(false);
    watcher.init();
    stable.next(true);
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL);
    expect(checkForUpdate).not.toHaveBeenCalled();
    expect(created).toHaveLength(0);
  });
});
