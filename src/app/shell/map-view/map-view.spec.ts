/*
 * Drives the map pane through the event bus and reads the outcome from a fake maps library, the
 * rendered DOM, the logger and the bus itself. `create` has to run first in a test, because it
 * assigns the shared fixture, bus and recorders; the test about places arriving before the map
 * does its own set-up to hold back the library. After that, `places` and `send` deliver messages
 * and wait for the view before anything is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { EMPTY, of } from 'rxjs';
import { MapsApi } from '../../services/models/google-maps-api';
import { AppEvent, EventService } from '../../services/event.service';
import { Place } from '../../services/models/place';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { PlaceService } from '../../services/places/place.service';
import { StatsService } from '../../services/stats/stats.service';
import { FakeMaps, MemoryLogger, settle } from '../../../testing';
import { MapView } from './map-view';

/**
 * Score 80 is above 66, so the list image is green. The markup in the name and the `placeDetails`
 * are there for the click test.
 */
const museo: Place = {
  placeId: 7,
  name: 'Museo <b>Nacional</b>',
  taxonomyId: 'museo',
  score: 80,
  lat: 40.414,
  lng: -3.692,
  placeDetails: { address: 'Paseo del Prado' },
};
/**
 * Score 20 is within the band up to 33, so its image is red.
 */
const bar: Place = {
  placeId: 8,
  name: 'Bar Pepe',
  taxonomyId: 'bar',
  score: 20,
  lat: 40.41,
  lng: -3.7,
};
/**
 * Without a `placeId` it gets the generic marker, and a click sends "place.review".
 */
const google: Place = { googlePlaceId: 'g-1', name: 'Café Nuevo', lat: 40.42, lng: -3.71 };

describe('MapView', () => {
  let lib: FakeMaps;
  let logger: MemoryLogger;
  let stats: { addNewEvent: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<MapView>;
  let bus: EventService;
  // Holds what the tests send as well as what the pane answers, so assertions filter by subject or
  // take the last entry.
  let sent: AppEvent[];

  async function create(options: { native?: boolean; maps?: boolean } = {}) {
    lib = new FakeMaps();
    logger = new MemoryLogger();
    stats = { addNewEvent: vi.fn() };
    // EMPTY completes without emitting, so the pane never asks for `whenMapsReady` and no map is
    // drawn.
    const loaded = options.maps ?? true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NGXLogger, useValue: logger },
        { provide: StatsService, useValue: stats },
        { provide: NativeBridgeService, useValue: { isNative: () => !!options.native } },
        {
          provide: PlaceService,
          useValue: {
            isMapsLoaded: () => (loaded ? of(true) : EMPTY),
            whenMapsReady: () => Promise.resolve(lib.api),
          },
        },
      ],
    });
    bus = TestBed.inject(EventService);
    sent = [];
    bus.subscribe((event) => sent.push(event));
    fixture = TestBed.createComponent(MapView);
    await fixture.whenStable();
    // The map is drawn in a promise callback that starts after the first render, so stability of
    // the fixture alone is not relied on.
    await settle();
  }

  const send = async (event: AppEvent) => {
    bus.sendEvent(event);
    await fixture.whenStable();
  };
  // Leaving out `replacePlaces` replaces the list; only an explicit false appends.
  const places = (list: Place[], replacePlaces?: boolean) =>
    send({ subject: EventService.MSG_UPDATE_PLACES, data: { places: list, replacePlaces } });
  // Gives undefined when the element is missing, which tells an absent counter from an empty one.
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector(selector)
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  it('draws the nine decorative markers under the mask until the first places come', async () => {
    await create();
    expect(lib.shown).toHaveLength(9);
    expect(text('.map-intro h2')).toBe('TALVORENCA');
    expect(fixture.nativeElement.querySelector('.map-canvas').hasAttribute('inert')).toBe(true);

    // An append before any hideMask still leaves the decoration out.
    await send({
      subject: EventService.MSG_UPDATE_LOCATION,
      data: { lat: 40.4, lng: -3.72, source: 'gps' },
    });
    // The third place has no latitude, so it yields no marker and the counter stays at 2.
    await places([museo, bar, { ...google, lat: undefined }], false);

    expect(lib.shown.map((marker) => marker.options['icon'])).toEqual([
      '/assets/img/marker-museo-green.svg',
      '/assets/img/marker-bar-red.svg',
    ]);
    expect(fixture.nativeElement.querySelector('.map-intro')).toBeNull();
    expect(text('.map-counter')).toBe('Mostrando 2 sitios');
    // South and west come from the search position, north and east from the museum. There is one
    // fitting only, since drawing the decoration alone fits nothing.
    expect(lib.mapInstances[0].fitted).toEqual([
      { south: 40.4, north: 40.414, west: -3.72, east: -3.692 },
    ]);
  });

  it('appends without drawing the old markers again, and replacing removes them', async () => {
    await create();
    await places([museo]);
    const [first] = lib.shown;
    // Opens a window so that the later replacement has one to close.
    first.click();
    await places([bar], false);
    // `markers` also keeps the removed ones: nine decorative, then the museum at index 9 and the
    // bar at 10. A redrawn museum would make twelve.
    expect(lib.markers).toHaveLength(9 + 2);
    expect(lib.shown).toEqual([first, lib.markers[10]]);

    await places([google]);
    expect(lib.shown).toHaveLength(1);
    expect(lib.shown[0].options['icon']).toBe('/assets/img/marker-generic-gray.svg');
    expect(lib.windows[0].isOpen).toBe(false);
    expect(text('.map-counter')).toBe('Mostrando 1 sitios');
  });

  it('"intro.hideMask" with true empties the map and shows the mask again', async () => {
    await create();
    await places([museo, bar]);
    await send({ subject: EventService.MSG_INTRO_SHOW_MASK, data: true });
    expect(lib.shown).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('.map-intro')).not.toBeNull();
    // The handler does not reset the counter's signal, still true from the earlier fitting, so the
    // template has to hide it.
    expect(fixture.nativeElement.querySelector('.map-counter')).toBeNull();

    await send({ subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: true });
    expect(text('.map-intro-clue')).toBe('Empieza configurando tus datos aquí');
  });

  it('a click on the name sends "place.show" without details, or "place.review", and one click event', async () => {
    await create();
    await places([museo, google]);
    const [museoMarker, googleMarker] = lib.shown;
    museoMarker.click();
    const name = lib.windows[0].content.querySelector('button')!;
    // The name is text, never markup.
    expect(name.textContent).toBe('Museo <b>Nacional</b>');
    expect(name.querySelector('b')).toBeNull();
    name.click();
    // Windows are created on first opening, so this one becomes `windows[1]`.
    googleMarker.click();
    lib.windows[1].content.querySelector('button')!.click();

    const shown = sent.filter((event) => event.subject.startsWith('place.'));
    expect(shown.map((event) => event.subject)).toEqual(['place.show', 'place.review']);
    expect(shown[0].data).not.toHaveProperty('placeDetails');
    expect(shown[0].data).toMatchObject({ placeId: 7, name: museo.name, score: 80 });
    // The details are deleted from a copy; the listed record must keep them.
    expect(museo.placeDetails).toBeDefined();
    expect(stats.addNewEvent.mock.calls).toEqual([
      ['mapa', 'link', 'Museo <b>Nacional</b>'],
      ['mapa', 'link', 'Café Nuevo'],
    ]);
  });

  it('a refreshed place changes the image of its marker in place, by the single-place rule', async () => {
    await create();
    await places([museo, bar, google]);
    const before = [...lib.shown];
    lib.shown[0].click();

    // With no score and a verdict other than true, this rule gives the generic marker, where the
    // list rule would give the gray museum image.
    await send({
      subject: EventService.MSG_UPDATE_MAP_MARKER,
      data: { ...museo, score: 0, accessible: 'parcial' },
    });
    // The drawn record has no `placeId`, so the match comes from `googlePlaceId`; score 50 then
    // makes the bar image orange.
    await send({
      subject: EventService.MSG_UPDATE_MAP_MARKER,
      data: {
        ...google,
        placeId: 99,
        taxonomyId: 'bar',
        score: 50,
      },
    });

    expect(lib.shown).toEqual(before);
    expect(before.map((marker) => marker.options['icon'])).toEqual([
      '/assets/img/marker-generic-gray.svg',
      '/assets/img/marker-bar-red.svg',
      '/assets/img/marker-bar-orange.svg',
    ]);
    // The window now opens the refreshed record.
    lib.windows[0].content.querySelector('button')!.click();
    expect(sent.at(-1)?.data).toMatchObject({ placeId: 7, accessible: 'parcial' });
  });

  it('logs a failing message and handles the next one', async () => {
    await create();
    // @ts-expect-error a malformed message, as untyped code could still send one
    await send({ subject: EventService.MSG_UPDATE_PLACES, data: null });
    // Reading `places` from null throws before any signal changes, and the handler catches it.
    expect(logger.messages('error')).toEqual(['[MapView] onEvent']);
    await places([bar]);
    expect(lib.shown).toHaveLength(1);
  });

  it('nudges the map with "resize" 250 ms after a list and 500 ms after a fitting', async () => {
    await create();
    vi.useFakeTimers();
    try {
      // Drawing the decoration set no nudge, so every trigger counted below comes from this
      // message.
      bus.sendEvent({ subject: EventService.MSG_UPDATE_PLACES, data: { places: [bar] } });
      vi.advanceTimersByTime(249);
      expect(lib.triggered).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(lib.triggered).toEqual([[lib.mapInstances[0], 'resize']]);
      // 250 + 250 reaches the 500 ms of the fitting's own nudge.
      vi.advanceTimersByTime(250);
      expect(lib.triggered).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('places that came before the map are fitted once it is drawn', async () => {
    lib = new FakeMaps();
    // Assigned when the pane calls `whenMapsReady` after its first render, so it can be called
    // only once the fixture is stable.
    let ready!: (api: MapsApi) => void;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NGXLogger, useValue: new MemoryLogger() },
        { provide: StatsService, useValue: { addNewEvent: vi.fn() } },
        { provide: NativeBridgeService, useValue: { isNative: () => false } },
        {
          provide: PlaceService,
          useValue: {
            isMapsLoaded: () => of(true),
            whenMapsReady: () => new Promise<MapsApi>((resolve) => (ready = resolve)),
          },
        },
      ],
    });
    bus = TestBed.inject(EventService);
    fixture = TestBed.createComponent(MapView);
    await fixture.whenStable();
    await places([museo, bar]);
    // Without a map the fitting returns before it turns the counter on.
    expect(text('.map-counter')).toBeUndefined();

    ready(lib.api);
    await settle();
    await fixture.whenStable();
    expect(lib.shown).toHaveLength(2);
    // The early list fitted nothing, so this single fitting comes from drawing the map.
    expect(lib.mapInstances[0].fitted).toHaveLength(1);
    expect(text('.map-counter')).toBe('Mostrando 2 sitios');
  });

  it('inside the phone app it draws nothing but follows the bus', async () => {
    // The pane returns before subscribing to the library's loading, while its bus subscription is
    // already in place.
    await create({ native: true });
    await places([museo]);
    expect(lib.mapInstances).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
    expect(fixture.componentInstance.markers()).toHaveLength(1);
    expect(fixture.componentInstance.showMask()).toBe(false);
  });

  it('without the maps library the mask and the messages still work', async () => {
    await create({ maps: false });
    await send({ subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: true });
    expect(text('.map-intro-clue')).toBe('Empieza configurando tus datos aquí');
    await places([museo]);
    expect(lib.mapInstances).toHaveLength(0);
    // A list lifts the mask whether or not there is a map; the counter needs one.
    expect(fixture.nativeElement.querySelector('.map-intro')).toBeNull();
    expect(fixture.nativeElement.querySelector('.map-counter')).toBeNull();
  });
});
