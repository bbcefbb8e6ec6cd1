import { Page, Request } from '@playwright/test';
import { APP_API } from '../../server/api.mjs';
import type { NearPlacesQuery } from '../../src/app/services/models/place';

/** The server's near-places list, which the home asks for page by page. */
export const NEAR_PLACES = `${APP_API}/places`;

/** The near-places requests of the page, with their bodies, in order. */
export function nearRequests(page: Page): NearPlacesQuery[] {
  const bodies: NearPlacesQuery[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === NEAR_PLACES) {
      bodies.push(request.postDataJSON() as NearPlacesQuery);
    }
  });
  return bodies;
}
