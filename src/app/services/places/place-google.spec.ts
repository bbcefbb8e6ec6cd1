/*
 * Checks the Google Maps half of the place service: loading the library, nearby searches, details,
 * predictions and turning a Google result into a place. The tests share one variable holding a
 * setup object, with the service, a fake maps library and an HTTP test controller, and fill it
 * anew before acting. Where a call goes to the server, the test starts it without awaiting,
 * answers the request, and then awaits the result; awaiting first would hang, as nothing would
 * have answered. The check for leftover requests after a test also proves that calls meant to skip
 * the server did so.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { Place, SearchResultItem } from '../models/place';
import { AutocompletePrediction, PlaceResult, PlacesService } from '../models/google-maps-api';
import { MapsUnavailableError } from './maps-loader';
import {
  PlaceServiceSetup,
  failRequest,
  googleResult,
  latLng,
  nextRequest,
  settle,
  setupPlaceService,
} from '../../../testing';

const MADRID = { lat: 40.4168, lng: -3.7038 };

/** Answers every POST /places/new: the ids in `known` are the server's, the others new. */
async function answerNewPlaces(t: PlaceServiceSetup, known: string[] = [], pages = 1) {
  const sent: string[][] = [];
  // The requests are taken one after another, because the search asks for a further page after the
  // server has answered for the one before. With `pages` too high the helper would wait for a
  // request that does not come.
  for (let page = 0; page < pages; page += 1) {
    const req = await nextRequest(t.http, '/places/new');
    const ids = req.request.body.googlePlaceIds as string[];
    sent.push(ids);
    // The reply names the new ids, not the known ones: for a1 to a4 with a2 and a3 known, it holds
    // a1 and a4.
    req.flush({ data: { googlePlaceIds: ids.filter((id) => !known.includes(id)) } });
  }
  return sent;
}

/**
 * Ids count from 1, so `results('a', 3)` gives a1, a2 and a3. The prefix marks the page a place
 * came from, and the table test below counts pages by its first letter, so prefixes must differ in
 * that letter.
 */
const results = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => googleResult(`${prefix}${i + 1}`));

describe('PlaceService maps side', () => {
  let t: PlaceServiceSetup;

  // Fails the test when a request was made that nobody answered. Tests that expect no server call
  // rely on this instead of asserting it themselves.
  afterEach(() => t.http.verify());

  describe('loading the maps', () => {
    it('tells loading from failed; a failed load stays false and ends isMapsLoaded empty', async () => {
      // A pending load stays open until `failMaps` is called, which lets the test look at the
      // state before and after.
      t = setupPlaceService({ maps: 'pending' });
      const seen: boolean[] = [];
      t.service.googleMapsLoaded$.subscribe((value) => seen.push(value));
      // `toArray` yields once its source ends, so this promise settles only if `isMapsLoaded`
      // completes. It is subscribed while the load is still open, to cover a caller that was
      // already waiting.
      const loaded = firstValueFrom(t.service.isMapsLoaded().pipe(toArray()));
      expect(t.service.mapsLoadState).toBe('loading');
      expect(seen).toEqual([false]);
      t.failMaps(new Error('x'));
      // The failure reaches the state through promise callbacks, so they need a chance to run
      // before the state is read.
      await settle();
      expect(t.service.mapsLoadState).toBe('failed');
      // A failed load ends isMapsLoaded without a value instead of leaving it waiting.
      expect(await loaded).toEqual([]);
      // The second false is the outcome being published: the stream repeats a value that has not
      // changed, so a listener gets false both while loading and on failure. `mapsLoadState` is
      // what tells the two apart.
      expect(seen).toEqual([false, false]);
      expect(t.logger.messages('info')).toContain('[PlaceService] Cargando google maps');
      expect(t.logger.messages('error')).toEqual(['[PlaceService] Error cargando Google Maps: ']);
    });

    it('goes from false to true, and isMapsLoaded yields true once then ends', async () => {
      t = setupPlaceService();
      const seen: boolean[] = [];
      t.service.googleMapsLoaded$.subscribe((value) => seen.push(value));
      // Waiting for the stream to end also waits for the load, so the state and the values seen
      // can be checked straight afterwards.
      expect(await firstValueFrom(t.service.isMapsLoaded().pipe(toArray()))).toEqual([true]);
      expect(t.service.mapsLoadState).toBe('loaded');
      expect(seen).toEqual([false, true]);
      expect(t.logger.calls).toContainEqual({
        level: 'debug',
        args: ['[PlaceService] Maps: ', true],
      });
    });

    it('fails lookups at once and answers searches with nothing once the load failed', async () => {
      t = setupPlaceService({ maps: 'failed' });
      // A lookup has one answer to give, so it rejects; the searches further down resolve to an
      // empty list instead. The address lookup replaces the maps error with a message meant for
      // the user.
      await expect(t.service.getGooglePlaceDetails('g1')).rejects.toBeInstanceOf(
        MapsUnavailableError,
      );
      await expect(t.service.getGoogleAddressDetails('g1')).rejects.toThrow(
        'No hemos podido recuperar la información de la ubicación',
      );
      expect(await t.service.getGooglePlaces({ location: MADRID })).toEqual([]);
      expect(await t.service.getAddressPredictions('gran vía')).toEqual([]);
      // The search gives up before it reads its settings, so a failed load costs no settings call.
      expect(t.settings.calls).toBe(0);
    });
  });

  describe('getGooglePlaces', () => {
    // The columns are the case name, the setup options, the Google pages in order, the ids the
    // server knows and the ids expected. Without options the limit is 5 new places: 3 from page a
    // leave room for 2 from page b, and page c is not asked for. In the last case the limit of 10
    // is out of reach, so the page limit ends the search: the first page plus 2 further ones give
    // a1, b1 and c1, and d is left alone.
    it.each<[string, Parameters<typeof setupPlaceService>[0], PlaceResult[][], string[], string[]]>(
      [
        [
          'a first page of 7 new places gives its first 5',
          {},
          [results('a', 7)],
          [],
          ['a1', 'a2', 'a3', 'a4', 'a5'],
        ],
        ['places the server knows are left out', {}, [results('a', 4)], ['a2', 'a3'], ['a1', 'a4']],
        [
          '3 new, then 5 new: the limit holds in total',
          {},
          [results('a', 3), results('b', 5), results('c', 5)],
          [],
          ['a1', 'a2', 'a3', 'b1', 'b2'],
        ],
        [
          'pages run out before the limit',
          {},
          [results('a', 1), results('b', 2)],
          [],
          ['a1', 'b1', 'b2'],
        ],
        [
          'no more than maxPagesNearPlaces further pages',
          { googleApi: { maxNearPlaces: 10, maxPagesNearPlaces: 2 } },
          [results('a', 1), results('b', 1), results('c', 1), results('d', 1)],
          [],
          ['a1', 'b1', 'c1'],
        ],
      ],
    )('%s', async (_name, options, pages, known, expected) => {
      t = setupPlaceService(options);
      t.maps.nearbyPages = pages.map((page) => ({ results: page }));
      const result = t.service.getGooglePlaces({ location: MADRID });
      // Counts the pages that gave a place, by the first letters of the expected ids: a1, a2, a3,
      // b1, b2 makes 2. This holds only while a page that is served adds at least one expected
      // place; a row with a page of known places alone would need another count.
      const servedPages = expected.length ? new Set(expected.map((id) => id[0])).size : 1;
      await answerNewPlaces(t, known, servedPages);
      const places = await result;
      expect(places.map((place) => place.googlePlaceId)).toEqual(expected);
      // Guards against asking for a page too many, which the list of places alone would not show.
      expect(t.maps.pagesServed).toBe(servedPages);
    });

    it('turns a nearby result into a place without server id', async () => {
      t = setupPlaceService();
      // The id is the one field set here, to show that missing name, photo, type and position do
      // not break the conversion.
      const bare: PlaceResult = { place_id: 'bare' };
      t.maps.nearbyPages = [
        {
          results: [googleResult('g1', { geometry: { location: latLng(40.1, -3.2) } }), bare],
        },
      ];
      const result = t.service.getGooglePlaces({ location: MADRID, radius: 20000 });
      await answerNewPlaces(t);
      const [full, minimal] = await result;
      expect(full).toEqual<Place>({
        googlePlaceId: 'g1',
        name: 'Sitio g1',
        imageUrl: 'https://photos.test/g1?w=640&h=320',
        imageAttribution: '<a href="https://example.org/g1">Autor g1</a>',
        googleType: 'bar',
        lat: 40.1,
        lng: -3.2,
      });
      // A missing name becomes an empty string. `toEqual` ignores keys whose value is undefined,
      // so the other fields may be absent or undefined.
      expect(minimal).toEqual<Place>({ googlePlaceId: 'bare', name: '' });
    });

    it.each([
      [0, 'bar'],
      [0.5, 'restaurant'],
      [0.99, 'cafe'],
    ])(
      'searches 500 metres by prominence whatever the radius (random %s: %s)',
      async (random, type) => {
        t = setupPlaceService();
        // The type searched for is drawn at random, so the draw is pinned to make the request
        // predictable.
        vi.spyOn(Math, 'random').mockReturnValue(random);
        t.maps.nearbyPages = [{ status: 'ZERO_RESULTS' }];
        expect(await t.service.getGooglePlaces({ location: MADRID, radius: 50000 })).toEqual([]);
        // The caller's 50000 metres do not reach Google: the request carries 500.
        expect(t.maps.nearbyRequests).toEqual([{ location: MADRID, radius: 500, type, rankBy: 0 }]);
        // `Math` is shared by the whole run, so the pinned draw must not stay in place for the
        // tests that follow.
        vi.restoreAllMocks();
      },
    );

    it('a refused first page gives nothing and asks the server nothing', async () => {
      t = setupPlaceService();
      // The refused answer carries three places on purpose: an empty result then proves that the
      // status is looked at before the results.
      t.maps.nearbyPages = [{ status: 'OVER_QUERY_LIMIT', results: results('a', 3) }];
      expect(await t.service.getGooglePlaces({ location: MADRID })).toEqual([]);
    });

    it('a failed server check keeps the places of the earlier pages', async () => {
      t = setupPlaceService();
      t.maps.nearbyPages = [{ results: results('a', 2) }, { results: results('b', 2) }];
      const result = t.service.getGooglePlaces({ location: MADRID });
      await answerNewPlaces(t);
      // The first page was checked and gave a1 and a2; the check of the second page fails. Places
      // b1 and b2 are dropped, as nobody could tell whether they are new, and the search still
      // resolves.
      failRequest(await nextRequest(t.http, '/places/new'), 500);
      expect((await result).map((place) => place.googlePlaceId)).toEqual(['a1', 'a2']);
    });

    it('a further page that cannot be asked for ends the search with the places so far', async () => {
      t = setupPlaceService();
      // The service creates its own places object from the library, so the method is replaced on
      // the prototype, where that later instance will find it.
      const service = t.maps.api.places.PlacesService.prototype as PlacesService;
      vi.spyOn(service, 'nearbySearch').mockImplementation((_request, callback) => {
        const pagination = {
          hasNextPage: true,
          // Throws directly from the call instead of reporting a status through the callback, so
          // the search has to catch it to keep what it has. Two places are under the limit of 5,
          // which is why a further page is wanted at all.
          nextPage: () => {
            throw new Error('INVALID_REQUEST');
          },
        };
        // The callback runs in a microtask, after `nearbySearch` has returned, so the search sees
        // an asynchronous answer.
        void Promise.resolve().then(() => callback(results('a', 2), 'OK', pagination));
      });
      const result = t.service.getGooglePlaces({ location: MADRID });
      await answerNewPlaces(t);
      expect((await result).map((place) => place.googlePlaceId)).toEqual(['a1', 'a2']);
      vi.restoreAllMocks();
    });

    it('reads the settings on every search and creates the places service once', async () => {
      t = setupPlaceService();
      t.maps.nearbyPages = [{ status: 'ZERO_RESULTS' }];
      await t.service.getGooglePlaces({ location: MADRID });
      await t.service.getGooglePlaces({ location: MADRID });
      // Two searches make two settings reads, so a changed limit applies from the next search on,
      // while the places service object is made once and reused.
      expect(t.settings.calls).toBe(2);
      expect(t.maps.placesServicesCreated).toBe(1);
    });
  });

  describe('details', () => {
    beforeEach(() => (t = setupPlaceService()));

    it('builds the details of a Google result', async () => {
      t.maps.details.set(
        'g1',
        googleResult('g1', {
          vicinity: 'Calle Mayor, 1',
          formatted_phone_number: '912 34 56 78',
          international_phone_number: '+34 912 34 56 78',
          rating: 4.5,
          url: 'https://maps.google.com/?cid=1',
          website: 'https://bar.example/',
          types: ['cafe', 'food'],
        }),
      );
      // The second argument is the server's id of the place, which Google does not know; it is
      // passed through to `placeId`.
      const details = await t.service.getGooglePlaceDetails('g1', 1001);
      expect(t.maps.detailsRequests).toEqual([{ placeId: 'g1', fields: ['all'] }]);
      // The address comes from `vicinity`, and 'cafe' is the first of the two types. The picture
      // is asked for at 640 by 480, where the nearby list uses 640 by 320.
      expect(details).toEqual({
        placeId: 1001,
        googlePlaceId: 'g1',
        address: 'Calle Mayor, 1',
        formattedPhoneNumber: '912 34 56 78',
        phoneNumber: '+34 912 34 56 78',
        rating: 4.5,
        googleUrl: 'https://maps.google.com/?cid=1',
        web: 'https://bar.example/',
        taxonomyId: 'others',
        types: ['cafe', 'food'],
        googleType: 'cafe',
        placeResult: t.maps.details.get('g1'),
        imageUrl: 'https://photos.test/g1?w=640&h=480',
        htmlAttributions: ['<a href="https://example.org/g1">Autor g1</a>'],
      });
    });

    it('fails with the maps status', async () => {
      t.maps.detailsStatus.set('g1', 'OVER_QUERY_LIMIT');
      await expect(t.service.getGooglePlaceDetails('g1')).rejects.toThrow('OVER_QUERY_LIMIT');
      // No details were registered for this id, so the fake library answers NOT_FOUND, and that
      // status is the error the caller gets.
      await expect(t.service.getGooglePlaceDetails('nadie')).rejects.toThrow('NOT_FOUND');
    });

    // The rows cover places that need no lookup. The single `telephone` fills both phone fields,
    // and a map link needs both coordinates: a latitude of 40 without a longitude gives none.
    it.each<[string, Place, object | null]>([
      [
        'details at hand are yielded without a lookup',
        { name: 'a', googlePlaceId: 'g1', placeDetails: { address: 'ya' } },
        { address: 'ya' },
      ],
      [
        'a place without Google id gets a map search link for its position',
        {
          placeId: 9,
          name: 'a',
          address: 'Plaza Mayor',
          telephone: '+34 91 000 00 00',
          sourceUrl: 'https://datos.example/',
          lat: 40.41553,
          lng: -3.70742,
        },
        {
          placeId: 9,
          address: 'Plaza Mayor',
          formattedPhoneNumber: '+34 91 000 00 00',
          phoneNumber: '+34 91 000 00 00',
          web: 'https://datos.example/',
          googleUrl: 'https://www.google.com/maps/search/?api=1&query=40.41553,-3.70742',
        },
      ],
      [
        'a place without position gets no link',
        { placeId: 9, name: 'a', lat: 40 },
        {
          placeId: 9,
          address: undefined,
          formattedPhoneNumber: undefined,
          phoneNumber: undefined,
          web: undefined,
        },
      ],
    ])('getPlaceDetails: %s', async (_name, place, expected) => {
      expect(await t.service.getPlaceDetails(place)).toEqual(expected);
      expect(t.maps.detailsRequests).toEqual([]);
    });

    it('getPlaceDetails asks Google for every field of a Google place', async () => {
      t.maps.details.set('g1', googleResult('g1'));
      const details = await t.service.getPlaceDetails({
        placeId: 4,
        name: 'a',
        googlePlaceId: 'g1',
      });
      expect(details.placeId).toBe(4);
      expect(t.maps.detailsRequests).toEqual([{ placeId: 'g1', fields: ['all'] }]);
    });

    it('getGoogleAddressDetails asks for the position and name only', async () => {
      t.maps.details.set('addr', { place_id: 'addr', name: 'Gran Vía, 1' });
      expect(await t.service.getGoogleAddressDetails('addr')).toEqual({
        place_id: 'addr',
        name: 'Gran Vía, 1',
      });
      expect(t.maps.detailsRequests).toEqual([
        { placeId: 'addr', fields: ['geometry.location', 'name'] },
      ]);
      // The same unknown id that gives NOT_FOUND in the full lookup gives a readable message here.
      await expect(t.service.getGoogleAddressDetails('nadie')).rejects.toThrow(
        'No hemos podido recuperar la información de la ubicación',
      );
    });
  });

  describe('predictions', () => {
    const prediction = (id: string, types: string[]): AutocompletePrediction => ({
      description: `Predicción ${id}`,
      place_id: id,
      types,
    });
    const own: Place = {
      placeId: 1001,
      name: 'Museo del Prado',
      address: 'Calle de Ruiz de Alarcón, 23',
    };
    const ownItem: SearchResultItem = {
      description: 'Museo del Prado, Calle de Ruiz de Alarcón, 23',
      icon: 'pin-outline',
      source: 'talvorenca',
      placeId: 1001,
      type: 'place',
      place: own,
    };

    it('puts the own places first, then Google predictions', async () => {
      t = setupPlaceService();
      t.maps.predictions = [
        prediction('p1', ['establishment']),
        prediction('p2', ['route', 'geocode']),
      ];
      const result = t.service.getPlacePredictions('prado', ['establishment', 'geocode']);
      const req = await nextRequest(t.http, '/search-places');
      expect(req.request.body).toEqual({ s: 'prado' });
      req.flush({ data: [own, { placeId: 1002, name: 'Sin dirección' }] });
      // Own places keep the server's order and come before Google's. Their description joins name
      // and address with a comma, which stays at the end when there is no address. The Google
      // types decide kind and icon: 'establishment' gives a place with a pin, 'route' with
      // 'geocode' gives a geocode with a map.
      expect(await result).toEqual([
        ownItem,
        expect.objectContaining({ description: 'Sin dirección, ', placeId: 1002 }),
        {
          description: 'Predicción p1',
          icon: 'pin-outline',
          source: 'google',
          type: 'place',
          place_id: 'p1',
          autocompletePrediction: t.maps.predictions[0],
        },
        {
          description: 'Predicción p2',
          icon: 'map-outline',
          source: 'google',
          type: 'geocode',
          place_id: 'p2',
          autocompletePrediction: t.maps.predictions[1],
        },
      ]);
      expect(t.maps.predictionRequests).toEqual([
        {
          input: 'prado',
          componentRestrictions: { country: 'es' },
          types: ['establishment', 'geocode'],
        },
      ]);
    });

    // The columns are the case name, the state of the maps, the server's status, the maps status
    // and the sources expected. A server status of 0 stands for a network error. One side failing
    // must not take the other's items away, and both failing gives an empty list, not an error.
    it.each<[string, 'loaded' | 'failed', number, string, string[]]>([
      ['the server down gives Google items only', 'loaded', 0, 'OK', ['google']],
      [
        'a refused Google answer gives own items only',
        'loaded',
        200,
        'OVER_QUERY_LIMIT',
        ['talvorenca'],
      ],
      ['failed maps give own items only', 'failed', 200, 'OK', ['talvorenca']],
      ['both failing give nothing', 'failed', 500, 'OK', []],
    ])('%s', async (_name, maps, serverStatus, googleStatus, sources) => {
      t = setupPlaceService({ maps });
      t.maps.predictions = [prediction('p1', ['establishment'])];
      t.maps.predictionsStatus = googleStatus as 'OK';
      const result = t.service.getPlacePredictions('prado');
      const req = await nextRequest(t.http, '/search-places');
      if (serverStatus === 200) req.flush({ data: [own] });
      else if (serverStatus === 0) req.error(new ProgressEvent('error'));
      else failRequest(req, serverStatus);
      expect((await result).map((item) => item.source)).toEqual(sources);
    });

    // The last case is a successful response without `data`, which counts as a failure just like a
    // broken connection.
    it.each<[string, (req: Parameters<typeof failRequest>[0]) => void]>([
      ['no network', (req) => req.error(new ProgressEvent('error'))],
      ['an error status', (req) => failRequest(req, 500)],
      ['an answer without places', (req) => req.flush({ code: 'ok' })],
    ])(
      'searchPlacePredictions fails on %s, where getPlacePredictions gives Google items',
      async (_, fail) => {
        t = setupPlaceService();
        // Google has an item ready, so the rejection shows that the server's failure is not hidden
        // behind it.
        t.maps.predictions = [prediction('p1', ['establishment'])];
        const result = t.service.searchPlacePredictions('prado');
        fail(await nextRequest(t.http, '/search-places'));
        await expect(result).rejects.toBeDefined();
      },
    );

    it('getAddressPredictions defaults to addresses in the country', async () => {
      t = setupPlaceService();
      t.maps.predictions = [prediction('p1', ['geocode'])];
      // The predictions come back as Google gave them, not turned into search items as in
      // `getPlacePredictions`.
      expect(await t.service.getAddressPredictions('gran vía')).toEqual(t.maps.predictions);
      expect(t.maps.predictionRequests[0]).toEqual({
        input: 'gran vía',
        componentRestrictions: { country: 'es' },
        types: ['geocode'],
      });
    });
  });

  describe('convertGooglePlaceToTalvorencaPlace', () => {
    const item: SearchResultItem = {
      description: 'Bar',
      icon: 'pin-outline',
      source: 'google',
      type: 'place',
      place_id: 'g1',
    };

    beforeEach(() => {
      t = setupPlaceService();
      t.maps.details.set(
        'g1',
        googleResult('g1', { formatted_address: 'Calle Mayor, 1, Madrid', types: ['cafe'] }),
      );
    });

    it('yields the server place with its list details when the server knows it', async () => {
      const result = t.service.convertGooglePlaceToTalvorencaPlace(item);
      const req = await nextRequest(t.http, '/search-place');
      expect(req.request.body).toEqual({ googlePlaceId: 'g1' });
      req.flush({ data: { placeId: 1001, googlePlaceId: 'g1', name: 'Bar', score: 70 } });
      const place = await result;
      // The result merges two sources: id and score come from the server, the type from Google's
      // details.
      expect(place).toMatchObject({ placeId: 1001, score: 70, googleType: 'cafe' });
      // A place the server knows needs just the fields shown in a list, so the lookup does not ask
      // for all of them.
      expect(t.maps.detailsRequests.map((r) => r.fields)).toEqual([
        ['name', 'vicinity', 'types', 'url', 'photos'],
      ]);
    });

    it('builds a place from every Google detail when the server does not know it', async () => {
      const result = t.service.convertGooglePlaceToTalvorencaPlace(item);
      failRequest(await nextRequest(t.http, '/search-place'), 404);
      expect(await result).toEqual<Place>({
        googlePlaceId: 'g1',
        name: 'Sitio g1',
        address: 'Calle Mayor, 1, Madrid',
        imageUrl: 'https://photos.test/g1?w=640&h=320',
        imageAttribution: '<a href="https://example.org/g1">Autor g1</a>',
        googleType: 'cafe',
      });
      // The lookup waits for the server's answer before choosing its fields: after the 404 there
      // is one request, for everything, and no short one before it.
      expect(t.maps.detailsRequests.map((r) => r.fields)).toEqual([['all']]);
    });

    it('fails with the maps status when Google has no details either', async () => {
      t.maps.detailsStatus.set('g1', 'NOT_FOUND');
      const result = t.service.convertGooglePlaceToTalvorencaPlace(item);
      failRequest(await nextRequest(t.http, '/search-place'), 404);
      // The error that surfaces is the one from the maps, not the server's 404, which merely means
      // that the place is not known there.
      await expect(result).rejects.toThrow('NOT_FOUND');
    });
  });
});
