/*
 * Checks the bus against a router whose `navigate` is a mock, so nothing is opened and a
 * navigation can be read from the mock's calls. A new testing module before each test gives a bus
 * without listeners or dispatcher. Messages are sent and the outcome is compared at once, with no
 * waiting, because listeners run inside `sendEvent`. One test only matters to the type checker.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppEvent, EventService, LocationPoint } from './event.service';
import { Place } from './models/place';

describe('EventService', () => {
  let bus: EventService;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigate } }] });
    bus = TestBed.inject(EventService);
  });

  it('delivers at once, in subscription order, only to current listeners', () => {
    const seen: string[] = [];
    // Nobody listens yet, and a plain Subject does not replay, so this message must not show up in
    // `seen`.
    bus.sendEvent({ subject: EventService.MSG_UPDATE_PLACES, data: { places: [] } });
    const first = bus.subscribe((event) => seen.push(`first ${event.subject}`));
    bus.subscribe((event) => seen.push(`second ${event.subject}`));
    bus.sendEvent({ subject: EventService.MSG_INTRO_SHOW_MASK, data: false });
    // Marks the moment `sendEvent` has returned; with deferred delivery this entry would come
    // first.
    seen.push('after send');
    first.unsubscribe();
    bus.sendEvent({
      subject: EventService.MSG_UPDATE_LOCATION,
      data: { lat: 1, lng: 2, source: 'gps' },
    });
    expect(seen).toEqual([
      'first intro.hideMask',
      'second intro.hideMask',
      'after send',
      'second general.updateLocation',
    ]);
  });

  it('opens the place screen with the sent place for "place.show" once started', () => {
    const place = { placeId: 7, name: 'Museo del Prado', lat: 40.41, lng: -3.69 };
    bus.sendEvent({ subject: EventService.MSG_SHOW_PLACE, data: place });
    expect(navigate).not.toHaveBeenCalled();

    bus.captureEvents();
    // The second call must not add another subscription, or the one message below would navigate
    // twice.
    bus.captureEvents();
    bus.sendEvent({ subject: EventService.MSG_SHOW_PLACE, data: place });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/place', 7], { state: { place } });
  });

  // The marker update has a `placeId` and still opens nothing: the dispatcher goes by subject, not
  // by the presence of an id.
  const others: AppEvent[] = [
    { subject: EventService.MSG_SHOW_PLACE_REVIEW, data: { name: 'Bar sin id', lat: 0, lng: 0 } },
    {
      subject: EventService.MSG_UPDATE_MAP_MARKER,
      data: { placeId: 3, name: 'Bar Pepe', lat: 0, lng: 0 },
    },
    { subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: true },
  ];
  it.each(others.map((event) => ({ event })))('opens nothing for $event.subject', ({ event }) => {
    bus.captureEvents();
    bus.sendEvent(event);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('on(subject) yields the data of that subject only, from its subscription on', () => {
    const locations: LocationPoint[] = [];
    const point: LocationPoint = { lat: 40.4, lng: -3.7, source: 'geocode', label: 'Sol, Madrid' };
    // Latitude 0 sets this early message apart from `point`, so a replay would be noticed.
    bus.sendEvent({ subject: EventService.MSG_UPDATE_LOCATION, data: { ...point, lat: 0 } });
    const listening = bus.on(EventService.MSG_UPDATE_LOCATION).subscribe((data) => {
      locations.push(data);
    });
    bus.sendEvent({ subject: EventService.MSG_INTRO_SHOW_MASK, data: false });
    bus.sendEvent({ subject: EventService.MSG_UPDATE_LOCATION, data: point });
    listening.unsubscribe();
    bus.sendEvent({ subject: EventService.MSG_UPDATE_LOCATION, data: point });
    // Of the four messages one counts: the first came before the subscription, the second has
    // another subject and the last follows the unsubscription.
    expect(locations).toEqual([point]);
  });

  it('refuses at compile time a payload that does not match its subject', () => {
    // Returns a function instead of sending, so the argument is type-checked while the bus stays
    // untouched.
    const send = (event: AppEvent) => () => bus.sendEvent(event);
    // Never run: these lines only have to fail the type check.
    const refused = [
      // @ts-expect-error the mask takes a boolean
      send({ subject: EventService.MSG_INTRO_SHOW_MASK, data: 'false' }),
      // @ts-expect-error the places come inside a PlacesUpdate
      send({ subject: EventService.MSG_UPDATE_PLACES, data: [] }),
      // @ts-expect-error a location needs its source
      send({ subject: EventService.MSG_UPDATE_LOCATION, data: { lat: 1, lng: 2 } }),
      // @ts-expect-error no such subject
      send({ subject: 'place.open', data: true }),
    ];
    // @ts-expect-error a listener of the mask gets a boolean, not a place
    bus.on(EventService.MSG_INTRO_SHOW_MASK).subscribe((data: Place) => data);
    expect(refused).toHaveLength(4);
  });

  it('keeps a place id that holds "/" or "?" inside one route segment', () => {
    bus.captureEvents();
    const place = { placeId: '../user?x=1', name: 'x', lat: 0, lng: 0 };
    bus.sendEvent({ subject: EventService.MSG_SHOW_PLACE, data: place });
    // The id must stay an array element of its own; joined into one string it would read
    // "/place/../user?x=1" and change the route.
    expect(navigate.mock.calls[0][0]).toEqual(['/place', '../user?x=1']);
  });
});
