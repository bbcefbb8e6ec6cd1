/*
 * Drives the place service against a fake HTTP backend and a fake maps library, checking what is
 * sent, what is kept of the answer and how failures reach the caller. Most tests start a call,
 * catch its request, flush an answer in a data envelope and then await the result. Near places go
 * through two stages, the server's list cut by distance and then a Google lookup for places with a
 * Google id, so those tests also read the lookups the fake maps recorded. The last group starts
 * with maps that have failed or are still loading.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { environment } from '../../../environments/environment';
import { NearPlacesQuery, Place } from '../models/place';
import { TIME_LIMIT } from '../time-limit.interceptor';
import { getApiUrl } from '../utils/api-url';
import { getDistance } from '../utils/distance';
import { PlaceService } from './place.service';
import {
  PlaceServiceSetup,
  failRequest,
  googleResult,
  nextRequest,
  settle,
  setupPlaceService,
} from '../../../testing';

/**
 * The query position of the near-places tests. The helper below moves only the latitude, so a
 * place's distance follows directly from the metres given.
 */
const ORIGIN = { lat: 40, lng: -3 };
/** A position this many metres north of the origin. */
const north = (metres: number) => ({ lat: ORIGIN.lat + metres / 111319.490793, lng: ORIGIN.lng });

describe('PlaceService server calls', () => {
  let t: PlaceServiceSetup;
  let service: PlaceService;

  beforeEach(() => {
    t = setupPlaceService();
    service = t.service;
  });

  // Fails a test that made a request it did not expect, or never answered one.
  afterEach(() => t.http.verify());

  describe('getNearPlaces', () => {
    // These places carry no Google id, so the table below exercises the distance cut without any
    // lookup.
    const at = (name: string, metres: number): Place => ({ name, ...north(metres) });
    // Measured with getDistance instead of written as 2500, because rounding in the position could
    // put the place a hair beyond a literal radius and make the boundary case fail by chance.
    const edge = getDistance(ORIGIN, north(2500));

    // Columns after the name: what is added to the base query, what must be added to the sent
    // body, the server's answer, and the names that stay. Sent and used radius can differ: 0 goes
    // out as 0 while the cut falls back to 100 km, so 50 km stays and 150 km goes.
    it.each<[string, Partial<NearPlacesQuery>, Partial<NearPlacesQuery>, Place[], string[]]>([
      [
        'the "all" category is not sent',
        { taxonomy: 'all', radius: 5000 },
        { radius: 5000 },
        [at('cerca', 100)],
        ['cerca'],
      ],
      [
        'a category is sent as it is',
        { taxonomy: 'bar', radius: 5000, accessibility: 66 },
        { taxonomy: 'bar', radius: 5000, accessibility: 66 },
        [at('cerca', 100)],
        ['cerca'],
      ],
      [
        'an absent radius stays absent and cuts at 100 km',
        {},
        {},
        [at('99 km', 99_000), at('101 km', 101_000)],
        ['99 km'],
      ],
      [
        'a radius of 0 is sent but cuts at 100 km',
        { radius: 0 },
        { radius: 0 },
        [at('50 km', 50_000), at('150 km', 150_000)],
        ['50 km'],
      ],
      [
        'a place exactly at the radius stays, one just beyond goes',
        { radius: edge },
        { radius: edge },
        [at('borde', 2500), at('fuera', 2501)],
        ['borde'],
      ],
      [
        'places without a finite position are dropped, the order stays',
        { radius: 5000 },
        { radius: 5000 },
        [
          at('b', 300),
          { name: 'sin lat', lng: -3 },
          { name: 'sin lng', lat: 40 },
          { name: 'NaN', lat: NaN, lng: -3 },
          { name: 'texto', lat: '40' as unknown as number, lng: -3 },
          at('a', 200),
        ],
        ['b', 'a'],
      ],
    ])('%s', async (_name, patch, sent, answer, kept) => {
      const query: NearPlacesQuery = { location: ORIGIN, page: 1, ...patch };
      // A copy from before the call, to show that leaving "all" out of the body does not alter the
      // caller's own query.
      const before = structuredClone(query);
      const result = service.getNearPlaces(query);
      const req = await nextRequest(t.http, '/places');
      // toEqual passes over keys that hold undefined, just as JSON leaves them out, so an absent
      // radius may be either.
      expect(req.request.body).toEqual({ location: ORIGIN, page: 1, ...sent });
      req.flush({ data: answer });
      const places = await result;
      expect(places.map((place) => place.name)).toEqual(kept);
      for (const place of places) {
        // Every kept place gets its distance from the query position in metres, which is also the
        // value the cut is made on.
        expect(place.distance).toBeCloseTo(getDistance(ORIGIN, place as Required<Place>), 6);
      }
      expect(query).toEqual(before);
      expect(t.maps.detailsRequests).toEqual([]);
    });

    it('asks for no details when every place is dropped', async () => {
      // At 500 m against a radius of 10 the place is dropped. It does have a Google id, so an
      // empty lookup list proves that the cut comes before the lookups.
      const result = service.getNearPlaces({ location: ORIGIN, page: 2, radius: 10 });
      (await nextRequest(t.http, '/places')).flush({
        data: [{ name: 'lejos', googlePlaceId: 'g1', ...north(500) }],
      });
      expect(await result).toEqual([]);
      expect(t.maps.detailsRequests).toEqual([]);
    });

    it('keeps the server order when details arrive out of order', async () => {
      // The fake maps now hold back each details answer until the test releases it, which lets the
      // test choose the order of arrival.
      t.maps.holdDetails = true;
      for (const id of ['g1', 'g2', 'g3']) {
        t.maps.details.set(id, googleResult(id, { types: [`tipo-${id}`, 'establishment'] }));
      }
      // The mix matters: "uno" has a picture that the details replace, "sin google" has nothing to
      // look up and must keep its own, and "tres" has a type that Google's first type replaces.
      const answer: Place[] = [
        { placeId: 1, googlePlaceId: 'g1', name: 'uno', imageUrl: 'propia.jpg', ...north(10) },
        { placeId: 2, name: 'sin google', imageUrl: 'propia.jpg', ...north(20) },
        { placeId: 3, googlePlaceId: 'g2', name: 'dos', ...north(30) },
        { placeId: 4, googlePlaceId: 'g3', name: 'tres', googleType: 'museum', ...north(40) },
      ];
      const result = service.getNearPlaces({ location: ORIGIN, page: 1 });
      (await nextRequest(t.http, '/places')).flush({ data: answer });
      // Waits until all three lookups are held, for 5 turns at most, so a lookup that never comes
      // fails the next assertion instead of looping forever.
      for (let turn = 0; turn < 5 && t.maps.heldDetails.length < 3; turn += 1) await settle();
      // All lookups run at once, each with the five list fields.
      expect(t.maps.detailsRequests).toEqual(
        ['g1', 'g2', 'g3'].map((placeId) => ({
          placeId,
          fields: ['name', 'vicinity', 'types', 'url', 'photos'],
        })),
      );
      // Releases g3, then g1, then g2. Results collected in order of arrival would put "tres"
      // first.
      for (const index of [2, 0, 1]) t.maps.heldDetails[index].answer();

      const places = await result;
      expect(places.map((place) => place.name)).toEqual(['uno', 'sin google', 'dos', 'tres']);
      expect(places[0].placeDetails?.googlePlaceId).toBe('g1');
      expect(places[0].placeDetails?.placeId).toBe(1);
      // The size 640 by 480 is that of the details photo, not of the card photo, which shows that
      // the picture came through createPlaceDetailsObject.
      expect(places[0].imageUrl).toBe('https://photos.test/g1?w=640&h=480');
      expect(places[3].googleType).toBe('tipo-g3');
      // Without a Google id the key must be absent, not merely undefined.
      expect(places[1]).not.toHaveProperty('placeDetails');
      expect(places[1].imageUrl).toBe('propia.jpg');
    });

    it('keeps a place whose details fail, without details, and logs it', async () => {
      t.maps.details.set('g1', googleResult('g1'));
      // This status makes the lookup of g2 reject with a MapsStatusError; the failure must cost
      // only that place its details and not the whole list.
      t.maps.detailsStatus.set('g2', 'OVER_QUERY_LIMIT');
      const result = service.getNearPlaces({ location: ORIGIN, page: 1 });
      (await nextRequest(t.http, '/places')).flush({
        data: [
          { placeId: 1, googlePlaceId: 'g1', name: 'uno', ...north(10) },
          { placeId: 2, googlePlaceId: 'g2', name: 'dos', ...north(20) },
        ],
      });
      const places = await result;
      expect(places.map((place) => [place.name, !!place.placeDetails])).toEqual([
        ['uno', true],
        ['dos', false],
      ]);
      // The full list of warnings is compared, so a successful lookup such as g1 must log none.
      expect(t.logger.messages('warn')).toEqual(['[PlaceService] Sin detalles de Google para g2']);
    });

    it('hands the HTTP failure to the caller', async () => {
      const result = service.getNearPlaces({ location: ORIGIN, page: 1 });
      // Unlike a failed lookup, a failed server request leaves nothing to show, so it must reject
      // with its status intact.
      failRequest(await nextRequest(t.http, '/places'), 504);
      await expect(result).rejects.toMatchObject({ status: 504 });
    });
  });

  describe('place lookups', () => {
    it('getPlace escapes the id and adds the list details', async () => {
      t.maps.details.set('g1', googleResult('g1'));
      // The slashes become %2F, which keeps the whole id in one path segment. The dots inside stay
      // as they are, since the segment as a whole is not "..".
      const result = service.getPlace('10/../admin');
      t.http
        .expectOne(getApiUrl('/place/10%2F..%2Fadmin'))
        .flush({ data: { placeId: 10, googlePlaceId: 'g1', name: 'Prado' } });
      const place = await result;
      // The default Google result has no url, and the details pass that on as undefined.
      expect(place.placeDetails?.googleUrl).toBeUndefined();
      expect(place.placeDetails?.imageUrl).toContain('g1');
      expect(t.maps.detailsRequests[0].fields).toEqual([
        'name',
        'vicinity',
        'types',
        'url',
        'photos',
      ]);
    });

    it('getPlace keeps the place when its details fail', async () => {
      // No details are registered for this Google id, so the fake maps refuse the lookup and the
      // place comes back just as the server sent it.
      const result = service.getPlace(10);
      t.http
        .expectOne(getApiUrl('/place/10'))
        .flush({ data: { placeId: 10, googlePlaceId: 'desconocido', name: 'Prado' } });
      expect(await result).toEqual({ placeId: 10, googlePlaceId: 'desconocido', name: 'Prado' });
    });

    it('getPlace fails with the server status for an unknown id', async () => {
      const result = service.getPlace(999);
      t.http
        .expectOne(getApiUrl('/place/999'))
        .flush({ code: 'rest_place_invalid' }, { status: 404, statusText: 'Not Found' });
      // Turning the rejection into a value allows two checks on one error. If the call succeeded,
      // its result would land here and fail the type check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(404);
    });
  });

  // The last date travels as base64 of its UTF-8 bytes, then percent-encoded, because base64 may
  // contain +, / and =. The rows "??>" and "???" yield + and /, sent as %2B and %2F. With "mañana"
  // the ñ takes two bytes, so 7 bytes end in the padding ==. An empty text leaves only the closing
  // slash.
  it.each([
    ['', '/comments/1001/'],
    ['2024-03-05 10:20:00', '/comments/1001/MjAyNC0wMy0wNSAxMDoyMDowMA%3D%3D'],
    ['??>', '/comments/1001/Pz8%2B'],
    ['???', '/comments/1001/Pz8%2F'],
    ['mañana', '/comments/1001/bWHDsWFuYQ%3D%3D'],
  ])('getComments after "%s" asks %s', async (last, path) => {
    const result = service.getComments(1001, last);
    t.http.expectOne(getApiUrl(path)).flush({ data: { items: [], hasMoreItems: false } });
    expect(await result).toEqual({ items: [], hasMoreItems: false });
  });

  describe('sendPhoto', () => {
    const file = new File(['jpeg'], 'foto-7.jpg', { type: 'image/jpeg' });

    // The entries after the photo are gathered by the rest parameter, so a row lists just the form
    // fields it expects. Without a question there must be no questionId entry at all.
    it.each([
      [
        'with its question',
        { id: 'img-1', preview: 'data:', file, questionId: 12 },
        ['placeId', '1001'],
        ['imageId', 'img-1'],
        ['questionId', '12'],
      ],
      [
        'without a question',
        { id: 'img-2', preview: 'data:', file },
        ['placeId', '1001'],
        ['imageId', 'img-2'],
      ],
    ])('%s sends its fields in order', async (_name, photo, ...fields) => {
      const result = service.sendPhoto(1001, photo);
      const req = t.http.expectOne(getApiUrl('/photo'));
      expect(req.request.method).toBe('POST');
      // The browser has to write this header itself, because it carries the boundary that
      // separates the form's parts; a value set by hand would leave the boundary out.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const entries = [...(req.request.body as FormData).entries()];
      // All entries but the last are text fields. FormData turns numbers into strings, hence
      // "1001" and "12". The image must come last for this split to work.
      expect(entries.slice(0, -1)).toEqual(fields);
      const [name, image] = entries.at(-1)!;
      expect(name).toBe('image');
      expect((image as File).name).toBe('foto-7.jpg');
      // The upload's own time limit travels in the request context, where the interceptor's token
      // finds it, instead of the limit for ordinary calls.
      expect(req.request.context.get(TIME_LIMIT)).toBe(environment.apiTimeouts.upload);
      req.flush({ data: { imageId: photo.id } });
      await result;
    });
  });

  // Columns: name, call, method, path, body, the data flushed, and the result expected. The last
  // two differ where the service unwraps an answer: {questions: [...]} must come out as the bare
  // list and {challenge: {...}} as the record. A body of null is what Angular reports for a
  // request without one.
  it.each<
    [string, (s: PlaceService) => Promise<unknown>, string, string, unknown, unknown, unknown]
  >([
    [
      'searchPlaces',
      (s) => s.searchPlaces('prado'),
      'POST',
      '/search-places',
      { s: 'prado' },
      [],
      [],
    ],
    [
      'getAccessibilityReport',
      (s) => s.getAccessibilityReport('a b'),
      'GET',
      '/accessibility/a%20b',
      null,
      { score: 40 },
      { score: 40 },
    ],
    [
      'sendLikes',
      (s) => s.sendLikes(7),
      'PUT',
      '/likes',
      { placeId: 7 },
      { likes: 3 },
      { likes: 3 },
    ],
    [
      'getQuestions',
      (s) => s.getQuestions('bar/cafe'),
      'GET',
      '/questions/bar%2Fcafe',
      null,
      { questions: [{ questionId: 1 }] },
      [{ questionId: 1 }],
    ],
    [
      'sendReview',
      (s) => s.sendReview({ placeId: 7, taxonomyId: 'bar', answers: [], comment: '' }),
      'POST',
      '/review',
      { placeId: 7, taxonomyId: 'bar', answers: [], comment: '' },
      { placeId: 7 },
      { placeId: 7 },
    ],
    [
      'sendReport',
      (s) => s.sendReport({ placeId: 7, issue: '' }),
      'PUT',
      '/issue',
      { placeId: 7, issue: '' },
      {},
      {},
    ],
    [
      'getChallenges with the default state',
      (s) => s.getChallenges(),
      'GET',
      '/challenges/active',
      null,
      { challenges: [{ id: 1 }] },
      [{ id: 1 }],
    ],
    [
      'getChallenge',
      (s) => s.getChallenge(5),
      'GET',
      '/challenge/5',
      null,
      { challenge: { id: 5 } },
      { id: 5 },
    ],
  ])('%s', async (_name, call, method, path, body, data, expected) => {
    const result = call(service);
    const req = t.http.expectOne(getApiUrl(path));
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ data });
    expect(await result).toEqual(expected);
  });

  // An envelope without the data a call reads fails the call: never an empty
  // list or a missing record handed on as a success.
  it.each<[string, (s: PlaceService) => Promise<unknown>, string, unknown]>([
    ['getNearPlaces', (s) => s.getNearPlaces({ location: ORIGIN, page: 1 }), '/places', null],
    ['getPlace', (s) => s.getPlace(7), '/place/7', null],
    ['searchPlaces', (s) => s.searchPlaces('prado'), '/search-places', { places: [] }],
    ['getAccessibilityReport', (s) => s.getAccessibilityReport(7), '/accessibility/7', []],
    ['getQuestions', (s) => s.getQuestions('bar'), '/questions/bar', {}],
    ['getChallenges', (s) => s.getChallenges(), '/challenges/active', { challenges: null }],
    ['getChallenge', (s) => s.getChallenge(5), '/challenge/5', { challenge: [] }],
    [
      'sendReview',
      (s) => s.sendReview({ taxonomyId: 'bar', answers: [], comment: '' }),
      '/review',
      {},
    ],
  ])('%s fails on an answer without its data', async (_name, call, path, data) => {
    const result = call(service);
    const req = t.http.expectOne(getApiUrl(path));
    // A null in the table means an envelope with no data key at all. The other rows do have data,
    // but of the wrong kind: an object or null for a list, an array for a record, or a review
    // answer without its placeId.
    req.flush(data === null ? { code: 'ok' } : { code: 'ok', data });
    // Matched by name, which sets it apart from an HttpErrorResponse: the request itself
    // succeeded.
    await expect(result).rejects.toMatchObject({ name: 'MissingDataError' });
  });
});

describe('PlaceService ids in paths', () => {
  let t: PlaceServiceSetup;

  beforeEach(() => (t = setupPlaceService()));
  afterEach(() => t.http.verify());

  // Each row gives a call taking an id, its path with %s where the id goes, and the smallest data
  // the call accepts, so that only the id decides the outcome.
  const operations: [string, (s: PlaceService, id: string) => Promise<unknown>, string, unknown][] =
    [
      ['getPlace', (s, id) => s.getPlace(id), '/place/%s', { name: 'Prado' }],
      ['getAccessibilityReport', (s, id) => s.getAccessibilityReport(id), '/accessibility/%s', {}],
      ['getComments', (s, id) => s.getComments(id, ''), '/comments/%s/', { items: [] }],
      ['getQuestions', (s, id) => s.getQuestions(id), '/questions/%s', { questions: [] }],
      ['getChallenges', (s, id) => s.getChallenges(id), '/challenges/%s', { challenges: [] }],
      // The challenge id comes from the address as a number, but is escaped all the same.
      ['getChallenge', (s, id) => s.getChallenge(id as never), '/challenge/%s', { challenge: {} }],
    ];

  describe.each(operations)('%s', (_name, call, path, data) => {
    // URL parsers resolve "." and ".." as steps in the path, also when spelled with %2E, and an
    // empty id leaves no segment. Such a request would reach another endpoint than the one meant.
    it.each(['.', '..', '%2E%2E', '%2e.', ''])(
      'refuses "%s" as not found without a request',
      async (id) => {
        const error = await call(t.service, id).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpErrorResponse);
        // The same error type and status as a server's own 404, so callers handle an impossible id
        // like an unknown one.
        expect(error).toMatchObject({ status: 404 });
        // The refusal must happen before anything is sent; a predicate that is true for all
        // requests catches one to any address.
        t.http.expectNone(() => true);
      },
    );

    // Raw, these characters would split the path or start a query or fragment. The percent sign is
    // escaped as well, so "..%2F" goes out as "..%252F" and is not taken for already encoded text.
    // "%E0" is no valid UTF-8 when decoded alone, yet it must be sent and not throw.
    it.each([
      ['a/b', 'a%2Fb'],
      ['a?b', 'a%3Fb'],
      ['a#b', 'a%23b'],
      ['..%2F', '..%252F'],
      ['%E0', '%25E0'],
    ])('sends "%s" as the one segment %s', async (id, encoded) => {
      const result = call(t.service, id);
      t.http.expectOne(getApiUrl(path.replace('%s', encoded))).flush({ data });
      await result;
    });
  });
});

describe('PlaceService while the maps are not there', () => {
  // Builds its own setup, as do the other tests of this group, because the state of the maps is
  // chosen when the service is created.
  it('answers near places without details at once when the maps failed', async () => {
    const t = setupPlaceService({ maps: 'failed' });
    // Lets the failed load reach the service before its state is read.
    await settle();
    expect(t.service.mapsLoadState).toBe('failed');
    const result = t.service.getNearPlaces({ location: ORIGIN, page: 1 });
    (await nextRequest(t.http, '/places')).flush({
      data: [{ placeId: 1, googlePlaceId: 'g1', name: 'uno', ...north(10) }],
    });
    expect(await result).toEqual([
      expect.objectContaining({ name: 'uno', distance: expect.any(Number) }),
    ]);
    // objectContaining lets further keys pass, so the absence of details needs a check of its own.
    expect((await result)[0]).not.toHaveProperty('placeDetails');
  });

  it("answers the server's near places while the maps still load, cut to the radius", async () => {
    // Pending maps neither arrive nor fail by themselves, so a call that waited for them would
    // never answer and this test would time out.
    const t = setupPlaceService({ maps: 'pending' });
    const result = t.service.getServerNearPlaces({ location: ORIGIN, page: 1, taxonomy: 'all' });
    const req = await nextRequest(t.http, '/places');
    // The "all" category is left out here too, as in getNearPlaces.
    expect(req.request.body).toEqual({ location: ORIGIN, page: 1 });
    req.flush({
      data: [
        { placeId: 1, googlePlaceId: 'g1', name: 'uno', ...north(10) },
        { placeId: 2, name: 'lejos', ...north(101_000) },
      ],
    });
    const places = await result;
    // Still loading after the answer has come: the result cannot have depended on the maps.
    expect(t.service.mapsLoadState).toBe('loading');
    // With no radius given the cut is at 100 km, so the place at 101 km is gone. The whole object
    // is compared, which also rules out a placeDetails key with a value.
    expect(places).toEqual([
      {
        placeId: 1,
        googlePlaceId: 'g1',
        name: 'uno',
        ...north(10),
        distance: expect.closeTo(10, 3),
      },
    ]);
    expect(t.maps.detailsRequests).toEqual([]);
  });

  it('waits while the maps load and goes on once the load fails', async () => {
    const t = setupPlaceService({ maps: 'pending' });
    // A pending promise cannot be asked for its state, so this flag records whether the call has
    // finished.
    let done = false;
    const result = t.service.getNearPlaces({ location: ORIGIN, page: 1 }).then((places) => {
      done = true;
      return places;
    });
    (await nextRequest(t.http, '/places')).flush({
      data: [{ placeId: 1, googlePlaceId: 'g1', name: 'uno', ...north(10) }],
    });
    // Gives the call every chance to finish too early before the flag is read; without this turn
    // the check below would pass even if nothing waited.
    await settle();
    expect(t.service.mapsLoadState).toBe('loading');
    expect(done).toBe(false);
    // The load failure is what releases the waiting call. It must resolve with the server's places
    // and not pass the maps error on.
    t.failMaps(new Error('sin red'));
    expect((await result).map((place) => place.name)).toEqual(['uno']);
    expect(t.service.mapsLoadState).toBe('failed');
  });
});
