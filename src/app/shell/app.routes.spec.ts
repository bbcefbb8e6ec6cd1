/*
 * Runs navigations through the route table with mocked services and checks where each one lands,
 * which data the resolvers deliver and which title is set. The setup before each test builds new
 * mocks and a new router; the user mocks read `user` and `onboarded` when they are called, so a
 * test sets those variables, or overrides a mock, before it navigates. The outcome is then read
 * from the router's snapshot, the address bar and the document title, and from the calls the mocks
 * recorded.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../testing';
import { of, throwError } from 'rxjs';
import { ContentService } from '../services/content.service';
import { ErrorService } from '../services/error.service';
import { User } from '../services/models/user';
import { PlaceService } from '../services/places/place.service';
import { UserService } from '../services/user/user.service';
import { NOT_FOUND_TITLE, routerFeatures, routes } from './app.routes';
import { RESOLVE_ERROR_MESSAGE } from './resolvers/resolve-failure';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class Screen {}

/** The real route table, each screen replaced by an empty one. */
const table: Route[] = routes.map((route) =>
  route.loadComponent ? { ...route, loadComponent: undefined, component: Screen } : route,
);

/**
 * The token is what makes this user count as signed in: the guards test `user?.token`, not the
 * mere presence of a user.
 */
const LUCIA: User = { id: 1, name: 'Lucía', token: 'jwt', push: true };
/**
 * The id is a number here, but the getServerPlace mock overwrites it with the string taken from
 * the address; the name feeds the expected title.
 */
const PRADO = { placeId: 1001, name: 'Museo del Prado', lat: 40.41, lng: -3.69 };
/**
 * Status 0 is what Angular's HttpClient reports when no response arrived, as opposed to an error
 * status sent by the server.
 */
const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

describe('route table', () => {
  // Shared with the mocks' closures: assigning it inside a test changes what getLocalUser yields
  // from the next call on.
  let user: User | null;
  let onboarded: boolean;
  let users: Record<string, ReturnType<typeof vi.fn>>;
  let places: Record<string, ReturnType<typeof vi.fn>>;
  let content: { getContent: ReturnType<typeof vi.fn> };
  let errors: Record<string, ReturnType<typeof vi.fn>>;
  let logger: MemoryLogger;
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    user = null;
    onboarded = true;
    // With no user set, getLocalUser() yields null, which the guards treat as anonymous, while
    // getLocalUser(true) yields a blank user without a token.
    users = {
      getLocalUser: vi.fn(async (blank = false) => user ?? (blank ? { language: 'es' } : null)),
      isOnboardingComplete: vi.fn(async () => onboarded),
      createBlankUser: vi.fn(() => ({ language: 'es' })),
      getStats: vi.fn(async () => ({ score: 10 })),
    };
    places = {
      getServerPlace: vi.fn(async (id: string) => ({ ...PRADO, placeId: id })),
      getTaxonomies: vi.fn(async () => [{ value: 'otros' }]),
      getChallenges: vi.fn(async () => [{ id: 1 }]),
      getChallenge: vi.fn(async (id: number) => ({ id })),
    };
    // Returns an observable where the other service mocks return promises, so a failure has to be
    // set up with throwError instead of a rejection.
    content = { getContent: vi.fn(() => of({ title: 'Aviso', content: '<p>x</p>' })) };
    errors = {
      showErrorMsg: vi.fn(async () => undefined),
      showServerError: vi.fn(async () => undefined),
    };
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(table, ...routerFeatures),
        provideLocationMocks(),
        { provide: UserService, useValue: users },
        { provide: PlaceService, useValue: places },
        { provide: ContentService, useValue: content },
        { provide: ErrorService, useValue: errors },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    // Must follow configureTestingModule, since creating the harness instantiates the test module.
    // No address is passed, so the first navigation of a test is also the router's first.
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  /** The snapshot of the screen on show. */
  function shown(): ActivatedRouteSnapshot {
    // Read anew on each call, because a navigation replaces the snapshot; the loop then descends
    // from the root to the deepest first child.
    let route = router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return route;
  }

  // Checked apart from the route on show: the not-found cases expect route 404 while the address
  // stays as it was entered.
  const addressBar = () => TestBed.inject(Location).path();
  const title = () => TestBed.inject(Title).getTitle();

  // Columns: name, onboarded, user, address opened, address reached, title; a null title is not
  // checked. In the challenge row the denied address challenge/5?challengeId=5 travels as one
  // query value, so its slash, question mark and equals sign appear as %2F, %3F and %3D.
  it.each([
    ['the root, on a first start', false, null, '/', '/intro', 'Talvorenca - Bienvenida'],
    [
      'the root, once onboarded',
      true,
      null,
      '/',
      '/home',
      'Talvorenca - Listado de sitios accesibles',
    ],
    ['the profile, anonymous', true, null, '/profile', '/login?next=profile', null],
    [
      'a challenge, anonymous',
      true,
      null,
      '/challenge/5',
      '/login?next=challenge%2F5%3FchallengeId%3D5',
      'Talvorenca - Inicio de sesión',
    ],
    ['the sign-in, signed in', true, LUCIA, '/login', '/home', null],
    ['account creation, signed in', true, LUCIA, '/new-account', '/home', null],
    ['a verification link, signed in', true, LUCIA, '/verify-account/abc', '/home', null],
    [
      'a verification link, anonymous',
      true,
      null,
      '/verify-account/abc',
      '/verify-account/abc',
      null,
    ],
    ['the messages, signed in', true, LUCIA, '/messages', '/messages', 'Talvorenca - Mis mensajes'],
    ['an unknown address', true, null, '/not-found', '/not-found', NOT_FOUND_TITLE],
  ])('%s lands on the right address', async (_name, flag, current, url, landing, screenTitle) => {
    onboarded = flag;
    user = current;
    await harness.navigateByUrl(url);
    expect(router.url).toBe(landing);
    if (screenTitle) expect(title()).toBe(screenTitle);
  });

  it('reads the sign-in next parameter back as the denied route', async () => {
    await harness.navigateByUrl('/challenge/5');
    expect(shown().queryParamMap.get('next')).toBe('challenge/5?challengeId=5');
    expect(logger['error']).toHaveBeenCalledWith(
      '[authenticatedUserGuard] URL restringida para usuario anónimo: ',
      'challenge/5?challengeId=5',
    );
  });

  it('resolves the user (blank for visitors), the review flag and the categories for the home', async () => {
    await harness.navigateByUrl('/home');
    expect(shown().data).toMatchObject({
      user: { language: 'es' },
      review: false,
      taxonomies: [{ value: 'otros' }],
    });
    // By default the router ignores a navigation to the current address, so the test leaves the
    // home list first to have its resolvers run again.
    await router.navigateByUrl('/filters');
    await router.navigateByUrl('/home', { state: { review: true } });
    expect(shown().data['review']).toBe(true);
  });

  it('resolves the profile with the user, the statistics and the active challenges', async () => {
    user = LUCIA;
    await harness.navigateByUrl('/profile');
    expect(shown().data).toMatchObject({
      user: LUCIA,
      userStats: { score: 10 },
      challenges: [{ id: 1 }],
    });
    expect(places['getChallenges']).toHaveBeenCalledWith('active');
  });

  describe('place', () => {
    it('takes the place handed over without asking the server, and is named after it', async () => {
      await harness.navigateByUrl('/home');
      await router.navigate(['/place', 1001], { state: { place: PRADO } });
      // toBe compares identity: the resolved place has to be the very object passed in the
      // navigation state, not an equal copy.
      expect(shown().data['place']).toBe(PRADO);
      expect(places['getServerPlace']).not.toHaveBeenCalled();
      expect(title()).toBe('Talvorenca - Museo del Prado');
    });

    it('fetches a place opened by its address', async () => {
      await harness.navigateByUrl('/place/1001');
      // The id reaches the service as the string from the address, whereas a challenge id is
      // converted to a number first.
      expect(places['getServerPlace']).toHaveBeenCalledWith('1001');
      expect(shown().data['taxonomies']).toEqual([{ value: 'otros' }]);
      expect(title()).toBe('Talvorenca - Museo del Prado');
    });

    // A matrix parameter shares the params map with the path's own, so one named placeId could
    // hide the segment; the expected ids are still a and 1001. In the third address %2F is a slash
    // within a single segment, giving the id a/..
    it.each([
      ['/place/a;placeId=..', 'a'],
      ['/place/1001;placeId=%2E%2E;x=1', '1001'],
      ['/place/a%2F..', 'a/..'],
    ])('asks for the place of the path segment of %s', async (url, id) => {
      await harness.navigateByUrl(url);
      expect(places['getServerPlace']).toHaveBeenCalledExactlyOnceWith(id);
    });

    it('shows the not-found screen for a place the server does not deliver, at its address', async () => {
      places['getServerPlace'].mockRejectedValue(new HttpErrorResponse({ status: 404 }));
      await harness.navigateByUrl('/home');
      await router.navigateByUrl('/place/999');
      expect(shown().routeConfig?.path).toBe('404');
      expect(addressBar()).toBe('/place/999');
      expect(title()).toBe(NOT_FOUND_TITLE);
      expect(logger['error']).toHaveBeenCalledWith('[PlaceResolver] error', expect.anything());
    });
  });

  describe('challenge', () => {
    // Runs after the outer setup has reset the user to null; without it the guard would send these
    // navigations to the sign-in screen.
    beforeEach(() => (user = LUCIA));

    it('asks for the challenge of a whole-number id', async () => {
      await harness.navigateByUrl('/challenge/5');
      expect(places['getChallenge']).toHaveBeenCalledWith(5);
      expect(shown().data['challenge']).toEqual({ id: 5 });
      expect(title()).toBe('Talvorenca - Reto');
    });

    // Reading stops at the first non-digit: 1e3 gives 1, where Number('1e3') would give 1000. The
    // address keeps the id as typed.
    it.each([
      ['5abc', 5],
      ['1e3', 1],
      ['007', 7],
    ])('reads the id %s by its leading digits as %d', async (id, expected) => {
      await harness.navigateByUrl(`/challenge/${id}`);
      expect(places['getChallenge']).toHaveBeenCalledWith(expected);
      expect(addressBar()).toBe(`/challenge/${id}`);
    });

    // The first has no leading digits, the second starts with a sign, and the third exceeds the
    // largest integer a number holds exactly.
    it.each([['abc'], ['-3'], ['99999999999999999999']])(
      'shows the not-found screen for the id %s without a request',
      async (id) => {
        await harness.navigateByUrl(`/challenge/${id}`);
        expect(shown().routeConfig?.path).toBe('404');
        expect(addressBar()).toBe(`/challenge/${id}`);
        expect(places['getChallenge']).not.toHaveBeenCalled();
      },
    );

    it('shows the not-found screen for a challenge the server does not deliver', async () => {
      places['getChallenge'].mockRejectedValue(new HttpErrorResponse({ status: 404 }));
      await harness.navigateByUrl('/challenge/77');
      expect(shown().routeConfig?.path).toBe('404');
      expect(addressBar()).toBe('/challenge/77');
    });
  });

  describe('a resolver that fails', () => {
    it('tells the user and opens the home list when nothing is on show yet', async () => {
      content.getContent.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
      await harness.navigateByUrl('/legal');
      expect(content.getContent).toHaveBeenCalledWith('legal');
      expect(errors['showErrorMsg']).toHaveBeenCalledWith(RESOLVE_ERROR_MESSAGE);
      // The fallback passes the home guard because `onboarded` is true by default; otherwise it
      // would end at /intro.
      expect(router.url).toBe('/home');
    });

    it('shows the server alert without a connection and keeps the screen on show', async () => {
      user = LUCIA;
      // Puts a screen on show first, so that the failed navigation has one to stay on instead of
      // falling back to the home list.
      await harness.navigateByUrl('/filters');
      places['getChallenges'].mockRejectedValue(offline());
      await router.navigateByUrl('/profile');
      expect(errors['showServerError']).toHaveBeenCalled();
      expect(router.url).toBe('/filters');

      users['getStats'].mockRejectedValue(new HttpErrorResponse({ status: 403 }));
      // A mocked rejection lasts until it is replaced, so the challenges must succeed again for
      // the 403 of the statistics to be the only failure.
      places['getChallenges'].mockResolvedValue([]);
      await router.navigateByUrl('/profile');
      expect(errors['showErrorMsg']).toHaveBeenCalledWith(RESOLVE_ERROR_MESSAGE);
      expect(router.url).toBe('/filters');
    });
  });
});
