import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { Subscription } from 'rxjs';
import { AppEvent, EventService, LocationPoint } from '../../services/event.service';
import { Place } from '../../services/models/place';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { GoogleMap, MapsApi } from '../../services/models/google-maps-api';
import { PlaceService } from '../../services/places/place.service';
import { StatsService } from '../../services/stats/stats.service';
import { MarkerLayer } from './marker-layer';
import {
  PlaceMarker,
  boundsBox,
  decorativeMarkers,
  mapOptions,
  placeMarker,
  samePlace,
  updatedMarkerIcon,
} from './place-marker';

/** Resize nudge after a list of places has been drawn. */
export const RESIZE_AFTER_LIST = 250;
/** Resize nudge after a fitting or a single marker update. */
export const RESIZE_AFTER_FIT = 500;

/**
 * The map of the listed places, beside the routed column on wide windows.
 * It is driven only by the event bus: the home and the search field send the
 * position and the places, the place screen a refreshed marker, the welcome
 * screens the set-up clue; it answers a click on a place's name with
 * "place.show" (or "place.review" for a place the server does not know).
 * Inside the phone app it draws nothing but still follows the bus.
 */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map-view.html',
  styleUrl: './map-view.scss',
})
export class MapView {
  private readonly events = inject(EventService);
  private readonly places = inject(PlaceService);
  private readonly stats = inject(StatsService);
  private readonly logger = inject(NGXLogger);

  private readonly maskShown = signal(true);
  private readonly shownMarkers = signal<PlaceMarker[]>(decorativeMarkers());
  /** The introduction mask covers the map. */
  readonly showMask = this.maskShown.asReadonly();
  /** The markers drawn, the decorative ones included. */
  readonly markers = this.shownMarkers.asReadonly();
  /** The set-up clue shows inside the mask. */
  protected readonly showConfigMessage = signal(false);
  /** The place counter shows over the map. */
  protected readonly showMarkerCounter = signal(false);
  protected readonly isNativeApp = inject(NativeBridgeService).isNative();

  /** Analytics origin of the clicks of this pane. */
  private readonly eventLabelOrigin = 'mapa';
  private readonly mapOptions = mapOptions();
  /** Yields true once the maps library has loaded; the map is drawn then. */
  private readonly apiLoaded$ = this.places.isMapsLoaded();
  /** The last search position, for the next fitting. */
  private lat?: number;
  private lng?: number;

  private readonly canvas = viewChild<ElementRef<HTMLElement>>('canvas');
  private maps?: MapsApi;
  private map?: GoogleMap;
  private layer?: MarkerLayer;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    this.subscriptions.add(this.events.subscribe((event) => this.onEvent(event)));
    afterNextRender(() => {
      if (this.isNativeApp) return;
      this.subscriptions.add(
        this.apiLoaded$.subscribe(() => {
          this.places.whenMapsReady().then(
            (maps) => this.drawMap(maps),
            (error: unknown) => this.logger.error('[MapView] Sin mapa', error),
          );
        }),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.subscriptions.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** Handles one bus message; a failure is logged and leaves the pane ready for the next. */
  private onEvent(event: AppEvent): void {
    try {
      switch (event.subject) {
        case EventService.MSG_INTRO_SHOW_MASK:
          this.maskShown.set(event.data);
          this.shownMarkers.set([]);
          this.redraw();
          break;
        case EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE:
          this.showConfigMessage.set(event.data);
          break;
        case EventService.MSG_UPDATE_LOCATION:
          this.updateLocation(event.data);
          break;
        case EventService.MSG_UPDATE_PLACES:
          this.updatePlaces(event.data.places, event.data.replacePlaces);
          this.fitBoundsToMarkers();
          break;
        case EventService.MSG_UPDATE_MAP_MARKER:
          this.updateMarker(event.data);
          break;
      }
    } catch (error) {
      this.logger.error('[MapView] onEvent', error);
    }
  }

  /** Keeps a search position for the next fitting; the map does not move now. */
  private updateLocation(point: LocationPoint | undefined): void {
    if (!point || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
    this.lat = point.lat;
    this.lng = point.lng;
  }

  /**
   * Draws one marker per place with a position: added to the places already
   * drawn when `replacePlaces` is false, in their place otherwise. The
   * decorative markers go with the first places.
   */
  private updatePlaces(places: Place[] | undefined, replacePlaces?: boolean): void {
    const fresh: PlaceMarker[] = [];
    for (const place of places ?? []) {
      const marker = placeMarker(place);
      if (marker) fresh.push(marker);
    }
    this.shownMarkers.update((current) =>
      replacePlaces === false ? [...current.filter((marker) => marker.place), ...fresh] : fresh,
    );
    this.maskShown.set(false);
    this.redraw();
    this.nudge(RESIZE_AFTER_LIST);
  }

  /** Shows the refreshed data of one place on its markers. */
  private updateMarker(place: Place | undefined): void {
    if (!place) return;
    let changed = false;
    const next = this.markers().map((marker) => {
      if (!samePlace(marker, place)) return marker;
      const updated: PlaceMarker = {
        ...marker,
        place,
        options: { ...marker.options, icon: updatedMarkerIcon(place) },
      };
      this.layer?.swap(marker, updated);
      changed = true;
      return updated;
    });
    if (changed) this.shownMarkers.set(next);
    this.nudge(RESIZE_AFTER_FIT);
  }

  /** Fits the map to the markers and the last search position, and shows the counter. */
  private fitBoundsToMarkers(): void {
    const markers = this.markers();
    if (!markers.length || !this.map) return;
    this.showMarkerCounter.set(true);
    const location =
      this.lat !== undefined && this.lng !== undefined
        ? { lat: this.lat, lng: this.lng }
        : undefined;
    const box = boundsBox(markers, location);
    if (box) this.map.fitBounds(box);
    this.nudge(RESIZE_AFTER_FIT);
  }

  /** Asks the bus to open a place (or its evaluation, for a place the server does not know). */
  private showPlace(place: Place | undefined): void {
    if (!place) return;
    if (place.name) this.stats.addNewEvent(this.eventLabelOrigin, 'link', place.name);
    const sent: Place = { ...place };
    delete sent.placeDetails;
    const known = place.placeId !== undefined && place.placeId !== null;
    this.events.sendEvent({
      subject: known ? EventService.MSG_SHOW_PLACE : EventService.MSG_SHOW_PLACE_REVIEW,
      data: sent,
    });
  }

  private drawMap(maps: MapsApi): void {
    const element = this.canvas()?.nativeElement;
    if (this.destroyed || this.map || !element) return;
    try {
      this.maps = maps;
      this.map = new maps.Map(element, this.mapOptions);
      this.layer = new MarkerLayer(maps, this.map, (place) => this.showPlace(place));
      this.redraw();
      // Places that came before the map get their fitting now.
      if (this.markers().some((marker) => marker.place)) this.fitBoundsToMarkers();
    } catch (error) {
      this.logger.error('[MapView] No se ha podido dibujar el mapa', error);
    }
  }

  private redraw(): void {
    this.layer?.sync(this.markers());
  }

  /** Sends the map the "resize" event after a while, so it settles on its element's size. */
  private nudge(delay: number): void {
    const { maps, map } = this;
    if (!maps || !map) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      maps.event.trigger(map, 'resize');
    }, delay);
    this.timers.add(timer);
  }
}
