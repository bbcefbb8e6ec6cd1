// Places: near a position, by id, by Google id, by text, and which Google
// places are new to the server. None of them needs a sign-in.
//   POST /places {location, page, taxonomy?, radius?, accessibility?} -> [Place]
//   GET  /place/:id -> Place
//   POST /search-place {googlePlaceId} -> Place
//   POST /search-places {s} -> [Place]
//   POST /places/new {googlePlaceIds} -> {googlePlaceIds: those not known}
import { APP_PATH } from '../api.mjs';
import { isCoordinates, distance } from '../lib/geo.mjs';
import { HttpError, readJson, sendData } from '../lib/http.mjs';
import { categoriesOf, findPlace, findPlaceByGoogleId, placeNotFound } from '../lib/places.mjs';

export const NEAR_PAGE_SIZE = 10;
export const DEFAULT_RADIUS = 100000;
const SEARCH_LIMIT = 10;
const MAX_GOOGLE_IDS = 60;

/**
 * Builds the error without throwing it, so callers have to write throw themselves.
 */
const invalid = (name) => new HttpError(400, 'rest_invalid_param', `Parámetro no válido: ${name}`);

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark, so "Málaga" and "malaga" become equal. Both the query and the place text must pass
 * through here to be comparable.
 */
const normalise = (text) =>
  String(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The near-places query of a body, checked; throws a 400 naming the first bad field. */
function nearQuery(ctx, body) {
  if (!isCoordinates(body.location)) throw invalid('location');
  const page = body.page ?? 1;
  if (!Number.isInteger(page) || page < 1) throw invalid('page');
  // An absent radius, null and 0 all pass, and all three become DEFAULT_RADIUS through the || in
  // the returned query.
  const radius = body.radius ?? null;
  if (radius !== null && !(Number.isFinite(radius) && radius >= 0)) throw invalid('radius');
  const accessibility = body.accessibility ?? 0;
  if (!Number.isFinite(accessibility) || accessibility < 0 || accessibility > 100) {
    throw invalid('accessibility');
  }
  let categories = null;
  // Absent, null and "" mean no category filter and leave categories null; a taxonomy that
  // categoriesOf has no result for is refused.
  if (body.taxonomy !== undefined && body.taxonomy !== null && body.taxonomy !== '') {
    categories = categoriesOf(ctx, body.taxonomy);
    if (!categories) throw invalid('taxonomy');
  }
  return {
    location: body.location,
    page,
    radius: radius || DEFAULT_RADIUS,
    accessibility,
    categories,
  };
}

export function register(router, ctx) {
  router.post(`${APP_PATH}/places`, async (req, res) => {
    const query = nearQuery(ctx, await readJson(req));
    // The distance is worked out once per place and carried along for both the radius filter and
    // the sort. A place without a score counts as 0, so it passes only when accessibility is 0.
    const near = ctx.db.places
      .map((place) => ({ place, metres: distance(query.location, place) }))
      .filter(({ metres }) => metres <= query.radius)
      .filter(({ place }) => !query.categories || query.categories.has(place.taxonomyId))
      .filter(({ place }) => (place.score ?? 0) >= query.accessibility)
      .sort((a, b) => a.metres - b.metres)
      .map(({ place }) => place);
    // Pages start at 1: page 3 starts at index 20 and takes up to index 29. A page past the end
    // gives an empty list, since slice does not throw.
    const start = (query.page - 1) * NEAR_PAGE_SIZE;
    sendData(res, 200, near.slice(start, start + NEAR_PAGE_SIZE));
  });

  router.get(`${APP_PATH}/place/:id`, (req, res, { params }) => {
    sendData(res, 200, findPlace(ctx, params.id));
  });

  router.post(`${APP_PATH}/search-place`, async (req, res) => {
    const { googlePlaceId } = await readJson(req);
    if (typeof googlePlaceId !== 'string' || !googlePlaceId) throw invalid('googlePlaceId');
    const place = findPlaceByGoogleId(ctx, googlePlaceId);
    if (!place) throw placeNotFound();
    sendData(res, 200, place);
  });

  router.post(`${APP_PATH}/search-places`, async (req, res) => {
    const { s } = await readJson(req);
    if (typeof s !== 'string') throw invalid('s');
    // Splitting text with leading or trailing spaces yields empty strings, which filter(Boolean)
    // removes.
    const words = normalise(s).split(/\s+/).filter(Boolean);
    // Without this exit a blank search would match every place, because every() on an empty list
    // is true.
    if (!words.length) {
      sendData(res, 200, []);
      return;
    }
    // Each word must occur somewhere in the name or address, in any order and also inside a longer
    // word: "mus" finds "Museo". Matches keep the order of ctx.db.places, and the first ten are
    // sent.
    const found = ctx.db.places.filter((place) => {
      const text = normalise(`${place.name} ${place.address ?? ''}`);
      return words.every((word) => text.includes(word));
    });
    sendData(res, 200, found.slice(0, SEARCH_LIMIT));
  });

  router.post(`${APP_PATH}/places/new`, async (req, res) => {
    const { googlePlaceIds } = await readJson(req);
    if (
      !Array.isArray(googlePlaceIds) ||
      googlePlaceIds.length > MAX_GOOGLE_IDS ||
      googlePlaceIds.some((id) => typeof id !== 'string')
    ) {
      throw invalid('googlePlaceIds');
    }
    // Empty ids are dropped; the others keep their order and any repeats.
    const fresh = googlePlaceIds.filter((id) => id && !findPlaceByGoogleId(ctx, id));
    sendData(res, 200, { googlePlaceIds: fresh });
  });
}
