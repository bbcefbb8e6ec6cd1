import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  ViewEncapsulation,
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
import { GoogleMap, MapsApi } from '../../services/places/google-maps-api';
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
  // The windows' content is built outside the template, inside the map's element.
  encapsulation: ViewEncapsulation.None,
  template: `
    @if (!isNativeApp) {
      <div
        #canvas
        class="map-canvas"
        role="region"
        aria-label="Mapa de sitios"
        [attr.inert]="showMask() ? '' : null"
      ></div>
      @if (showMarkerCounter() && !showMask()) {
        <p class="map-counter" role="status">
          Mostrando <span class="map-counter-badge">{{ markers().length }}</span> sitios
        </p>
      }
      @if (showMask()) {
        <section class="map-intro" aria-labelledby="map-intro-title">
          <img src="/assets/img/city-white.svg" alt="Ciudad Talvorenca" width="240" height="110" />
          <h2 id="map-intro-title"><b>TAL</b>VORENCA</h2>
          <p>
            Colabora mapeando la accesibilidad de los sitios cercanos y ayuda a las personas con
            movilidad reducida de toda España.
          </p>
          <h3>¡Haz visible lo accesible!</h3>
          <div class="map-intro-badges">
            <img src="/assets/img/badge-woman.svg" alt="Avatar mujer" width="72" height="72" />
            <img src="/assets/img/badge-grandma.svg" alt="Avatar senior" width="72" height="72" />
            <img src="/assets/img/badge-man.svg" alt="Avatar hombre" width="72" height="72" />
            <img src="/assets/img/badge-girl.svg" alt="Avatar niña" width="72" height="72" />
          </div>
          @if (showConfigMessage()) {
            <p class="map-intro-clue">
              <img src="/assets/img/arrow.svg" alt="" width="64" height="40" />
              Empieza configurando tus datos aquí
            </p>
          }
        </section>
      }
    }
  `,
  styles: `
    app-map-view {
      display: block;
      position: relative;
      height: 100%;
      overflow: hidden;
    }
    app-map-view .map-canvas {
      position: absolute;
      inset: 0;
      background: #dfe8ec;
    }
    app-map-view .map-counter {
      position: absolute;
      top: 12px;
      left: 50%;
      z-index: 1;
      transform: translateX(-50%);
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      padding: 6px 14px;
      border-radius: 20px;
      background: #ffffff;
      color: #1a1a1a;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
      white-space: nowrap;
    }
    app-map-view .map-counter-badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 28px;
      height: 28px;
      padding: 0 6px;
      border-radius: 14px;
      background: #003245;
      color: #ffffff;
      font-weight: 700;
    }
    app-map-view .map-intro {
      position: absolute;
      inset: 0;
      z-index: 2;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 32px 32px 96px;
      background: rgba(0, 50, 69, 0.9);
      color: #ffffff;
      text-align: center;
    }
    app-map-view .map-intro h2 {
      margin: 20px 0 8px;
      font-size: 2.5rem;
      font-weight: 300;
      letter-spacing: 0.08em;
    }
    app-map-view .map-intro b {
      font-weight: 700;
    }
    app-map-view .map-intro p {
      max-width: 32rem;
      font-size: 1.1rem;
      line-height: 1.5;
    }
    app-map-view .map-intro h3 {
      margin: 8px 0 20px;
      font-size: 1.4rem;
      font-weight: 700;
    }
    app-map-view .map-intro-badges {
      display: flex;
      gap: 16px;
    }
    app-map-view .map-intro-badges img {
      animation: map-intro-grow 1.5s ease-out both;
    }
    app-map-view .map-intro-badges img:nth-child(1) {
      animation-delay: 0.2s;
    }
    app-map-view .map-intro-badges img:nth-child(2) {
      animation-delay: 0.4s;
    }
    app-map-view .map-intro-badges img:nth-child(3) {
      animation-delay: 0.6s;
    }
    app-map-view .map-intro-badges img:nth-child(4) {
      animation-delay: 0.8s;
    }
    app-map-view .map-intro .map-intro-clue {
      position: absolute;
      left: 16px;
      bottom: 24px;
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      font-weight: 600;
    }
    app-map-view .map-intro:hover .map-intro-clue {
      animation: map-intro-shake 0.6s ease-in-out infinite;
    }
    app-map-view .map-info-name {
      min-height: 24px;
      margin: 0;
      padding: 2px 0;
      border: 0;
      background: none;
      color: #003245;
      font: inherit;
      font-size: 1rem;
      text-align: start;
      text-decoration: underline;
      cursor: pointer;
    }
    app-map-view .map-info-name:focus-visible {
      outline: 2px solid #003245;
      outline-offset: 2px;
    }
    @keyframes map-intro-grow {
      from {
        transform: scale(0);
      }
      to {
        transform: scale(1);
      }
    }
    @keyframes map-intro-shake {
      25% {
        transform: translateX(-6px);
      }
      75% {
        transform: translateX(6px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      app-map-view .map-intro-badges img,
      app-map-view .map-intro:hover .map-intro-clue {
        animation: none;
      }
    }
  `,
})
export class MapView {
  private readonly events = inject(EventService);
  private readonly places = inject(PlaceService);
  private readonly stats = inject(StatsService);
  private readonly logger = inject(NGXLogger);
  private readonly zone = inject(NgZone);

  /** The introduction mask covers the map. */
  readonly showMask = signal(true);
  /** The set-up clue shows inside the mask. */
  readonly showConfigMessage = signal(false);
  /** The place counter shows over the map. */
  readonly showMarkerCounter = signal(false);
  readonly isNativeApp = inject(NativeBridgeService).isNative();
  /** Analytics origin of the clicks of this pane. */
  readonly eventLabelOrigin = 'mapa';
  readonly mapOptions = mapOptions();
  readonly markers = signal<PlaceMarker[]>(decorativeMarkers());
  /** Yields true once the maps library has loaded; the map is drawn then. */
  readonly apiLoaded$ = this.places.isMapsLoaded();
  /** The last search position, for the next fitting. */
  lat?: number;
  lng?: number;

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
  onEvent(event: AppEvent): void {
    try {
      switch (event.subject) {
        case EventService.MSG_INTRO_SHOW_MASK:
          this.showMask.set(event.data);
          this.markers.set([]);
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
  updateLocation(point: LocationPoint | undefined): void {
    if (!point || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
    this.lat = point.lat;
    this.lng = point.lng;
  }

  /**
   * Draws one marker per place with a position: added to the places already
   * drawn when `replacePlaces` is false, in their place otherwise. The
   * decorative markers go with the first places.
   */
  updatePlaces(places: Place[] | undefined, replacePlaces?: boolean): void {
    const fresh: PlaceMarker[] = [];
    for (const place of places ?? []) {
      const marker = placeMarker(place);
      if (marker) fresh.push(marker);
    }
    this.zone.run(() => {
      this.markers.update((current) =>
        replacePlaces === false ? [...current.filter((marker) => marker.place), ...fresh] : fresh,
      );
      this.showMask.set(false);
    });
    this.redraw();
    this.nudge(RESIZE_AFTER_LIST);
  }

  /** Shows the refreshed data of one place on its markers. */
  updateMarker(place: Place | undefined): void {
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
    if (changed) this.markers.set(next);
    this.nudge(RESIZE_AFTER_FIT);
  }

  /** Fits the map to the markers and the last search position, and shows the counter. */
  fitBoundsToMarkers(): void {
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
  showPlace(place: Place | undefined): void {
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
      this.layer = new MarkerLayer(maps, this.map, (place) =>
        this.zone.run(() => this.showPlace(place)),
      );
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
