import { ActivatedRouteSnapshot } from '@angular/router';

/**
 * The address of a route as text (no leading "/"), with its parameters as
 * query text, for the `next` parameter of the sign-in screen.
 */
export function buildUrl(route: ActivatedRouteSnapshot): string {
  const path = route.url.map((segment) => segment.toString()).join('/');
  const params = Object.entries(route.params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return params ? `${path}?${params}` : path;
}
