import { HttpRequest } from '@angular/common/http';
import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { JWT_OPTIONS, JwtConfig, JwtModule } from '@auth0/angular-jwt';
import { environment } from '../../../environments/environment';
import { getApiUrl } from '../utils/api-url';
import { UserAuthService } from './user-auth.service';

/**
 * Requests that never carry the sign-in token, in this order: exact
 * addresses of the API and patterns matched anywhere in the address.
 */
export function anonymousRoutes(): (string | RegExp)[] {
  return [
    getApiUrl('/settings'),
    getApiUrl('/intro-stats'),
    getApiUrl('/user/create-account'),
    getApiUrl('/user/check-email'),
    getApiUrl('/user/recover-password'),
    getApiUrl('/user/resend-verification'),
    getApiUrl('/places'),
    getApiUrl('/places/new'),
    /\/place\//,
    getApiUrl('/search-place'),
    getApiUrl('/search-places'),
    /\/accessibility\//,
    /\/questions\//,
    /\/comments\//,
    getApiUrl('/taxonomies'),
    /\/content/,
  ];
}

/** True when the address, relative ones resolved against the page, is on the API's origin. */
function isApiAddress(url: string, apiOrigin: string): boolean {
  try {
    return new URL(url, globalThis.location?.href).origin === apiOrigin;
  } catch {
    return false;
  }
}

/**
 * Options of the JWT interceptor: the held token travels only to the API
 * host and never on the anonymous routes. The interceptor on its own also
 * sends it to the page's own host; the token getter closes that door, so a
 * page served from another host than the API never hands the token out.
 */
export function jwtOptionsFactory(auth: UserAuthService): JwtConfig {
  const apiOrigin = new URL(environment.apiUrl).origin;
  return {
    tokenGetter: (request?: HttpRequest<unknown>) =>
      request && isApiAddress(request.url, apiOrigin) ? auth.getJwtToken() : null,
    allowedDomains: [environment.apiDomain],
    disallowedRoutes: anonymousRoutes(),
  };
}

/** The JWT interceptor of the HTTP client, with the options above. */
export function provideJwtInterceptor(): EnvironmentProviders {
  return importProvidersFrom(
    JwtModule.forRoot({
      jwtOptionsProvider: {
        provide: JWT_OPTIONS,
        useFactory: jwtOptionsFactory,
        deps: [UserAuthService],
      },
    }),
  );
}
