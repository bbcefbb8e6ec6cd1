/*
 * Checks how permission and position requests reach a mocked plugin and what the caller gets back,
 * in the browser and in the phone app. Platform, logger and Ionic's overlay controller are mocked
 * too, while LoadingService is not replaced. Overlay and plugin write to one `steps` list, which
 * lets a test compare their order. The overlay's dismissal stays pending until `finishDismiss` is
 * called, so the `requestPermission` helper can show that the result waits for it.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { LoadingController } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../testing';
import {
  GEOLOCATION_PLUGIN,
  GeolocationService,
  LOCATION_OPTIONS,
  PERMISSION_WAIT_LIMIT,
} from './geolocation.service';
import { NativeBridgeService, PlatformName } from './native-bridge.service';

/**
 * Only the latitude varies, which is enough to tell two fixes apart.
 */
const position = (latitude: number): Position => ({
  timestamp: 1,
  coords: {
    latitude,
    longitude: -3.7,
    accuracy: 10,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/**
 * A plain object shaped like the browser's geolocation error, where code 1 is a refusal. It is no
 * Error instance, so the service must cope with failures that are not.
 */
const denied = { code: 1, message: 'User denied Geolocation' };

describe('GeolocationService', () => {
  // The mocked bridge reads this variable at the time of the call, so a nested `beforeEach` can
  // still change it after the module is configured.
  let platform: PlatformName;
  let plugin: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    requestPermissions: ReturnType<typeof vi.fn>;
  };
  let logger: MemoryLogger;
  /** What happened, in order: the overlay's steps and the plugin's calls. */
  let steps: string[];
  let overlayOptions: unknown[];
  // Set only when the overlay's `dismiss` is called; before that there is nothing to finish.
  let finishDismiss: () => void;

  function service() {
    return TestBed.inject(GeolocationService);
  }

  beforeEach(() => {
    platform = 'web';
    steps = [];
    overlayOptions = [];
    logger = new MemoryLogger();
    plugin = {
      getCurrentPosition: vi.fn(async () => {
        // Only this default answer records the step. A test that gives the mock another result
        // gets no "position" in `steps`.
        steps.push('position');
        return position(40.4);
      }),
      requestPermissions: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GEOLOCATION_PLUGIN, useValue: plugin },
        { provide: NativeBridgeService, useValue: { platform: () => platform } },
        { provide: NGXLogger, useValue: logger },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: unknown) => {
              overlayOptions.push(options);
              return {
                present: async () => void steps.push('present'),
                dismiss: () =>
                  new Promise<boolean>((resolve) => {
                    // Noted when the closing starts, not when it ends, so that a result arriving
                    // in between can be detected.
                    steps.push('dismiss');
                    finishDismiss = () => resolve(true);
                  }),
              };
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Runs `requestPermission`, letting the overlay close, and notes when it yields. */
  async function requestPermission(settle: () => Promise<void> = async () => undefined) {
    // Not awaited here: the result needs `finishDismiss`, which is called further down, so waiting
    // now would never end.
    const result = service()
      .requestPermission()
      .then((granted) => {
        steps.push('result');
        return granted;
      });
    await settle();
    // The dismissal follows the plugin's answer some promise turns later, hence the polling. It
    // also guarantees that `finishDismiss` belongs to this overlay.
    await vi.waitFor(() => expect(steps).toContain('dismiss'));
    // The overlay is closing but not closed, so the caller must not have its answer yet.
    expect(steps).not.toContain('result');
    finishDismiss();
    return result;
  }

  describe('requestPermission in the browser', () => {
    it('is granted when a position arrives, asked without options behind the overlay', async () => {
      expect(await requestPermission()).toBe(true);

      // Compares the whole argument list, so passing LOCATION_OPTIONS here would fail.
      expect(plugin.getCurrentPosition).toHaveBeenCalledWith();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      expect(overlayOptions).toEqual([
        {
          cssClass: 'custom-loading',
          spinner: 'dots',
          message: 'Solicitando permisos de localización',
        },
      ]);
      // "position" between "present" and "dismiss" means that the browser is asked while the
      // overlay is up.
      expect(steps).toEqual(['present', 'position', 'dismiss', 'result']);
      expect(logger['debug']).toHaveBeenCalledWith(
        '[GeolocationSevice] Solicitando permisos de localización',
      );
    });

    it.each([
      ['refused', denied],
      ['no position found', { code: 2, message: 'Position unavailable' }],
    ])('is not granted when %s, and logs the failure', async (_case, failure) => {
      plugin.getCurrentPosition.mockRejectedValue(failure);

      expect(await requestPermission()).toBe(false);
      expect(logger['error']).toHaveBeenCalledWith(
        '[GeolocationSevice] requestPermissions error: ',
        failure,
      );
      // A failure must close the overlay as well.
      expect(steps).toEqual(['present', 'dismiss', 'result']);
    });

    it('gives up on an unanswered prompt after its own time limit', async () => {
      vi.useFakeTimers();
      let answer!: (value: Position) => void;
      // This promise does not settle by itself, so only the service's own limit can end the wait.
      plugin.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      const granted = requestPermission(async () => {
        // At 29999 ms the overlay must still be up; one more millisecond reaches the limit of
        // 30000.
        await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_LIMIT - 1);
        expect(steps).not.toContain('dismiss');
        await vi.advanceTimersByTimeAsync(1);
      });

      expect(await granted).toBe(false);
      expect(logger['error']).toHaveBeenCalledTimes(1);
      // A late answer changes nothing.
      answer(position(40.4));
      // Advances no time but lets pending promise callbacks run, so any effect of the late answer
      // would have reached `steps`.
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['present', 'dismiss', 'result']);
    });
  });

  describe('requestPermission in the phone app', () => {
    // Runs after the outer `beforeEach`, which sets "web", and so has the last word.
    beforeEach(() => (platform = 'android'));

    // "prompt" means still undecided and counts as not granted: only the exact value "granted"
    // gives true.
    it.each<[PermissionStatus['location'], boolean]>([
      ['granted', true],
      ['denied', false],
      ['prompt', false],
    ])('answers "%s" as granted = %s', async (location, expected) => {
      plugin.requestPermissions.mockResolvedValue({ location, coarseLocation: location });

      expect(await requestPermission()).toBe(expected);
      expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
      expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    });

    it('is not granted when the plugin fails (location services off)', async () => {
      const failure = new Error('Location services are not enabled');
      plugin.requestPermissions.mockRejectedValue(failure);

      // The rejection is turned into false and logged, so the caller needs no error handling.
      expect(await requestPermission()).toBe(false);
      expect(logger['error']).toHaveBeenCalledWith(
        '[GeolocationSevice] requestPermissions error: ',
        failure,
      );
      expect(steps).toEqual(['present', 'dismiss', 'result']);
    });
  });

  describe('getLocation', () => {
    it('asks the plugin every time, with a 10 s time-out and fixes up to 60 s old', async () => {
      // Two different answers in a row: a remembered position would give 40.4 twice.
      plugin.getCurrentPosition
        .mockResolvedValueOnce(position(40.4))
        .mockResolvedValueOnce(position(41.4));

      expect((await service().getLocation()).coords.latitude).toBe(40.4);
      expect((await service().getLocation()).coords.latitude).toBe(41.4);
      expect(LOCATION_OPTIONS).toEqual({ timeout: 10000, maximumAge: 60000 });
      expect(plugin.getCurrentPosition.mock.calls).toEqual([
        [LOCATION_OPTIONS],
        [LOCATION_OPTIONS],
      ]);
      expect(logger['debug']).toHaveBeenCalledWith('[GeolocationSevice] Solicitando localización');
      // Reading the position shows no overlay, unlike asking for the permission.
      expect(overlayOptions).toEqual([]);
    });

    it.each([
      ['denied', denied],
      ['timed out', { code: 3, message: 'Timeout expired' }],
    ])('passes the plugin failure on unchanged when %s', async (_case, failure) => {
      plugin.getCurrentPosition.mockRejectedValue(failure);

      // `toBe` compares identity, so wrapping or copying the failure would break this.
      await expect(service().getLocation()).rejects.toBe(failure);
    });
  });
});
