import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observer, Subject, Subscription } from 'rxjs';
import { Place } from './models/place';

/** One message on the application's event bus. */
export interface AppEvent<T = unknown> {
  subject: string;
  data: T;
}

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

/**
 * The event bus between the routed screens and the map pane. Delivery is
 * synchronous and nothing is kept for later listeners.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  static readonly MSG_INTRO_SHOW_MASK = 'intro.hideMask';
  static readonly MSG_INTRO_SHOW_CONFIG_MESSAGE = 'intro.showConfigMessage';
  static readonly MSG_UPDATE_LOCATION = 'general.updateLocation';
  static readonly MSG_UPDATE_PLACES = 'general.updatePlaces';
  static readonly MSG_SHOW_PLACE = 'place.show';
  static readonly MSG_SHOW_PLACE_REVIEW = 'place.review';
  static readonly MSG_UPDATE_MAP_MARKER = 'mapView.updateMarker';

  private readonly router = inject(Router);
  private readonly events = new Subject<AppEvent>();
  private dispatcher?: Subscription;

  subscribe(observer: Partial<Observer<AppEvent>> | ((event: AppEvent) => void)): Subscription {
    return this.events.subscribe(observer);
  }

  sendEvent(event: AppEvent): void {
    this.events.next(event);
  }

  /** Starts the bus's own dispatcher: "place.show" opens the place screen. */
  captureEvents(): void {
    if (this.dispatcher) return;
    this.dispatcher = this.subscribe((event) => {
      if (event.subject !== EventService.MSG_SHOW_PLACE) return;
      const place = event.data as Place;
      void this.router.navigate(['/place', place.placeId], { state: { place } });
    });
  }
}
