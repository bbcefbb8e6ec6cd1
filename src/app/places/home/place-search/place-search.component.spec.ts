/*
 * Checks how the place search modal finds, shows and returns a place, with the component rendered
 * against fake services. A render helper builds a fresh set of fakes for each call, and hands them
 * back with the component, its root element and a function that types a text. The tests push a
 * maps state, a server answer or a pick in, then look at the rendered blocks, the arguments of the
 * modal's dismiss and the reported event. Answers queued with the "Once" mocks are used up in call
 * order, so each is queued before the search or pick that needs it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonicSafeString } from '@ionic/core/components';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, filter, map, take } from 'rxjs';
import { ErrorService } from '../../../services/error.service';
import { Place, SearchResultItem } from '../../../services/models/place';
import { MapsLoadState } from '../../../services/places/maps-loader';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { FakeOverlays, MemoryLogger, settle } from '../../../../testing';
import {
  MAPS_FAILED_MESSAGE,
  PlaceSearch,
  SEARCHING_MESSAGE,
  ownPlaceOf,
} from './place-search.component';

const PRADO: Place = {
  placeId: 1001,
  name: 'Museo del Prado',
  address: 'Paseo del Prado',
  googlePlaceId: 'g-prado',
  lat: 40.41378,
  lng: -3.69212,
  score: 80,
  imageUrl: 'prado.jpg',
  source: 'Datos abiertos de Madrid',
  description: '<p>Pinacoteca</p>',
  taxonomyId: 'museo',
};
/**
 * Has no place_id, so selectItem takes it as the server's own place and closes without a lookup.
 */
const OWN: SearchResultItem = {
  description: 'Museo del Prado, Paseo del Prado',
  icon: 'pin-outline',
  source: 'talvorenca',
  type: 'place',
  placeId: 1001,
  place: PRADO,
};
/**
 * The place_id sends selectItem to the Google lookup; there is no place record to close with until
 * that lookup answers.
 */
const GOOGLE: SearchResultItem = {
  description: 'Bar El Brillante, Madrid',
  icon: 'pin-outline',
  source: 'google',
  type: 'place',
  place_id: 'g-brillante',
};

describe('place search picks', () => {
  it('keeps the server record of an own place and adds the details the place screen reads', () => {
    const place = ownPlaceOf(OWN);
    expect(place).toEqual({
      ...PRADO,
      placeDetails: {
        address: 'Paseo del Prado',
        placeId: 1001,
        googleUrl: 'https://www.google.com/maps/search/?api=1&query=40.41378,-3.69212',
      },
    });
    // ownPlaceOf writes placeDetails onto a shallow copy. Writing to the item's own record would
    // change this constant, which the other tests share.
    expect(PRADO.placeDetails).toBeUndefined();
    // Without lat and lng no map link is built. The id in the details comes from the item (1001),
    // not from the nested record (5).
    const nowhere = ownPlaceOf({ ...OWN, place: { placeId: 5, name: 'Sin posición' } });
    expect(nowhere.placeDetails).toEqual({ address: undefined, placeId: 1001 });
  });
});

describe('PlaceSearch', () => {
  async function render(state: MapsLoadState = 'loaded') {
    const maps = new BehaviorSubject<MapsLoadState>(state);
    const places = {
      // A getter, because the component reads the state only when the stream completes. A plain
      // property would still hold the starting value, for example 'loading' after the maps have
      // failed.
      get mapsLoadState() {
        return maps.value;
      },
      // Waits while the state is 'loading' and completes on the first other one. 'loaded' emits
      // true before completing, 'failed' completes without a value, so a subscriber must read
      // mapsLoadState to tell a failure.
      isMapsLoaded: () =>
        maps.pipe(
          filter((value) => value !== 'loading'),
          take(1),
          filter((value) => value === 'loaded'),
          map(() => true as const),
        ),
      searchPlacePredictions: vi.fn(async (): Promise<SearchResultItem[]> => []),
      convertGooglePlaceToTalvorencaPlace: vi.fn<(item: SearchResultItem) => Promise<Place>>(),
    };
    const modal = { dismiss: vi.fn(async () => true) };
    const overlays = new FakeOverlays();
    // Runs the close callback at once, as if the user had dismissed the alert, so the modal's
    // closing can be checked without a real alert.
    const errors = {
      showErrorMsg: vi.fn(async (_message: string, onClose?: () => void) => void onClose?.()),
      showServerError: vi.fn(async () => undefined),
    };
    const router = { navigate: vi.fn(async () => true) };
    const stats = { addNewEvent: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: IonModalToken, useValue: modal },
        { provide: PlaceService, useValue: places },
        ...overlays.providers(),
        { provide: ErrorService, useValue: errors },
        { provide: Router, useValue: router },
        { provide: StatsService, useValue: stats },
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    const fixture = TestBed.createComponent(PlaceSearch);
    // The search reads the layout, a required view child, once an answer arrives, so the view has
    // to be rendered before a test types.
    await fixture.whenStable();
    const search = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const type = async (text: string) => {
      // The bar gets the text as well as the event: after an answer, the search compares the text
      // it asked for with the one the layout holds. Calling getItems directly skips the wait after
      // the last key.
      (root.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value = text;
      await search.getItems(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    };
    return { search, root, maps, places, modal, overlays, errors, router, stats, type };
  }

  it('shows no list for 3 characters, the not-found block after an empty answer, rows after a full one', async () => {
    const { root, places, type } = await render();
    const shown = () => ({
      rows: [...root.querySelectorAll('.result')].map((row) => row.textContent?.trim()),
      poweredBy: !!root.querySelector('img[alt="Powered by Google"]'),
      notFound: !!root.querySelector('.not-found'),
    });
    await type('bar');
    expect(places.searchPlacePredictions).not.toHaveBeenCalled();
    expect(shown()).toEqual({ rows: [], poweredBy: false, notFound: false });
    await type('zzzz');
    expect(places.searchPlacePredictions).toHaveBeenCalledWith('zzzz');
    expect(shown()).toEqual({ rows: [], poweredBy: true, notFound: true });
    // A text too short to search clears the items but leaves showNotFound as it was. The block
    // from 'zzzz' therefore stays, while the Google logo goes with the items.
    await type('zz');
    expect(shown()).toEqual({ rows: [], poweredBy: false, notFound: true });
    places.searchPlacePredictions.mockResolvedValueOnce([OWN, GOOGLE]);
    await type('museo');
    expect(shown()).toEqual({
      rows: [OWN.description, GOOGLE.description],
      poweredBy: true,
      notFound: false,
    });
  });

  it('a failed server search shows the no-connection block, never the not-found one; "Reintentar" asks again', async () => {
    const { root, places, type } = await render();
    // Brings the not-found block up first, so its absence after the failure proves that the error
    // path resets it.
    await type('zzzz');
    expect(root.querySelector('.not-found')).not.toBeNull();
    places.searchPlacePredictions.mockRejectedValueOnce(new Error('500'));
    await type('Bar Paco');
    expect(root.querySelector('.not-found')).toBeNull();
    expect(root.querySelector('img[alt="Powered by Google"]')).toBeNull();
    const block = root.querySelector('.no-connection');
    expect(block?.textContent).toContain('No hemos podido conectar con el servidor');
    expect(block?.textContent).toContain(
      'Comprueba tu conexión a internet y reinténtalo de nuevo.',
    );

    places.searchPlacePredictions.mockResolvedValueOnce([OWN]);
    (block?.querySelector('ion-button') as HTMLElement).click();
    // The click returns no promise to await, so the repeated search is given time to finish here.
    await settle();
    expect(places.searchPlacePredictions).toHaveBeenLastCalledWith('Bar Paco');
    expect(root.querySelector('.no-connection')).toBeNull();
    expect(root.querySelectorAll('.result')).toHaveLength(1);
  });

  it('drops an answer for a text the search bar no longer holds', async () => {
    const { search, root, places, type } = await render();
    let answerOld!: (items: SearchResultItem[]) => void;
    places.searchPlacePredictions.mockImplementationOnce(
      () => new Promise((resolve) => (answerOld = resolve)),
    );
    // Not awaited, since this search stays pending until answerOld is called. The call runs
    // synchronously as far as the request, so answerOld is already assigned when type returns.
    const old = type('muse');
    places.searchPlacePredictions.mockResolvedValueOnce([OWN]);
    await type('museo del');
    // The late answer is empty on purpose: if it were accepted, it would wipe the row of 'museo
    // del' and turn showNotFound on.
    answerOld([]);
    await old;
    expect(search.items()).toEqual([OWN]);
    expect(search.showNotFound()).toBe(false);
    expect(root.querySelectorAll('.result')).toHaveLength(1);
  });

  it('closes with an own place as the server sent it and opens its screen', async () => {
    const { search, modal, router, stats } = await render();
    await search.selectItem(OWN);
    const place = ownPlaceOf(OWN);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ place });
    expect(stats.addNewEvent).toHaveBeenCalledWith('menu-buscador-mas', 'link', 'Museo del Prado');
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/place', 1001], { state: { place } });
  });

  it('looks a Google pick up under the overlay; a failure keeps the modal and shows the server alert', async () => {
    const { search, places, modal, overlays, errors, stats } = await render();
    const brillante: Place = { googlePlaceId: 'g-brillante', name: 'Bar El Brillante' };
    places.convertGooglePlaceToTalvorencaPlace.mockRejectedValueOnce(new Error('NOT_FOUND'));
    await search.selectItem(GOOGLE);
    expect(errors.showServerError).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The lookup's error is caught inside the callback given to whileLoading, so the overlay is
    // taken down after a failure too.
    expect(overlays.loadings.map((loading) => loading.dismissed)).toEqual([true]);

    places.convertGooglePlaceToTalvorencaPlace.mockResolvedValueOnce(brillante);
    // The same pick works again because the failed attempt never reached close, which is what sets
    // the closing flag.
    await search.selectItem(GOOGLE);
    const { options } = overlays.loadings[0];
    expect(options).toMatchObject({ cssClass: 'custom-loading', spinner: 'dots' });
    expect((options['message'] as IonicSafeString).value).toBe(SEARCHING_MESSAGE);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ place: brillante });
    expect(stats.addNewEvent).toHaveBeenCalledWith('menu-buscador-mas', 'link', 'Bar El Brillante');
    expect(overlays.loadings.map((loading) => loading.dismissed)).toEqual([true, true]);
  });

  // Columns: test name, state at opening, state pushed later (undefined for no change), and
  // whether the alert is expected.
  it.each<[string, MapsLoadState, MapsLoadState | undefined, boolean]>([
    ['failed before it opened', 'failed', undefined, true],
    ['failing while it is open', 'loading', 'failed', true],
    ['loaded', 'loading', 'loaded', false],
  ])('with the maps %s', async (_, start, later, alerted) => {
    const { maps, errors, modal } = await render(start);
    if (later) maps.next(later);
    await settle();
    if (alerted) {
      expect(errors.showErrorMsg).toHaveBeenCalledWith(MAPS_FAILED_MESSAGE, expect.any(Function));
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(null);
    } else {
      expect(errors.showErrorMsg).not.toHaveBeenCalled();
      // 'loaded' completes the stream just as 'failed' does, so only the component's check of
      // mapsLoadState keeps the alert away here.
      expect(modal.dismiss).not.toHaveBeenCalled();
    }
  });

  it('closes with the wish for the new-place form, or with nothing', async () => {
    const first = await render();
    await first.search.openNewPlaceModal();
    await first.search.dismiss();
    // The first close sets the closing flag, so the dismiss that follows resolves to false without
    // reaching the modal, and one call is recorded instead of two.
    expect(first.modal.dismiss.mock.calls).toEqual([[{ openNewPlace: true }]]);
  });
});
