/*
 * These tests run the search field with the real event bus and stubbed place, stats and error
 * services. render() builds the component and records what leaves it: bus events in one array, its
 * outputs in another, both in order. Prediction requests stay open until a test answers them,
 * which lets the tests choose the order of the answers. Handlers are called directly, so neither
 * the search bar's debounce nor real focus events take part.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../../services/error.service';
import { AppEvent, EventService } from '../../../services/event.service';
import { Place, SearchResultItem } from '../../../services/models/place';
import { PlaceResult } from '../../../services/models/google-maps-api';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { MemoryLogger, latLng, settle } from '../../../../testing';
import { PICK_ERROR, PlaceSearchInputComponent } from './place-search-input.component';

/**
 * Carries its `place` and a source other than "google", so clickSearchItem takes its last branch
 * and emits that object without a request.
 */
const OWN: SearchResultItem = {
  description: 'Museo del Prado, Paseo del Prado',
  icon: 'pin-outline',
  source: 'talvorenca',
  type: 'place',
  placeId: 1001,
  place: { placeId: 1001, name: 'Museo del Prado', googlePlaceId: 'g-prado', score: 80 },
};
/**
 * The type "geocode" is tested before the source, so this item is treated as an address although
 * it comes from Google, like the next one.
 */
const ADDRESS: SearchResultItem = {
  description: 'Puerta del Sol, Madrid, España',
  icon: 'map-outline',
  source: 'google',
  type: 'geocode',
  place_id: 'g-sol',
};
/**
 * Has no `place`, so it must be converted before it can be emitted.
 */
const GOOGLE_PLACE: SearchResultItem = {
  description: 'Bar El Brillante, Madrid',
  icon: 'pin-outline',
  source: 'google',
  type: 'place',
  place_id: 'g-brillante',
};

/** A promise with its resolve handle, answered when the test says. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('PlaceSearchInputComponent', () => {
  async function render() {
    // One entry per request in call order, so predictions[0] answers the first text asked for,
    // whenever the test chooses.
    const predictions: { text: string; answer: (items: SearchResultItem[]) => void }[] = [];
    const places = {
      getPlacePredictions: vi.fn((text: string) => {
        const answer = deferred<SearchResultItem[]>();
        predictions.push({ text, answer: answer.resolve });
        return answer.promise;
      }),
      getGoogleAddressDetails: vi.fn<(id: string) => Promise<PlaceResult>>(),
      convertGooglePlaceToTalvorencaPlace: vi.fn<(item: SearchResultItem) => Promise<Place>>(),
    };
    const stats = { addNewEvent: vi.fn() };
    // Resolves at once, because pickAddress awaits the alert and clickSearchItem would otherwise
    // not finish.
    const errors = { showErrorMsg: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: PlaceService, useValue: places },
        { provide: StatsService, useValue: stats },
        { provide: ErrorService, useValue: errors },
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    const bus: AppEvent[] = [];
    // Subscribed before the component is created, so an event sent during its creation would also
    // show up in the exact comparisons of `bus`.
    TestBed.inject(EventService).subscribe((event) => bus.push(event));
    const fixture = TestBed.createComponent(PlaceSearchInputComponent);
    await fixture.whenStable();
    const field = fixture.componentInstance;
    // A single array for three outputs, so a test can check their order and that nothing else was
    // emitted.
    const emitted: { kind: string; value?: unknown }[] = [];
    field.selectedPlace.subscribe((value) => emitted.push({ kind: 'place', value }));
    field.selectedLocation.subscribe((value) => emitted.push({ kind: 'location', value }));
    field.clear.subscribe(() => emitted.push({ kind: 'clear' }));
    const searchbar = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-searchbar',
    ) as HTMLIonSearchbarElement;
    /** The user types `text`; the search bar reports it once its wait is over. */
    const type = (text: string) => {
      // The element's value is set as well as the event's, because the component compares an
      // answer with what the search bar holds, not with the last event.
      searchbar.value = text;
      return field.onChange(new CustomEvent('ionInput', { detail: { value: text } }));
    };
    // Without focus, onChange stores the text and returns before it asks for suggestions.
    field.onFocus();
    return { field, places, predictions, stats, errors, bus, emitted, type };
  }

  it('asks from the fourth character, for places and addresses, and ignores the unfocused field', async () => {
    const { field, places, predictions, type } = await render();
    await type('bar');
    expect(places.getPlacePredictions).not.toHaveBeenCalled();
    // Not awaited yet: the promise stays pending until the prediction is answered. The request
    // itself is made before onChange first waits, so it can be checked on the next line.
    const asking = type('bare');
    expect(places.getPlacePredictions).toHaveBeenCalledWith('bare', ['establishment', 'geocode']);
    predictions[0].answer([OWN]);
    await asking;
    expect(field.searchResultItems()).toEqual([OWN]);

    // Three characters again: the rows go without a new request. No address has been picked, so
    // this is not a full clear.
    await type('bar');
    expect(field.searchResultItems()).toEqual([]);
    field.isFocus.set(false);
    // Five characters would be enough to ask; the count stays at the one request for "bare"
    // because the field has no focus.
    await type('barra');
    expect(places.getPlacePredictions).toHaveBeenCalledTimes(1);
  });

  it('drops an answer for a text the field no longer holds, whatever the order', async () => {
    const { field, predictions, type } = await render();
    const first = type('gran');
    const second = type('gran via');
    // The newer request is answered first. When "gran" is answered afterwards, the field holds
    // "gran via", the texts differ, and OWN must not replace ADDRESS.
    predictions[1].answer([ADDRESS]);
    await second;
    predictions[0].answer([OWN]);
    await first;
    expect(field.searchResultItems()).toEqual([ADDRESS]);

    // A text still being typed, not yet reported, also makes the answer old.
    const third = type('sol m');
    // Changes the element without calling onChange: the component's userInput is still "sol m"
    // while the bar shows "sol ma". A check against userInput alone would accept this answer.
    (document.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value = 'sol ma';
    predictions[2].answer([OWN]);
    await third;
    expect(field.searchResultItems()).toEqual([ADDRESS]);
  });

  it('moves to a picked address: bus, click, output; shortening it below 4 characters clears it', async () => {
    const { field, places, stats, bus, emitted, type } = await render();
    places.getGoogleAddressDetails.mockResolvedValue({
      name: 'Puerta del Sol',
      geometry: { location: latLng(40.4169, -3.7035) },
    });
    await field.clickSearchItem(ADDRESS);
    const point = { lat: 40.4169, lng: -3.7035, source: 'geocode', label: 'Puerta del Sol' };
    expect(places.getGoogleAddressDetails).toHaveBeenCalledWith('g-sol');
    expect(field.userInput()).toBe(ADDRESS.description);
    // The subjects are written out as strings, so a changed value of the EventService constants
    // fails here. The comparison also fixes the order and rules out further events.
    expect(bus).toEqual([
      { subject: 'intro.hideMask', data: false },
      { subject: 'general.updateLocation', data: point },
    ]);
    expect(stats.addNewEvent).toHaveBeenCalledWith('menu-buscador', 'link', 'Puerta del Sol');
    expect(emitted).toEqual([{ kind: 'location', value: point }]);
    expect(field.isFocus()).toBe(false);

    // Picking the address closed the suggestions and reset isFocus. Without this call, typing
    // would return early and never reach the clearing step.
    field.onFocus();
    // Three characters are too few to search, and with an address in force that clears everything:
    // the remaining "Pue" is wiped as well, not just the rows.
    await type('Pue');
    expect(field.userInput()).toBe('');
    expect(field.location).toBeUndefined();
    expect(emitted.at(-1)).toEqual({ kind: 'clear' });
  });

  // Missing geometry gives undefined coordinates, and Number.isFinite rejects undefined as well as
  // NaN, so both cases throw into the same catch as a failed request. The details are functions so
  // that the rejected promise is created when the component asks, with a handler waiting for it.
  it.each<[string, () => Promise<PlaceResult>]>([
    ['details without a position', async () => ({ name: 'Camino de Santiago' })],
    [
      'a position that is not a number',
      async () => ({ name: 'X', geometry: { location: latLng(NaN, NaN) } }),
    ],
    ['failed details', async () => Promise.reject(new Error('NOT_FOUND'))],
  ])('an address with %s shows the alert and moves nothing', async (_, details) => {
    const { field, places, errors, bus, emitted, stats } = await render();
    places.getGoogleAddressDetails.mockImplementation(details);
    await field.clickSearchItem(ADDRESS);
    expect(errors.showErrorMsg).toHaveBeenCalledWith(PICK_ERROR);
    // Holds because the coordinates are checked before the first event is sent; a later check
    // would move the map and then show the alert.
    expect(bus).toEqual([]);
    expect(emitted).toEqual([]);
    expect(stats.addNewEvent).not.toHaveBeenCalled();
    expect(field.location).toBeUndefined();
  });

  it('hands on places: the own one as the server sent it, a Google one converted, a failed one not at all', async () => {
    const { field, places, stats, emitted, errors } = await render();
    await field.clickSearchItem(OWN);
    expect(emitted).toEqual([{ kind: 'place', value: OWN.place }]);
    // toEqual would also accept an equal copy; this comparison requires the very object the
    // server's item carried.
    expect((emitted[0].value as Place) === OWN.place).toBe(true);

    const converted: Place = { googlePlaceId: 'g-brillante', name: 'Bar El Brillante' };
    // Valid for one call, so the failing pick further down needs its own answer.
    places.convertGooglePlaceToTalvorencaPlace.mockResolvedValueOnce(converted);
    await field.clickSearchItem(GOOGLE_PLACE);
    expect(places.convertGooglePlaceToTalvorencaPlace).toHaveBeenCalledWith(GOOGLE_PLACE);
    expect(emitted[1]).toEqual({ kind: 'place', value: converted });
    expect(stats.addNewEvent.mock.calls).toEqual([
      ['menu-buscador', 'link', 'Museo del Prado'],
      ['menu-buscador', 'link', 'Bar El Brillante'],
    ]);

    // A failed conversion ends the pick quietly: it is logged, the two earlier outputs remain the
    // only ones, and no alert appears, unlike a failed address.
    places.convertGooglePlaceToTalvorencaPlace.mockRejectedValueOnce(new Error('NOT_FOUND'));
    await field.clickSearchItem(GOOGLE_PLACE);
    await settle();
    expect(emitted).toHaveLength(2);
    expect(errors.showErrorMsg).not.toHaveBeenCalled();
  });
});
