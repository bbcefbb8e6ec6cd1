import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppEvent, EventService } from './event.service';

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
    bus.sendEvent({ subject: EventService.MSG_UPDATE_PLACES, data: { places: [] } });
    const first = bus.subscribe((event) => seen.push(`first ${event.subject}`));
    bus.subscribe((event) => seen.push(`second ${event.subject}`));
    bus.sendEvent({ subject: EventService.MSG_INTRO_SHOW_MASK, data: false });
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
    bus.captureEvents();
    bus.sendEvent({ subject: EventService.MSG_SHOW_PLACE, data: place });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/place', 7], { state: { place } });
  });

  it.each<AppEvent>([
    { subject: EventService.MSG_SHOW_PLACE_REVIEW, data: { name: 'Bar sin id', lat: 0, lng: 0 } },
    { subject: EventService.MSG_UPDATE_MAP_MARKER, data: { placeId: 3 } },
    { subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: true },
  ])('opens nothing for $subject', (event) => {
    bus.captureEvents();
    bus.sendEvent(event);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps a place id that holds "/" or "?" inside one route segment', () => {
    bus.captureEvents();
    const place = { placeId: '../user?x=1', name: 'x', lat: 0, lng: 0 };
    bus.sendEvent({ subject: EventService.MSG_SHOW_PLACE, data: place });
    expect(navigate.mock.calls[0][0]).toEqual(['/place', '../user?x=1']);
  });
});
