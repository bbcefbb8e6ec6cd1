/*
 * Drives the statistics service through real router navigations with the clock faked, and checks
 * what arrives at a fake analytics port. The port records web and native events in one list and
 * user ids in another; the tests read both after moving the clock past the screen view delay. The
 * route user, the platform, the document title and the environment host are changed by single
 * tests, so the order of those changes relative to a navigation or a clock step is part of what is
 * checked. A second group calls the redaction functions directly on plain strings, without the
 * router or the service.
 */
import { BrowserPlatformLocation, PlatformLocation } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../../testing';
import { environment } from '../../../environments/environment';
import { NativeBridgeService, PlatformName } from '../native-bridge.service';
import { ANALYTICS_PORT } from './analytics-client';
import { AnalyticsParams } from './analytics-port';
import { REDACTED, redactAddress, redactSegments } from './redact';
import { SCREEN_VIEW_DELAY, StatsService } from './stats.service';

/**
 * The stubs are told apart by selector alone: the service reads it by reflection and sends it as
 * `screen_class`, so an expected class such as 'app-place' must match the selector here.
 */
@Component({
  selector: 'app-home',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomeStub {}

@Component({
  selector: 'app-place',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlaceStub {}

@Component({
  selector: 'app-verify-account',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class VerifyStub {}

@Component({
  selector: 'app-page',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageStub {}

/**
 * One event as the fake port received it. `channel` names the port method that was called, because
 * the event itself carries no trace of it.
 */
interface Sent {
  name: string;
  params: AnalyticsParams;
  channel: 'web' | 'native';
}

/**
 * The dimensions in the order the service builds them. Tests compare this list with `Object.keys`,
 * so moving an entry here or in the service fails them. A dimension whose value is undefined is
 * left out of the event, which is why tests filter out keys that their route cannot fill.
 */
const DIMENSION_KEYS = [
  'CD06_Logado_No_Logado',
  'CD02_Primer_Nivel',
  'CD31_Web_lenguaje',
  'CD32_Url',
  'CD04_Site',
  'CD43_HostNamepathName',
  'CD30_Timestamp',
  'CD33_Titulo_pagina',
  'CD35_Environment',
  'CD39_Deteccion_Adblock',
  'CD37_Tipo_visualizacion',
  'CD03_Segundo_Nivel',
  'CD05_Tercer_Nivel',
  'CD34_Pagina_referencia',
];

describe('StatsService', () => {
  let sent: Sent[];
  let userIds: (string | null)[];
  let platform: PlatformName;
  // Read when a route resolves and not when the module is set up, so a test can replace it at any
  // point before it navigates.
  let user: unknown;
  let logger: MemoryLogger;
  let logEvent: ReturnType<typeof vi.fn>;
  let stats: StatsService;
  let router: Router;

  // Clicks land in the same list as screen views, so tests that count screens filter by event
  // name.
  const screenViews = () => sent.filter((event) => event.name === 'screen_view');

  // Fake timers go in before any navigation, since each activation starts its delay with
  // `setTimeout`. The state is rebuilt for each test because the providers below close over these
  // variables.
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    userIds = [];
    platform = 'web';
    user = { id: 7, token: 'jwt', language: 'es' };
    logger = new MemoryLogger();
    // A mock function and not a plain one, so that a test can make a single delivery fail. The
    // event is recorded synchronously during the call, which lets click tests read `sent` without
    // waiting.
    logEvent = vi.fn(async (name: string, params: AnalyticsParams) => {
      sent.push({ name, params, channel: 'web' });
    });
    const resolveUser = { user: () => user };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', component: HomeStub, resolve: resolveUser, title: 'Inicio' },
            { path: 'place/:placeId', component: PlaceStub, resolve: resolveUser },
            { path: 'verify-account/:token', component: VerifyStub },
            {
              path: 'section',
              resolve: resolveUser,
              children: [{ path: 'page/:pageId', component: PageStub }],
            },
          ],
          // as the application's router: children inherit the resolved user
          withRouterConfig({ paramsInheritanceStrategy: 'always' }),
        ),
        // the document's own address, as in the browser
        { provide: PlatformLocation, useClass: BrowserPlatformLocation },
        { provide: NGXLogger, useValue: logger },
        { provide: NativeBridgeService, useValue: { platform: () => platform } },
        {
          provide: ANALYTICS_PORT,
          useValue: {
            logEvent,
            logNativeEvent: async (name: string, params: AnalyticsParams) =>
              void sent.push({ name, params, channel: 'native' }),
            setUserId: async (id: string | null) => void userIds.push(id),
          },
        },
      ],
    });
    // Creating the service subscribes it to the router's events, so this must come before the
    // first navigation; an activation that happens earlier would not be counted.
    stats = TestBed.inject(StatsService);
    router = TestBed.inject(Router);
  });

  // `environment` is one object shared by all tests, so the host set by the production test has to
  // be emptied again, or later tests would report 'production' as well.
  afterEach(() => {
    vi.useRealTimers();
    (environment as { webHost: string }).webHost = '';
  });

  // Once this resolves, the activation has happened and the dimensions are computed, but the
  // screen view still waits on its timer. Tests advance the clock themselves to release it.
  async function open(url: string): Promise<void> {
    await router.navigateByUrl(url);
  }

  // The clock stops at 149 ms, where nothing may have been sent, then moves 1 ms to 150, where
  // exactly one view must be there. This pins the delay from both sides.
  it('sends the place screen 150 ms after its activation with its dimensions in order', async () => {
    document.title = 'Talvorenca - Bar Pepe';
    await open('/place/123');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY - 1);
    expect(screenViews()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screenViews()).toHaveLength(1);

    const { params } = screenViews()[0];
    // '/place/123' has two segments: the first is skipped, '123' becomes the second level, and the
    // third is undefined, so its key must be absent.
    const dimensions = DIMENSION_KEYS.filter((key) => key !== 'CD05_Tercer_Nivel');
    expect(Object.keys(params)).toEqual([
      'screen_name',
      'page_path',
      'firebase_event_origin',
      'firebase_screen',
      'outlet',
      ...dimensions,
      'screen_class',
      'firebase_screen_class',
      'firebase_screen_id',
      'page_title',
    ]);
    expect(params).toMatchObject({
      screen_name: 'place/:placeId',
      page_path: '/place/123',
      firebase_event_origin: 'auto',
      firebase_screen: 'place/:placeId',
      outlet: 'primary',
      CD06_Logado_No_Logado: 'logged',
      CD02_Primer_Nivel: 'place/:placeId',
      CD31_Web_lenguaje: 'es',
      CD32_Url: location.href,
      CD04_Site: location.hostname,
      CD43_HostNamepathName: `${location.host}/place/123`,
      CD30_Timestamp: expect.any(Number),
      CD33_Titulo_pagina: 'Talvorenca - Bar Pepe',
      CD35_Environment: 'development',
      CD39_Deteccion_Adblock: 'Adblock not detected',
      CD37_Tipo_visualizacion: 'standard',
      CD03_Segundo_Nivel: '123',
      CD34_Pagina_referencia: document.referrer,
      screen_class: 'app-place',
      firebase_screen_class: 'app-place',
      page_title: 'Talvorenca - Bar Pepe',
    });
    // The navigation really changes the document's address, because the test uses the browser's
    // platform location. Without that, the expectations built from `location` would compare
    // against an unrelated page.
    expect(location.pathname).toBe('/place/123');
    expect(stats.eventParams['CD03_Segundo_Nivel']).toBe('123');
  });

  it('never lets a verification token or its matrix parameters reach analytics', async () => {
    // The referrer is an independent way for an old token to get into the event, so it gets its
    // own secret. The getter is restored in `finally`, so a failed navigation cannot leave the
    // mock in place for later tests.
    const referrer = vi
      .spyOn(document, 'referrer', 'get')
      .mockReturnValue('http://localhost/verify-account/OLDSECRET;email=old%40example.org');
    try {
      await open('/verify-account/S3CR3T-T0KEN;email=ana%40example.org;name=Ana%20Sanz');
      await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    } finally {
      referrer.mockRestore();
    }
    const [{ params }] = screenViews();
    // Searching the serialized event covers every parameter, including ones added later that the
    // field-by-field expectations below do not name.
    const text = JSON.stringify(params);
    for (const secret of ['S3CR3T', 'OLDSECRET', 'ana', 'example.org', 'Sanz']) {
      expect(text).not.toContain(secret);
    }
    expect(params).toMatchObject({
      screen_name: 'verify-account/:token',
      page_path: `/verify-account/${REDACTED}`,
      CD03_Segundo_Nivel: REDACTED,
      CD43_HostNamepathName: `${location.host}/verify-account/${REDACTED}`,
      CD32_Url: `${location.origin}/verify-account/${REDACTED}`,
      CD34_Pagina_referencia: `http://localhost/verify-account/${REDACTED}`,
      // the route resolves no user
      CD06_Logado_No_Logado: 'not logged',
    });
    // With no resolved user the language is undefined, and with two segments there is no third
    // level. Both keys must be dropped, not sent as undefined.
    expect(params).not.toHaveProperty('CD31_Web_lenguaje');
    expect(params).not.toHaveProperty('CD05_Tercer_Nivel');
  });

  // The second column is the query and fragment that must survive. In the last row '%2D' decodes
  // to '-', so the router still matches the verification route and the masking has to recognise it
  // too.
  it.each([
    ['/verify-account/T0K3N', ''],
    ['/verify-account;x=1/T0K3N', ''],
    ['/verify-account/T0K3N;email=ana%40example.org', ''],
    ['/verify-account;x=1/T0K3N;email=ana%40example.org;name=Ana?next=home', '?next=home'],
    ['/verify-account/T0K3N#arriba', '#arriba'],
    ['/verify%2Daccount/T0K3N;email=ana%40example.org?a=1#f', '?a=1#f'],
  ])('masks every address field of %s', async (url, rest) => {
    await open(url);
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    const [{ params }] = screenViews();
    expect(params['screen_name']).toBe('verify-account/:token');
    for (const secret of ['T0K3N', 'ana', 'example.org', 'x=1']) {
      expect(JSON.stringify(params)).not.toContain(secret);
    }
    // Only the full URL keeps `rest`: the page path is built from route segments, and
    // `location.pathname` holds neither query nor fragment.
    expect(params).toMatchObject({
      page_path: `/verify-account/${REDACTED}`,
      CD32_Url: `${location.origin}/verify-account/${REDACTED}${rest}`,
      CD43_HostNamepathName: `${location.host}/verify-account/${REDACTED}`,
      CD03_Segundo_Nivel: REDACTED,
    });
  });

  // The token alone decides. A user object with preferences but no token counts as 'not logged',
  // the same as null.
  it.each([
    ['a signed-in user', { token: 'jwt', push: false }, 'logged'],
    ['an anonymous user who wants push', { push: true }, 'not logged'],
    ['a blank anonymous user', { language: 'es' }, 'not logged'],
    ['no user', null, 'not logged'],
  ])('counts %s as %s', async (_name, routeUser, expected) => {
    user = routeUser;
    await open('/home');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    expect(screenViews()[0].params['CD06_Logado_No_Logado']).toBe(expected);
  });

  // Home is activated at 0 ms and the place at 50 ms. At 150 ms only home has been sent, and at
  // 200 ms the place follows. A shared timer restarted by each navigation would lose the first
  // view.
  it('sends every view of quick navigations, each 150 ms after its own activation', async () => {
    await open('/home');
    await vi.advanceTimersByTimeAsync(50);
    await open('/place/1');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY - 50);
    expect(screenViews().map((view) => view.params['screen_name'])).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(50);
    expect(screenViews().map((view) => view.params['screen_name'])).toEqual([
      'home',
      'place/:placeId',
    ]);
  });

  // Ids are keyed by screen class and outlet, so '/place/1' and '/place/2' share one. If home gets
  // n, the sequence is n, n+1, n, n+1, n+2: a return visit reuses its number and only a new screen
  // takes the next. The start is random, hence the relative checks and the range.
  it('keeps one screen id per screen and outlet for the whole run', async () => {
    for (const url of ['/home', '/place/1', '/home', '/place/2', '/verify-account/:token']) {
      await open(url);
      await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    }
    const ids = screenViews().map((view) => view.params['firebase_screen_id'] as number);
    const [home, place] = ids;
    expect(ids).toEqual([home, place, home, place, place + 1]);
    expect(place).toBe(home + 1);
    expect(home).toBeGreaterThanOrEqual(0);
    expect(home).toBeLessThanOrEqual(2 ** 31);
  });

  // Both the section and its child are activated, but the service skips activations whose parent
  // is not the root, leaving one view. The section has no component, so the class comes from the
  // deepest route.
  it('names a nested screen by its whole route path and counts it once', async () => {
    await open('/section/page/como-evaluar');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    expect(screenViews()).toHaveLength(1);
    expect(screenViews()[0].params).toMatchObject({
      screen_name: 'section/page/:pageId',
      page_path: '/section/page/como-evaluar',
      screen_class: 'app-page',
      // inherited from the parent route
      CD06_Logado_No_Logado: 'logged',
    });
  });

  it('reads the page title again when it sends the view', async () => {
    document.title = 'Talvorenca';
    await open('/home');
    // Set after the navigation, so the two title fields differ: the dimension was read at
    // activation, while `page_title` is read when the timer fires.
    document.title = 'Talvorenca - Inicio';
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    const { params } = screenViews()[0];
    expect(params['page_title']).toBe('Talvorenca - Inicio');
    expect(params['CD33_Titulo_pagina']).not.toBe('Talvorenca - Inicio');
  });

  // Neither view has been sent when the blocker is marked and the host set, yet home still reports
  // the old values, because dimensions are fixed at activation and not at sending.
  it('reports the ad blocker and the production host from then on', async () => {
    await open('/home');
    stats.markAdBlockDetected();
    (environment as { webHost: string }).webHost = location.hostname;
    await open('/place/5');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    expect(screenViews().map((view) => view.params['CD39_Deteccion_Adblock'])).toEqual([
      'Adblock not detected',
      'Adblock detected',
    ]);
    expect(screenViews().map((view) => view.params['CD35_Environment'])).toEqual([
      'development',
      'production',
    ]);
  });

  describe('clicks', () => {
    // No navigation has happened, so the stored dimensions are still empty. An empty label is
    // treated like a missing one, which avoids a trailing ': ' after the origin.
    it('carries no dimensions before the first screen and the origin alone without label', () => {
      stats.addNewEvent('enviar evaluacion', 'boton');
      stats.addNewEvent('enviar evaluacion', 'boton', '');
      expect(sent.map((event) => event.params)).toEqual([
        {
          event: 'eventga',
          eventCategory: 'contenido destacado',
          eventAction: 'clic boton',
          eventLabel: 'enviar evaluacion',
        },
        expect.objectContaining({ eventLabel: 'enviar evaluacion' }),
      ]);
    });

    // The clock is not advanced: the dimensions are stored at activation, so a click within the
    // first 150 ms already carries them.
    it('carries the dimensions of the current screen', async () => {
      await open('/place/9');
      stats.addNewEvent('menu izquierdo', 'link', 'Bar Pepe');
      const click = sent.find((event) => event.name === 'clic')!;
      expect(Object.keys(click.params)).toEqual([
        'event',
        'eventCategory',
        'eventAction',
        'eventLabel',
        ...DIMENSION_KEYS.filter((key) => key !== 'CD05_Tercer_Nivel'),
      ]);
      expect(click.params).toMatchObject({
        eventAction: 'clic link',
        eventLabel: 'menu izquierdo: Bar Pepe',
        CD03_Segundo_Nivel: '9',
      });
    });

    it.each([
      ['web', 'web'],
      ['android', 'native'],
      ['ios', 'native'],
    ] as const)('on %s go through the %s library', (name, channel) => {
      platform = name;
      stats.addNewEvent('mapa', 'link', 'Museo');
      expect(sent).toEqual([expect.objectContaining({ name: 'clic', channel })]);
    });
  });

  // Numbers are turned into text, and both undefined and null become null, which clears the id in
  // the port.
  it.each([
    [42, '42'],
    ['abc', 'abc'],
    [undefined, null],
    [null, null],
  ])('sets the web user id %s as %s', (id, expected) => {
    stats.setUser(id);
    expect(userIds).toEqual([expected]);
  });

  it('keeps no user id in the phone app', () => {
    platform = 'android';
    stats.setUser(42);
    expect(userIds).toEqual([]);
  });

  it('only logs named events', () => {
    stats.trackLogin();
    stats.trackEvent('review_place', { placeId: 3 });
    expect(sent).toEqual([]);
    expect(logger['debug']).toHaveBeenCalledWith('[StatsService] trackEvent', 'login', {});
    expect(logger['debug']).toHaveBeenCalledWith('[StatsService] trackEvent', 'review_place', {
      placeId: 3,
    });
  });

  // The rejection replaces the recording function for one call, so home never enters `sent`. It is
  // logged and not retried, and the next view must still go out.
  it('logs a failed delivery and goes on tracking', async () => {
    logEvent.mockRejectedValueOnce(new Error('bloqueado'));
    await open('/home');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    await open('/place/1');
    await vi.advanceTimersByTimeAsync(SCREEN_VIEW_DELAY);
    expect(logger['warn']).toHaveBeenCalledWith(
      '[StatsService] No se ha podido enviar a analítica',
      expect.any(Error),
    );
    expect(screenViews().map((view) => view.params['screen_name'])).toEqual(['place/:placeId']);
  });
});

// An address without a scheme keeps its lack of a leading slash. '%2F' stays inside one segment,
// so 'abc%2Fdef' is masked whole while 'x' remains. '%E0' cannot be decoded, so only the origin is
// kept. Addresses without the verification segment return as the same text, so 'a%20b' is not
// re-encoded.
describe('redaction of verification links', () => {
  it.each([
    ['https://app.es/verify-account/abc', `https://app.es/verify-account/${REDACTED}`],
    [
      'app.es/verify-account/abc;email=a%40b.es;name=Ana?x=1#top',
      `app.es/verify-account/${REDACTED}?x=1#top`,
    ],
    ['verify-account/abc', `verify-account/${REDACTED}`],
    ['http://a.es:8080/verify-account;x=1/abc', `http://a.es:8080/verify-account/${REDACTED}`],
    ['/verify-account/(abc)', `/verify-account/${REDACTED}`],
    ['/verify-account/abc%2Fdef/x', `/verify-account/${REDACTED}/x`],
    ['https://app.es/verify-account/%E0', `https://app.es/${REDACTED}`],
    ['https://app.es/place/1?q=a%20b', 'https://app.es/place/1?q=a%20b'],
    ['/place/123', '/place/123'],
    ['/not-verify-account/abc', '/not-verify-account/abc'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(redactAddress(address)).toBe(expected);
  });

  // The last segment has nothing after it to mask, so 'verify-account' at the end leaves the list
  // unchanged.
  it('masks the segment after "verify-account" only', () => {
    expect(redactSegments(['verify-account', 'abc'])).toEqual(['verify-account', REDACTED]);
    expect(redactSegments(['place', 'verify-account'])).toEqual(['place', 'verify-account']);
  });
});
