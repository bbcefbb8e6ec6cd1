import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Observer, Subject, Subscription, filter, map } from 'rxjs';
import { Place } from './models/place';

/** A position for the home list and the map. */
export interface LocationPoint {
  lat: number;
  lng: number;
  /** "gps" for a device fix, "geocode" for a picked address. */
  source: 'gps' | 'geocode';
  /** Only with "geocode": the picked address as the maps service names it. */
  label?: string;
}

/** Data of "general.updatePlaces". */
export interface PlacesUpdate {
  places: Place[];
  /** False adds to the markers already drawn; any other value replaces them. */
  replacePlaces?: boolean;
}

/** Every subject of the bus with the data it carries. */
export interface AppEventMap {
  'intro.hideMask': boolean;
  'intro.showConfigMessage': boolean;
  'general.updateLocation': LocationPoint;
  'general.updatePlaces': PlacesUpdate;
  'place.show': Place;
  'place.review': Place;
  'mapView.updateMarker': Place;
}

export type EventSubject = keyof AppEventMap;

/**
 * One message on the application's event bus. Without a type argument it is
 * the union of every subject with its own data, so a `switch` on `subject`
 * narrows `data`.
 */
export type AppEvent<S extends EventSubject = EventSubject> = {
  [K in S]: { subject: K; data: AppEventMap[K] };
}[S];

/**
 * The event bus between the routed screens and the map pane. Delivery is
 * synchronous and nothing is kept for later listeners.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  /** Shows (true) or hides (false) the map pane's introduction mask; either way its markers go. */
  static readonly MSG_INTRO_SHOW_MASK = 'intro.hideMask' satisfies EventSubject;
  /** Shows or hides the map pane's clue to start by setting up the user's data. */
  static readonly MSG_INTRO_SHOW_CONFIG_MESSAGE = 'intro.showConfigMessage' satisfies EventSubject;
  /** The position the map fits to with the next places: a device fix or a picked address. */
  static readonly MSG_UPDATE_LOCATION = 'general.updateLocation' satisfies EventSubject;
  /** The places listed by the home screen, to replace or extend the map's markers. */
  static readonly MSG_UPDATE_PLACES = 'general.updatePlaces' satisfies EventSubject;
  /** A known place was picked on the map: the bus opens its place screen. */
  static readonly MSG_SHOW_PLACE = 'place.show' satisfies EventSubject;
  /** A place the server does not know yet was picked on the map; nothing opens. */
  static readonly MSG_SHOW_PLACE_REVIEW = 'place.review' satisfies EventSubject;
  /** A place's refreshed record, to redraw its marker. */
  static readonly MSG_UPDATE_MAP_MARKER = 'mapView.updateMarker' satisfies EventSubject;

  private readonly router = inject(Router);
  private readonly events = new Subject<AppEvent>();
  private dispatcher?: Subscription;

  /** Every message, for listeners of several subjects; `on` suits one subject. */
  subscribe(observer: Partial<Observer<AppEvent>> | ((event: AppEvent) => void)): Subscription {
    return this.events.subscribe(observer);
  }

  /** The data of every later message of one subject. */
  on<S extends EventSubject>(subject: S): Observable<AppEventMap[S]> {
    return this.events.pipe(
      filter((event) => event.subject === subject),
      // The subject fixes the data's type: sendEvent takes only matching pairs.
      map((event) => event.data as AppEventMap[S]),
    );
  }

  sendEvent(event: AppEvent): void {
    this.events.next(event);
  }

  /** Starts the bus's own dispatcher: "place.show" opens the place screen. */
  captureEvents(): void {
    if (this.dispatcher) return;
    this.dispatcher = this.on(EventService.MSG_SHOW_PLACE).subscribe((place) => {
      void this.router.navigate(['/place', place.placeId], { state: { place } });
    });
  }
}
