/*
 * Checks how AppComponent starts up, using stub services that write a label into the shared
 * `steps` list when they run, so the order of the list is the order of the start-up. A test first
 * swaps the stub behaviour it cares about, then calls start() and awaits `started` before reading
 * the list. The ad probe is different: it is a script element in the test document, and the tests
 * decide its outcome by dispatching load or error on it themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, settle } from '../../testing';
import { EventService } from '../services/event.service';
import { FirstScreen } from '../services/first-screen';
import { MessagingService } from '../services/messaging/messaging.service';
import { NavigatorService } from '../services/navigator.service';
import { NativeBridgeService } from '../services/native-bridge.service';
import { NewVersionService } from '../services/new-version.service';
import { StatsService } from '../services/stats/stats.service';
import { PlaceService } from '../services/places/place.service';
import { StorageService } from '../services/storage.service';
import { UserService } from '../services/user/user.service';
import { AppComponent, appLinkPath } from './app.component';
import { ScreenFocusService } from './screen-focus.service';

// Query and fragment are dropped, and an address without a path still gives the root path.
describe('appLinkPath', () => {
  it.each([
    ['https://talvorenca.es/place/12?utm=x#top', '/place/12'],
    ['https://talvorenca.es/verify-account/abc', '/verify-account/abc'],
    ['https://talvorenca.es', '/'],
    ['not a link', ''],
  ])('%s → %s', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });
});

describe('AppComponent start-up', () => {
  let steps: string[];
  let native: {
    isNative: ReturnType<typeof vi.fn>;
    onAppUrlOpen: ReturnType<typeof vi.fn>;
    setStatusBar: ReturnType<typeof vi.fn>;
  };
  let logger: MemoryLogger;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let storageInit: () => Promise<void>;
  let stats: {
    adBlockDetected: boolean;
    markAdBlockDetected: () => void;
    initStats: () => Promise<void>;
  };
  let loadTaxonomies: () => Promise<unknown>;
  let subscribePush: () => Promise<void>;
  let firstScreenDrawn: Promise<void>;

  // The storage, taxonomy and push stubs look up their variable when they are called, but
  // `firstScreenDrawn` is read as the providers are built, so a test must replace it before
  // calling this.
  function start() {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => void steps.push('platform ready') } },
        { provide: NativeBridgeService, useValue: native },
        { provide: StorageService, useValue: { init: () => storageInit() } },
        { provide: NewVersionService, useValue: { init: () => steps.push('version watch') } },
        { provide: EventService, useValue: { captureEvents: () => steps.push('dispatcher') } },
        { provide: StatsService, useValue: stats },
        { provide: PlaceService, useValue: { getTaxonomies: () => loadTaxonomies() } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: ScreenFocusService, useValue: { screenEntered: () => undefined } },
        { provide: NGXLogger, useValue: logger },
        { provide: UserService, useValue: {} },
        { provide: MessagingService, useValue: { subscribePush: () => subscribePush() } },
        { provide: NavigatorService, useValue: {} },
        { provide: FirstScreen, useValue: { drawn: firstScreenDrawn, idle: firstScreenDrawn } },
      ],
    });
    // The class is built directly, with no template rendered; the injection context lets its
    // inject() calls resolve to the stubs above.
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  beforeEach(() => {
    // The stubs push to whatever array the variable holds at that moment, so a test can also
    // assign a fresh list halfway through.
    steps = [];
    navigateByUrl = vi.fn();
    logger = new MemoryLogger();
    storageInit = async () => void steps.push('storage open');
    stats = {
      adBlockDetected: false,
      markAdBlockDetected: () => void (stats.adBlockDetected = true),
      initStats: async () => void steps.push('stats'),
    };
    loadTaxonomies = async () => {
      steps.push('taxonomies');
      return [];
    };
    subscribePush = async () => void steps.push('push');
    // Already resolved, so start-up is not held back unless a test supplies a pending promise.
    firstScreenDrawn = Promise.resolve();
    native = {
      isNative: vi.fn(() => true),
      onAppUrlOpen: vi.fn(async () => {
        steps.push('app links');
        return { remove: async () => undefined };
      }),
      setStatusBar: vi.fn(async () => {
        steps.push('status bar');
        return { visible: true };
      }),
    };
  });

  it('runs its steps in order', async () => {
    const app = start();
    await app.started;
    expect(steps).toEqual([
      'platform ready',
      'storage open',
      'version watch',
      'app links',
      'status bar',
      'stats',
      'taxonomies',
      'push',
      'dispatcher',
    ]);
    expect(native.setStatusBar).toHaveBeenCalledWith('#003245');
  });

  it('waits for the push re-registration, and stops when it fails', async () => {
    let registered: (() => void) | undefined;
    // The promise stays pending until the test calls `registered`, and 'push' is recorded only
    // after that.
    subscribePush = () =>
      new Promise<void>((resolve) => (registered = resolve)).then(() => void steps.push('push'));
    const app = start();
    // Start-up reaches the push step several asynchronous steps after start() returns, so the
    // resolver does not exist yet at this point.
    await vi.waitFor(() => expect(registered).toBeDefined());
    // With the registration still open, neither 'push' nor 'dispatcher' may have been recorded.
    expect(steps.at(-1)).toBe('taxonomies');
    registered!();
    await app.started;
    expect(steps.slice(-2)).toEqual(['push', 'dispatcher']);

    // TestBed refuses new providers once its injector has been created, so the second start() in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    steps = [];
    subscribePush = async () => {
      throw new Error('registro rechazado');
    };
    // `started` resolves even though the registration was rejected; a rejection here would fail
    // the test.
    await start().started;
    expect(steps).not.toContain('dispatcher');
  });

  it('goes on when the status bar fails', async () => {
    // This mock replaces the one that records 'status bar', so the test looks at the last step and
    // the log instead of the whole list.
    native.setStatusBar.mockRejectedValue(new Error('sin plugin'));
    const app = start();
    await app.started;
    expect(steps.at(-1)).toBe('dispatcher');
    expect(logger['error']).toHaveBeenCalledWith(
      '[AppComponent] No hemos podido personalizar StatusBar',
      expect.any(Error),
    );
  });

  it('leaves the status bar alone on the web', async () => {
    native.isNative.mockReturnValue(false);
    const app = start();
    await app.started;
    expect(native.setStatusBar).not.toHaveBeenCalled();
  });

  it('stops at a store that cannot open', async () => {
    storageInit = async () => {
      throw new Error('IndexedDB bloqueado');
    };
    const app = start();
    await app.started;
    // The failing replacement records nothing, so the list ends with the step before the store,
    // and no later step has run.
    expect(steps).toEqual(['platform ready']);
  });

  it('stops when the category tree cannot be loaded at all', async () => {
    loadTaxonomies = async () => {
      // Recorded before the throw, so the list shows that the load was tried and that neither push
      // nor dispatcher followed it.
      steps.push('taxonomies');
      throw new Error('sin categorías');
    };
    const app = start();
    await app.started;
    expect(steps.slice(-3)).toEqual(['status bar', 'stats', 'taxonomies']);
    expect(logger['error']).toHaveBeenCalledWith(
      '[AppComponent] Error en el arranque',
      expect.any(Error),
    );
  });

  it('opens the path of an app link', async () => {
    const app = start();
    await app.started;
    // The handler that start-up gave to the native bridge is taken from the mock and called as if
    // the system had opened a link.
    const listener = native.onAppUrlOpen.mock.calls[0][0] as (url: string) => void;
    listener('https://talvorenca.es/place/42?from=mail#report');
    expect(navigateByUrl).toHaveBeenCalledWith('/place/42');
  });

  const probeScripts = () =>
    [...document.body.querySelectorAll<HTMLScriptElement>('script')].filter((script) =>
      script.src.endsWith('assets/scripts/ads.js'),
    );
  const probeScript = () => probeScripts()[0];

  // The document outlives each test, so a probe left behind would be found by the next one.
  afterEach(() => probeScripts().forEach((script) => script.remove()));

  it.each([
    ['loads', 'load', false],
    ['is blocked', 'error', true],
  ])('reports the ad probe when it %s', async (_name, outcome, blocked) => {
    const app = start();
    await app.started;
    // Start-up has already added a probe of its own; it is removed so that the lookup below finds
    // the one from the direct call.
    probeScripts().forEach((script) => script.remove());
    // Not awaited yet: the promise settles only after the event dispatched below.
    const probe = app.detectAdBlocker();
    const script = probeScript() as HTMLScriptElement;
    script.dispatchEvent(new Event(outcome));
    expect(await probe).toBe(blocked);
    // A probe that loaded is taken out of the document, while a blocked one stays, hence the
    // removal that follows.
    expect(script.isConnected).toBe(blocked);
    script.remove();
  });

  it('leaves the ad probe and the category tree until the first screen is drawn', async () => {
    // The promise executor runs at once, so `drawn` is assigned before start() is called.
    let drawn!: () => void;
    firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const app = start();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('stats'));
    // Gives start-up a chance to run on, so that finding 'stats' still last shows a real wait and
    // not just an early look.
    await settle();
    expect(steps.at(-1)).toBe('stats');
    expect(probeScripts()).toEqual([]);

    drawn();
    await app.started;
    expect(probeScripts()).toHaveLength(1);
    expect(steps.slice(-3)).toEqual(['taxonomies', 'push', 'dispatcher']);
  });

  it.each([
    ['is blocked', 'error', true],
    ['loads', 'load', false],
  ])('sets the analytics flag at start-up only when the probe %s', async (_name, outcome, flag) => {
    const app = start();
    await app.started;
    // start-up does not wait for the probe
    expect(stats.adBlockDetected).toBe(false);
    const script = probeScript() as HTMLScriptElement;
    script.dispatchEvent(new Event(outcome));
    // The flag is set in a promise continuation after the event, not during the dispatch itself.
    await settle();
    expect(stats.adBlockDetected).toBe(flag);
  });
});
