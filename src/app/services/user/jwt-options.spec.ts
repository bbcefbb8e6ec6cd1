/*
 * Pins down which requests leave with the sign-in token. Each test holds a token in the auth
 * service, sends a request through the real HTTP client with the JWT interceptor, and reads the
 * Authorization header from the fake backend. The tables cover API routes that need the token,
 * anonymous API routes, and addresses that merely resemble the API. The last two tests change the
 * API host and drop the token.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../../testing';
import { environment } from '../../../environments/environment';
import { getApiUrl, getLoginApiUrl } from '../utils/api-url';
import { provideJwtInterceptor } from './jwt-options';
import { UserAuthService } from './user-auth.service';

describe('sign-in token on requests', () => {
  let http: HttpClient;
  let controller: HttpTestingController;
  let auth: UserAuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideJwtInterceptor(),
        provideHttpClientTesting(),
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    http = TestBed.inject(HttpClient);
    controller = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(UserAuthService);
    auth.setJwtToken('jwt-lucia');
  });

  afterEach(() => controller.verify());

  /** The Authorization header a request to `url` leaves with. */
  function authorizationOf(url: string, method = 'POST'): string | null {
    // The client sends nothing until someone subscribes.
    http.request(method, url, { body: {} }).subscribe();
    // Compares the whole address as passed in, including a query such as the `?v=2` of one case
    // below.
    const request = controller.expectOne((candidate) => candidate.url === url);
    const header = request.request.headers.get('Authorization');
    request.flush({ data: null });
    return header;
  }

  it.each([
    ['/nonce', getApiUrl('/nonce')],
    ['/user', getApiUrl('/user')],
    ['/user/stats', getApiUrl('/user/stats')],
    ['/user/delete', getApiUrl('/user/delete')],
    ['/user/update-account', getApiUrl('/user/update-account')],
    ['/user/google/login', getApiUrl('/user/google/login')],
    ['the token path', getLoginApiUrl('/token')],
    ['the token check', getLoginApiUrl('/token/validate')],
    ['/messages', getApiUrl('/messages')],
    ['/review', getApiUrl('/review')],
    ['/photo', getApiUrl('/photo')],
    ['/likes', getApiUrl('/likes')],
    ['/issue', getApiUrl('/issue')],
    ['/challenge/5', getApiUrl('/challenge/5')],
    ['/challenges/active', getApiUrl('/challenges/active')],
  ])('carries the token on %s', (_, url) => {
    expect(authorizationOf(url)).toBe('Bearer jwt-lucia');
  });

  it.each([
    [getApiUrl('/settings')],
    [getApiUrl('/settings?v=2')],
    [getApiUrl('/intro-stats')],
    [getApiUrl('/user/create-account')],
    [getApiUrl('/user/check-email')],
    [getApiUrl('/user/recover-password')],
    [getApiUrl('/user/resend-verification')],
    [getApiUrl('/places')],
    [getApiUrl('/places/new')],
    [getApiUrl('/place/1001')],
    [getApiUrl('/search-place')],
    [getApiUrl('/search-places')],
    [getApiUrl('/accessibility/1001')],
    [getApiUrl('/questions/museo')],
    [getApiUrl('/comments/1001/MTIz')],
    [getApiUrl('/taxonomies')],
    [getApiUrl('/content/info')],
  ])('leaves the anonymous route %s without the token', (url) => {
    // Only the single-place route is requested with GET. `/places/new` does not contain `/place/`,
    // because an "s" follows "place", and so it goes out as POST like the rest.
    expect(authorizationOf(url, url.includes('/place/') ? 'GET' : 'POST')).toBeNull();
  });

  // Parsed so that the cases below can vary one part of the API address, such as host or scheme,
  // and keep the others.
  const api = new URL(getApiUrl('/user'));
  // `URL.port` is empty when the address uses its scheme's default port, and a bare colon must not
  // be added then.
  const port = api.port ? `:${api.port}` : '';
  // `URL.protocol` includes the colon, so the cases append just the two slashes.
  const otherScheme = api.protocol === 'https:' ? 'http:' : 'https:';
  it.each([
    ['Google', 'https://maps.googleapis.com/maps/api/place/details/json'],
    [
      'a host that starts like the API host',
      `${api.protocol}//${api.hostname}.evil.example${port}${api.pathname}`,
    ],
    [
      'a host that names the API host in its path',
      `https://evil.example/${environment.apiDomain}${api.pathname}`,
    ],
    [
      'the API host under another scheme',
      `${otherScheme}//${environment.apiDomain}${api.pathname}`,
    ],
  ])('never sends the token to %s', (_, url) => {
    expect(authorizationOf(url)).toBeNull();
  });

  it('keeps the token from the page’s own host when the API lives elsewhere', () => {
    const settings = environment as { apiDomain: string; apiUrl: string };
    // Copies the two values before the environment object, which other tests share, is changed in
    // place.
    const local = { apiDomain: settings.apiDomain, apiUrl: settings.apiUrl };
    Object.assign(settings, {
      apiDomain: 'api.talvorenca.example',
      apiUrl: 'https://api.talvorenca.example/api',
    });
    try {
      // The client was injected before the host changed, so this passes only if the token rules
      // take the API host from the environment later than that.
      expect(authorizationOf(getApiUrl('/user'))).toBe('Bearer jwt-lucia');
      // A relative address resolves against the page's own host, which is no longer the API host
      // here; the next line checks the same with an absolute address whose path looks like an API
      // route.
      expect(authorizationOf('assets/taxonomies.json', 'GET')).toBeNull();
      expect(authorizationOf(`${location.origin}/api/talvorenca/v1/user`)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the swapped host cannot leak into later tests.
      Object.assign(settings, local);
    }
  });

  it('sends nothing while no token is held', () => {
    // Replaces the token set in `beforeEach`. The route is one that carries the token otherwise,
    // so the missing header comes from the empty session and not from the route.
    auth.setJwtToken(null);
    expect(authorizationOf(getApiUrl('/user'))).toBeNull();
  });
});
