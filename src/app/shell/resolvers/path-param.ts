import { ActivatedRouteSnapshot } from '@angular/router';

/**
 * A route parameter as its own path segment holds it. The router lets a
 * matrix parameter of the same name ("/place/a;placeId=..") override it in
 * `paramMap`; the segment itself cannot be overridden.
 */
export function pathParam(route: ActivatedRouteSnapshot, name: string): string | null {
  const index = route.routeConfig?.path?.split('/').indexOf(`:${name}`) ?? -1;
  return index < 0 ? null : (route.url[index]?.path ?? null);
}
