import { Page } from '@playwright/test';
import { APP_API } from '../../server/api.mjs';
import { DEFAULT_JWT_SECRET, signUserToken } from '../../server/lib/jwt.mjs';
import { expectAccessible } from '../support/a11y';
import { openApp } from '../support/app';
import { expect, test } from '../support/fixtures';

const SOL = { lat: 40.41692, lng: -3.70349 };
const SANTIAGO = { lat: 42.88062, lng: -8.5445 };

/** Settings of the maps stand-in, in place before the application starts. */
async function standIn(page: Page, settings: Record<string, unknown>) {
  // The settings are serialised into the page, so they must be plain data. The script runs again
  // in every document the page loads.
  await page.addInitScript((value) => {
    (window as unknown as { googleMapsStandIn: unknown }).googleMapsStandIn = value;
  }, settings);
}

/**
 * Ends on any state other than "loading", so it also returns after a failed load. It needs the
 * test hooks on window, which is why it is called after openApp.
 */
const mapsLoaded = (page: Page) =>
  page.waitForFunction(() => window.talvorencaTest!.places.mapsLoadState !== 'loading');

test.describe('place service over the server double and the maps stand-in', () => {
  test('loads the maps once with the build settings', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the application opens; a request made during start-up would
    // otherwise be missed and the count of 1 would prove little.
    page.on('request', (request) => {
      if (request.url().includes('/stand-ins/google-maps.js')) scripts.push(request.url());
    });
    await openApp(page);
    await mapsLoaded(page);
    expect(await page.evaluate(() => window.talvorencaTest!.places.mapsLoadState)).toBe('loaded');
    expect(scripts).toHaveLength(1);
    const params = Object.fromEntries(new URL(scripts[0]).searchParams);
    // Further parameters in the address are allowed; these five must be present with these values.
    expect(params).toMatchObject({
      key: 'local-stand-in',
      v: 'weekly',
      libraries: 'places',
      language: 'es',
      region: 'ES',
    });
  });

  test('start-up takes the packaged category tree when the server has none', async ({ page }) => {
    await page.route(`**${APP_API}/taxonomies`, (route) => route.abort());
    // The wait is created before the application opens and awaited afterwards, since the response
    // may arrive while openApp is still running.
    const packaged = page.waitForResponse((response) =>
      response.url().endsWith('/assets/taxonomies.json'),
    );
    await openApp(page);
    expect((await packaged).ok()).toBe(true);
    // The file having arrived does not mean that the service has taken it in, so this waits until
    // a category can be looked up.
    await page.waitForFunction(() => !!window.talvorencaTest!.places.getTaxonomyById('playa'));
    const values = await page.evaluate(async () => {
      const service = window.talvorencaTest!.places;
      return (await service.getProcessedTaxonomies()).map((entry) => entry.value).slice(0, 4);
    });
    expect(values).toEqual(['comercio', 'aseo-publico', 'estacionamiento-pmr', 'alojamiento']);
  });

  test('near places carry their distance and the Google details of the stand-in', async ({
    page,
  }) => {
    await openApp(page);
    const places = await page.evaluate(
      (location) =>
        window.talvorencaTest!.places.getNearPlaces({
          location,
          page: 1,
          radius: 3000,
          taxonomy: 'all',
        }),
      SOL,
    );
    expect(places.length).toBeGreaterThan(3);
    const prado = places.find((place) => place.placeId === 1001)!;
    expect(prado.distance).toBeGreaterThan(900);
    expect(prado.placeDetails).toMatchObject({
      placeId: 1001,
      address: 'Calle de Ruiz de Alarcón, 23, Madrid',
      googleType: 'museum',
      htmlAttributions: [expect.stringContaining('maps/contrib')],
    });
    expect(prado.imageUrl).toMatch(/\/stand-ins\/photos\/museum\.svg\?maxwidth=640&maxheight=480$/);
    // Fetching the address shows that it leads to an image and is not merely well formed.
    const photo = await page.request.get(prado.imageUrl!);
    expect(photo.headers()['content-type']).toContain('image/svg+xml');
    // Places without a Google id come as the server sent them.
    expect(places.filter((place) => !place.googlePlaceId).every((p) => !p.placeDetails)).toBe(true);
  });

  test('Google places of each type near a city centre, without those the server knows', async ({
    page,
  }) => {
    await openApp(page);
    const found = await page.evaluate(async (location) => {
      const service = window.talvorencaTest!.places;
      const byType: Record<string, string[]> = {};
      // 0, 0.5 and 0.99 draw "bar", "restaurant" and "cafe".
      for (const draw of [0, 0.5, 0.99]) {
        // A constant in place of the page's random source makes the drawn type predictable. It
        // stays replaced until the next round sets another value.
        Math.random = () => draw;
        const places = await service.getGooglePlaces({ location, radius: 50000 });
        // A place with an id of the server's own gets the suffix "(propio)", so one that slipped
        // through would show in the comparison. The numeric draws become the keys "0", "0.5" and
        // "0.99", just as in the expected object.
        byType[draw] = places.map((place) => `${place.name}${place.placeId ? ' (propio)' : ''}`);
      }
      return byType;
    }, SANTIAGO);
    // The Mercado de Abastos is a restaurant nearby too, but the server knows it.
    expect(found).toEqual({
      0: ['Bar O Gato Negro'],
      0.5: ['Restaurante Casa Marcelo'],
      0.99: ['Café Casino'],
    });
  });

  test('predictions list own places first, then Google, and a pick becomes a place', async ({
    page,
  }) => {
    await openApp(page);
    const items = await page.evaluate(() =>
      window.talvorencaTest!.places.getPlacePredictions('museo', ['establishment', 'geocode']),
    );
    const sources = items.map((item) => item.source);
    // The first Google item must come after the last own one: with own, own, Google the comparison
    // is 2 > 1. It also demands a Google item, because indexOf would otherwise give -1, which is
    // never greater.
    expect(sources.indexOf('google')).toBeGreaterThan(sources.lastIndexOf('talvorenca'));
    expect(items[0]).toMatchObject({ source: 'talvorenca', icon: 'pin-outline', type: 'place' });

    // Three cases are converted: a bar the server does not know, which must come back without
    // placeId, a museum it does know, which must come back as place 1001 with its score, and a
    // street looked up by its place_id.
    const converted = await page.evaluate(async () => {
      const service = window.talvorencaTest!.places;
      const [bar] = (await service.getPlacePredictions('brillante')).filter(
        (item) => item.source === 'google',
      );
      const [prado] = (await service.getPlacePredictions('prado ruiz')).filter(
        (item) => item.source === 'google',
      );
      const street = (await service.getAddressPredictions('gran via madrid'))[0];
      return {
        bar: await service.convertGooglePlaceToTalvorencaPlace(bar),
        prado: await service.convertGooglePlaceToTalvorencaPlace(prado),
        street: await service.getGoogleAddressDetails(street.place_id),
      };
    });
    expect(converted.bar).toMatchObject({ name: 'Bar El Brillante', googleType: 'bar' });
    expect(converted.bar.placeId).toBeUndefined();
    expect(converted.bar.address).toContain('Calle del Doctor Drumen');
    expect(converted.prado).toMatchObject({ placeId: 1001, score: 88 });
    expect(converted.street.name).toBe('Gran Vía');
  });

  test('a failing details service costs only the details', async ({ page }) => {
    await standIn(page, { fail: ['getDetails'], failStatus: 'OVER_QUERY_LIMIT' });
    await openApp(page);
    const result = await page.evaluate(async (location) => {
      const service = window.talvorencaTest!.places;
      const places = await service.getNearPlaces({ location, page: 1, radius: 3000 });
      // The rejection is turned into its message here, so it can be returned with the other
      // results instead of failing the whole evaluation.
      const error = await service
        .getGooglePlaceDetails('ChIJ_cp8MP5fftYTb9dhUblfD8a')
        .catch((e: Error) => e.message);
      return {
        names: places.map((p) => p.name),
        details: places.filter((p) => p.placeDetails).length,
        error,
      };
    }, SOL);
    expect(result.names).toContain('Museo Nacional del Prado');
    expect(result.details).toBe(0);
    expect(result.error).toBe('OVER_QUERY_LIMIT');
  });

  test('without the maps script nothing waits: server results alone', async ({ page }) => {
    await page.route('**/stand-ins/google-maps.js*', (route) => route.abort());
    await openApp(page);
    await mapsLoaded(page);
    const result = await page.evaluate(async (location) => {
      const service = window.talvorencaTest!.places;
      const started = performance.now();
      // The four calls start together, so the time covers the slowest of them. The details call is
      // expected to reject and has its own catch, since one rejection would make Promise.all
      // reject and lose the other answers.
      const [near, google, predictions, details] = await Promise.all([
        service.getNearPlaces({ location, page: 1, radius: 3000 }),
        service.getGooglePlaces({ location }),
        service.getPlacePredictions('museo'),
        service.getGooglePlaceDetails('x').catch(() => 'falla'),
      ]);
      return {
        state: service.mapsLoadState,
        ms: performance.now() - started,
        near: near.length,
        google,
        sources: [...new Set(predictions.map((item) => item.source))],
        details,
      };
    }, SOL);
    expect(result).toMatchObject({
      state: 'failed',
      google: [],
      sources: ['talvorenca'],
      details: 'falla',
    });
    expect(result.near).toBeGreaterThan(3);
    // One limit for all four calls: an answer held back by the absent maps for 2 seconds or more
    // fails.
    expect(result.ms).toBeLessThan(2000);
  });

  test.describe('with a server of its own, since it adds a place', () => {
    test.use({ ownServer: true });

    test('an evaluation of a new Google place creates it, then takes its photo', async ({
      page,
      request,
    }) => {
      await openApp(page);
      const place = await page.evaluate(async () => {
        const service = window.talvorencaTest!.places;
        const [item] = await service.getPlacePredictions('chocolateria san gines');
        const picked = await service.convertGooglePlaceToTalvorencaPlace(item);
        // The coordinates come from a separate details request, where lat and lng are methods.
        // They are called inside the page because functions cannot be returned from evaluate.
        const details = await service.getGoogleAddressDetails(picked.googlePlaceId!);
        const location = details.geometry!.location!;
        return { ...picked, lat: location.lat(), lng: location.lng() };
      });
      expect(place).toMatchObject({ name: 'Chocolatería San Ginés', lat: expect.any(Number) });
      expect(place.placeId).toBeUndefined();

      // The token is signed here with the double's default secret, so the requests act as user 42
      // without going through a login.
      const auth = { Authorization: `Bearer ${signUserToken(42, DEFAULT_JWT_SECRET)}` };
      const review = await request.post(`${APP_API}/review`, {
        headers: auth,
        data: {
          taxonomyId: 'bar',
          answers: [{ questionId: 1, answer: 'yes' }],
          comment: 'Chocolate con churros a nivel de calle.',
          newPlace: place,
        },
      });
      const { placeId } = (await review.json()).data;
      expect(placeId).toBeGreaterThan(1063);
      // The photo has to follow the review, as it is attached by the placeId that the review's
      // answer brought. Form fields travel as text, hence the String call.
      const photo = await request.post(`${APP_API}/photo`, {
        headers: auth,
        multipart: {
          placeId: String(placeId),
          imageId: 'img-1',
          image: {
            name: 'churros.jpg',
            mimeType: 'image/jpeg',
            buffer: Buffer.from([0xff, 0xd8, 1]),
          },
        },
      });
      expect(photo.status()).toBe(200);

      // Reads both results through the application's service: the place must be found by its
      // Google id, and its first comment must carry the uploaded image.
      const after = await page.evaluate(
        async ({ googlePlaceId, placeId }) => {
          const service = window.talvorencaTest!.places;
          return {
            known: await service.searchPlaceByGooglePlaceId(googlePlaceId),
            comments: await service.getComments(placeId, ''),
          };
        },
        { googlePlaceId: place.googlePlaceId!, placeId },
      );
      expect(after.known).toMatchObject({
        placeId,
        name: 'Chocolatería San Ginés',
        taxonomyId: 'bar',
      });
      expect(after.comments.items[0].images).toHaveLength(1);
    });
  });

  test('the stand-in draws clickable markers and info windows', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openApp(page);
    await mapsLoaded(page);
    await page.evaluate(() => {
      const maps = (
        window as unknown as {
          google: { maps: import('../../src/app/services/models/google-maps-api').MapsApi };
        }
      ).google.maps;
      // A map of its own, beside the pane's.
      const box = document.createElement('div');
      // The id limits the accessibility check further down to this map.
      box.id = 'stand-in-check';
      box.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px;z-index:10';
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', 'Mapa de comprobación');
      document.body.appendChild(box);
      const map = new maps.Map(box, { center: { lat: 40.4168, lng: -3.7038 }, zoom: 16 });
      const marker = new maps.Marker({
        map,
        position: { lat: 40.4168, lng: -3.7038 },
        title: 'Museo del Prado',
        icon: '/assets/img/marker-museo-green.svg',
      });
      const info = new maps.InfoWindow({ content: '<b>Museo del Prado</b>' });
      marker.addListener('click', () => info.open({ map, anchor: marker }));
      const bounds = new maps.LatLngBounds();
      // The corners enclose the marker, with 40.4168 between 40.41 and 40.42 and -3.7038 between
      // -3.71 and -3.69, so it should still be within reach of the click after fitBounds. Extend
      // returns the bounds, which allows the chain.
      bounds.extend({ lat: 40.41, lng: -3.71 }).extend({ lat: 40.42, lng: -3.69 });
      map.fitBounds(bounds);
    });
    // The marker's title is its accessible name, so the test finds it the way assistive technology
    // would.
    const marker = page.getByRole('button', { name: 'Museo del Prado' });
    await expect(marker.locator('img')).toHaveAttribute(
      'src',
      '/assets/img/marker-museo-green.svg',
    );
    await marker.click();
    const info = page.getByRole('dialog', { name: 'Información del marcador' });
    await expect(info).toContainText('Museo del Prado');
    await expectAccessible(page, '#stand-in-check');
    await info.getByRole('button', { name: 'Cerrar' }).click();
    await expect(info).toHaveCount(0);
  });
});
