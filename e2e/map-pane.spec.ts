/*
 * Checks what the map pane draws and does in a real browser: its mask, markers, counter, info
 * windows, navigation and map bounds. Every test begins with openPane, which leaves the pane
 * showing its decoration; bus messages then change it, and locators scoped to the pane read the
 * outcome. Marker counts therefore start from the decoration, and the first places have to clear
 * it before a count can match. Bounds, navigations and analytics events are not in the DOM, so
 * they are read from objects on the page's window.
 */
import { Page } from '@playwright/test';
import type { LocationPoint } from '../src/app/services/event.service';
import type { Place } from '../src/app/services/models/place';
import type { LatLngLiteral } from '../src/app/services/models/google-maps-api';
import { MARKER_CATEGORIES } from '../src/app/shell/map-view/place-marker';
import { expectAccessible } from './support/a11y';
import { openApp } from './support/app';
import { sendBus } from './support/bus';
import { expect, test } from './support/fixtures';

// The map pane driven through the event bus as the home screen drives it,
// over the maps stand-in, in a window wide enough to show it.

const PRADO: Place = {
  placeId: 1001,
  name: 'Museo Nacional del Prado',
  taxonomyId: 'museo',
  score: 88,
  lat: 40.41378,
  lng: -3.69214,
  placeDetails: { address: 'Calle de Ruiz de Alarcón, 23, Madrid' },
};
/**
 * Has a score and a category but no placeDetails, unlike PRADO, so both shapes of a server place
 * get drawn.
 */
const BAR: Place = {
  placeId: 1002,
  name: 'Bar La Lonja',
  taxonomyId: 'bar',
  score: 45,
  lat: 40.4155,
  lng: -3.7074,
};
/**
 * Carries only a googlePlaceId and no placeId. The click test depends on this: it expects such a
 * place to raise place.review and not to navigate.
 */
const CAFE: Place = { googlePlaceId: 'g-cafe', name: 'Café de la Plaza', lat: 40.418, lng: -3.7 };

/**
 * Serves both as the expected src and as the path to request: img('bar-red') gives
 * /assets/img/marker-bar-red.svg, so the src has to match that root-relative string exactly.
 */
const img = (name: string) => `/assets/img/marker-${name}.svg`;

/**
 * Leaving out replacePlaces replaces what is drawn; the append test passes an explicit false to
 * keep the earlier markers.
 */
const sendPlaces = (page: Page, places: Place[], replacePlaces?: boolean) =>
  sendBus(page, { subject: 'general.updatePlaces', data: { places, replacePlaces } });

const pane = (page: Page) => page.locator('app-map-view');
const markers = (page: Page) => pane(page).locator('[data-stand-in-marker]');
/**
 * Playwright matches accessible names by substring unless exact is set, so a place whose name
 * contains another's would otherwise make the locator ambiguous.
 */
const marker = (page: Page, name: string) => pane(page).getByRole('button', { name, exact: true });
const infoWindow = (page: Page, name: string) =>
  pane(page).getByRole('dialog', { name, exact: true });

/** Opens the application at 1000 pixels and waits for the map with its decoration. */
async function openPane(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openApp(page);
  // The bus dispatcher, which opens the places, starts with the last step of the start-up.
  await page.evaluate(() => window.talvorencaTest!.started);
  // Nine is the size of the decoration. Waiting for it gives the tests a known start, so a later
  // count of 2 or 3 also proves that these markers went away.
  await expect(markers(page)).toHaveCount(9);
}

/** What the stand-in knows of the pane's map. */
function mapBounds(page: Page, points: LatLngLiteral[]) {
  // The callback runs inside the page and cannot see the test's variables, so the points travel as
  // a serialised argument. The answers come back in the same order as the points.
  return page.evaluate((points) => {
    interface Bounds {
      contains(point: LatLngLiteral): boolean;
    }
    const standIn = (
      window as unknown as { googleMapsStandIn: { maps: { getBounds(): Bounds }[] } }
    ).googleMapsStandIn;
    const bounds = standIn.maps[0].getBounds();
    return points.map((point) => bounds.contains(point));
  }, points);
}

test.describe('map pane', () => {
  test('the mask lifts with the first places and the counter shows them', async ({ page }) => {
    await openPane(page);
    const mask = pane(page).getByRole('region', { name: 'TALVORENCA' });
    await expect(mask).toBeVisible();
    await expect(mask.getByRole('heading', { name: '¡Haz visible lo accesible!' })).toBeVisible();
    await expect(mask.getByRole('img', { name: 'Avatar senior' })).toBeVisible();
    // Has to be sent while the mask is still up, since the places sent further down remove the
    // region whose text is checked here.
    await sendBus(page, { subject: 'intro.showConfigMessage', data: true });
    await expect(mask).toContainText('Empieza configurando tus datos aquí');
    // The decoration under the mask cannot be reached.
    await expect(pane(page).locator('.map-canvas')).toHaveAttribute('inert', '');
    await expectAccessible(page, 'app-map-view');

    await sendPlaces(page, [PRADO, BAR, CAFE]);
    // Role locators skip elements hidden from the accessibility tree, so this passes once the
    // region is no longer exposed, whether it was removed or hidden.
    await expect(mask).toHaveCount(0);
    await expect(pane(page).getByRole('status')).toHaveText('Mostrando 3 sitios');
    await expect(markers(page)).toHaveCount(3);

    await marker(page, PRADO.name).click();
    await expect(infoWindow(page, PRADO.name)).toBeVisible();
    await expectAccessible(page, 'app-map-view');
  });

  test('marker images follow the score band, the verdict and the category', async ({ page }) => {
    await openPane(page);
    // Spaces the places a thousandth of a degree of latitude apart, so no two markers share a
    // position; index 20 keeps the Google place well clear of the cases.
    const at = (i: number) => ({ lat: 40.41 + i * 0.001, lng: -3.7 });
    // Every rule has its row in the unit table; here one band and one verdict reach the screen.
    const cases: [Partial<Place>, string][] = [
      [{ taxonomyId: 'bar', score: 20 }, 'bar-red'],
      [{ taxonomyId: 'hotel', accessible: 'parcialmente' }, 'hotel-gray'],
    ];
    // Case data is spread last, so its fields win over the defaults. The second case becomes
    // placeId 2001, "Caso 1", a hotel with a verdict and no score.
    const places: Place[] = cases.map(([data], i) => ({
      placeId: 2000 + i,
      name: `Caso ${i}`,
      ...at(i),
      ...data,
    }));
    // Has a score of 90 but neither a placeId nor a category. The expected image is still
    // generic-gray, so a high score alone does not colour a marker.
    places.push({ googlePlaceId: 'g-90', name: 'Sitio de Google', score: 90, ...at(20) });
    await sendPlaces(page, places);

    for (const [i, [, image]] of cases.entries()) {
      await expect(marker(page, `Caso ${i}`).locator('img'), `Caso ${i}`).toHaveAttribute(
        'src',
        img(image),
      );
    }
    await expect(marker(page, 'Sitio de Google').locator('img')).toHaveAttribute(
      'src',
      img('generic-gray'),
    );

    // A refreshed place takes the single-place rule.
    await sendBus(page, {
      subject: 'mapView.updateMarker',
      data: { ...places[1], name: 'Caso 1' },
    });
    // The message carries no coordinates, only the googlePlaceId to tell which place is meant.
    // With category bar and score 50 the same marker goes from generic-gray to bar-orange.
    await sendBus(page, {
      subject: 'mapView.updateMarker',
      data: {
        googlePlaceId: 'g-90',
        name: 'Sitio de Google',
        taxonomyId: 'bar',
        score: 50,
      },
    });
    // The hotel keeps its category and verdict in the refresh, yet its image changes from
    // hotel-gray to generic-gray: the list rule and the single-place rule differ for the same
    // data.
    await expect(marker(page, 'Caso 1').locator('img')).toHaveAttribute('src', img('generic-gray'));
    await expect(marker(page, 'Sitio de Google').locator('img')).toHaveAttribute(
      'src',
      img('bar-orange'),
    );

    // Every image drawn has loaded, and every packaged one is there.
    const broken = await markers(page)
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).filter((image) => !image.complete || !image.naturalWidth),
      );
    // A failed image still reports complete but has a naturalWidth of zero, which is why the
    // filter tests both. Only the number of matches is of use here, as DOM elements do not survive
    // the trip out of the page.
    expect(broken).toHaveLength(0);
    // Crosses each category with four colours, so a category "bar" yields bar-red, bar-orange,
    // bar-green and bar-gray. The generic marker exists here in gray only and is added by hand in
    // the loop.
    const names = [...MARKER_CATEGORIES].flatMap((category) =>
      ['red', 'orange', 'green', 'gray'].map((colour) => `${category}-${colour}`),
    );
    for (const name of [...names, 'generic-gray']) {
      const response = await page.request.get(img(name));
      // The type says more than the status would: a server that answers unknown paths with the
      // application's HTML page would still report success.
      expect(response.headers()['content-type'], name).toContain('image/svg+xml');
    }
  });

  test('appending keeps the markers drawn, replacing drops them', async ({ page }) => {
    await openPane(page);
    await sendPlaces(page, [PRADO, BAR]);
    await expect(markers(page)).toHaveCount(2);
    // The attribute lives on the DOM elements themselves, so a marker that is drawn again comes
    // back without it. The count of 2 above ensures that both are present to be tagged.
    await markers(page).evaluateAll((elements) =>
      elements.forEach((element) => element.setAttribute('data-first-page', '')),
    );
    await marker(page, BAR.name).click();
    await expect(infoWindow(page, BAR.name)).toBeVisible();

    await sendPlaces(page, [CAFE], false);
    await expect(markers(page)).toHaveCount(3);
    // Three markers but two tags: PRADO and BAR kept their elements, and only CAFE was added. A
    // redraw of the whole list would leave no tag.
    await expect(pane(page).locator('[data-first-page]')).toHaveCount(2);
    await expect(infoWindow(page, BAR.name)).toBeVisible();
    await expect(pane(page).getByRole('status')).toHaveText('Mostrando 3 sitios');

    // The same place without the flag now replaces the list, which must also close the window of
    // BAR, whose marker is gone.
    await sendPlaces(page, [CAFE]);
    await expect(markers(page)).toHaveCount(1);
    await expect(pane(page).locator('[data-first-page]')).toHaveCount(0);
    await expect(infoWindow(page, BAR.name)).toHaveCount(0);
    await expect(pane(page).getByRole('status')).toHaveText('Mostrando 1 sitios');
  });

  test('the name in a window opens its place and records one click', async ({ page }) => {
    await openPane(page);
    interface Seen {
      navigations: string[];
      subjects: string[];
    }
    // The subscriptions must be in place before the first click, and their record hangs on window
    // so that later evaluate calls can read it. A page reload would lose both.
    await page.evaluate(() => {
      const hooks = window.talvorencaTest!;
      const seen: Seen = ((window as unknown as { seen: Seen }).seen = {
        navigations: [],
        subjects: [],
      });
      // Navigation starts (type 0), whatever the route table then makes of them.
      hooks.router.events.subscribe((event) => {
        if ((event as { type?: number }).type === 0) {
          seen.navigations.push((event as { url: string }).url);
        }
      });
      // The prefix keeps out the test's own general.updatePlaces message, leaving just what the
      // clicks cause.
      hooks.events.subscribe((event) => {
        if (event.subject.startsWith('place.')) seen.subjects.push(event.subject);
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    const clicks = () =>
      page.evaluate(() =>
        (window.analyticsStandIn?.events ?? []).filter((event) => event.name === 'clic'),
      );

    await sendPlaces(page, [PRADO, CAFE]);
    await marker(page, PRADO.name).click();
    // Searched inside the dialog because the marker is also a button with this name.
    const name = infoWindow(page, PRADO.name).getByRole('button', { name: PRADO.name });
    await expect(name).toHaveText(PRADO.name);
    await name.click();
    // The whole record is compared, so an extra navigation or place event already recorded would
    // not match.
    await expect.poll(seen).toEqual({ navigations: ['/place/1001'], subjects: ['place.show'] });
    await expect.poll(async () => (await clicks()).length).toBe(1);
    expect((await clicks())[0].params).toMatchObject({
      eventCategory: 'contenido destacado',
      eventAction: 'clic link',
      eventLabel: `mapa: ${PRADO.name}`,
    });

    // By keyboard: the marker opens its window, the focus lands on the name;
    // a place the server does not know asks for its evaluation and opens nothing.
    await marker(page, CAFE.name).focus();
    await page.keyboard.press('Enter');
    const cafe = infoWindow(page, CAFE.name).getByRole('button', { name: CAFE.name });
    await expect(cafe).toBeFocused();
    await page.keyboard.press('Enter');
    // The navigations stay as they were and only place.review is added, yet the click is still
    // counted, bringing the analytics total to 2.
    await expect
      .poll(seen)
      .toEqual({ navigations: ['/place/1001'], subjects: ['place.show', 'place.review'] });
    await expect.poll(async () => (await clicks()).length).toBe(2);
  });

  test('the map fits the markers and the last position, never a missing one', async ({ page }) => {
    await openPane(page);
    // Lies north-east of the other points, outside the box they span (latitude 40.39 to 40.4155,
    // longitude -3.74 to about -3.692). If it still counted after the newer position arrived, the
    // map would contain it.
    const earlier: LocationPoint = { lat: 40.6, lng: -3.5, source: 'gps' };
    const last: LocationPoint = { lat: 40.39, lng: -3.74, source: 'geocode', label: 'Usera' };
    // Clears the nine decoration markers before any place arrives, so the later count of 2 comes
    // from the places alone.
    await sendBus(page, { subject: 'intro.hideMask', data: false });
    await expect(markers(page)).toHaveCount(0);
    await sendBus(page, { subject: 'general.updateLocation', data: earlier });
    await sendBus(page, { subject: 'general.updateLocation', data: last });
    // Three places are sent but the one without coordinates is neither drawn nor counted. The
    // check of 0,0 below shows that its missing position was not taken as zero either.
    await sendPlaces(page, [PRADO, BAR, { ...CAFE, lat: undefined, lng: undefined }]);

    await expect(markers(page)).toHaveCount(2);
    await expect(pane(page).getByRole('status')).toHaveText('Mostrando 2 sitios');
    const position = (place: Place) => ({ lat: place.lat!, lng: place.lng! });
    expect(await mapBounds(page, [last, position(PRADO), position(BAR)])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await mapBounds(page, [earlier, { lat: 0, lng: 0 }])).toEqual([false, false]);
  });
});
