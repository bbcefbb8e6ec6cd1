import { Injectable, computed, inject, signal } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { EventService, LocationPoint } from '../../services/event.service';
import { ListFilter } from '../../services/models/list-filter';
import { NearPlacesQuery, Place } from '../../services/models/place';
import { PlaceService, googleParts } from '../../services/places/place.service';
import { GOOGLE_FALLBACK_BELOW, PageStatus } from './home-state';

/**
 * The home's list: the server's places page by page under the list filter
 * (shown as the server answers, Google's details added to them later), the
 * nearby Google places when it knows few, and the screen state they lead to;
 * every reset starts a new search whose older answers are dropped.
 */
@Injectable()
export class HomeResults {
  private readonly placeService = inject(PlaceService);
  private readonly events = inject(EventService);
  private readonly logger = inject(NGXLogger);

  private readonly status = signal<PageStatus>('searching-places');
  readonly pageStatus = this.status.asReadonly();
  private readonly found = signal<Place[]>([]);
  readonly places = this.found.asReadonly();
  private readonly google = signal<Place[]>([]);
  readonly googlePlaces = this.google.asReadonly();
  readonly foundRows = computed(() => this.found().length);
  private readonly moreToLoad = signal(false);
  readonly infiniteScrollActive = this.moreToLoad.asReadonly();
  private readonly source = signal<LocationPoint['source']>('gps');
  /** The position's source when "no-places" was last reached; names its button. */
  readonly positionSource = this.source.asReadonly();
  private readonly chip = signal<string | undefined>(undefined);
  readonly taxonomyChip = this.chip.asReadonly();
  private readonly chipShown = signal(false);
  readonly showChip = this.chipShown.asReadonly();
  /** The page to ask for next. */
  private searchPage = 1;
  private listFilter?: ListFilter;

  /** Raised by every reset: answers of an older search are dropped. */
  private generation = 0;

  get filter(): ListFilter | undefined {
    return this.listFilter;
  }

  setStatus(status: PageStatus): void {
    this.status.set(status);
  }

  useFilter(filter: ListFilter): void {
    this.listFilter = filter;
  }

  hideChip(): void {
    this.chipShown.set(false);
  }

  /** Empties both lists and starts a new search; sets the page state when one is given. */
  resetResults(status?: PageStatus): void {
    this.generation++;
    if (status) this.status.set(status);
    this.found.set([]);
    this.google.set([]);
    this.searchPage = 1;
    this.moreToLoad.set(false);
  }

  /** One page of places at `position`, added to the list; yields the page. */
  async getNearPlaces(position: LocationPoint): Promise<Place[]> {
    const generation = this.generation;
    const filter = this.listFilter;
    const query: NearPlacesQuery = {
      location: { lat: position.lat, lng: position.lng },
      page: this.searchPage,
      taxonomy: filter?.taxonomyId,
      radius: filter?.radius,
      accessibility: filter?.accessibility,
    };
    let page: Place[];
    try {
      page = await this.placeService.getServerNearPlaces(query);
    } catch (error) {
      if (generation !== this.generation) return [];
      // Whatever the failure (no network, an error status, an answer without
      // places), the list is unknown: never shown as an empty one.
      this.logger.error('[HomePage] Error recuperando sitios cercanos', error);
      this.resetResults('no-connection');
      this.logger.error('[HomePage] error recuperando sitios cercanos');
      return [];
    }
    if (generation !== this.generation) return [];
    if (page.length) {
      const replacePlaces = this.found().length === 0;
      this.moreToLoad.set(true);
      this.found.update((places) => [...places, ...page]);
      this.searchPage++;
      this.events.sendEvent({
        subject: EventService.MSG_UPDATE_PLACES,
        data: { places: page, replacePlaces },
      });
      this.addGoogleDetails(page, generation);
    } else {
      // An empty page is the end of the list, whatever Google then answers.
      this.moreToLoad.set(false);
    }
    this.chip.set(filter?.taxonomyId);
    this.chipShown.set(!!filter?.taxonomyId);
    const short = page.length < GOOGLE_FALLBACK_BELOW;
    if (!page.length || (short && this.found().length < GOOGLE_FALLBACK_BELOW)) {
      void this.getGooglePlaces(position);
    }
    this.status.set('showing-places');
    return page;
  }

  /**
   * Asks Google for the list details of the page's places that have a Google
   * id; each answer puts a new record, completed, in the place of the one
   * listed. A failed lookup leaves the place without them.
   */
  private addGoogleDetails(page: Place[], generation: number): void {
    for (const listed of page) {
      if (!listed.googlePlaceId || listed.placeDetails) continue;
      this.placeService.getListDetails(listed).then(
        (details) => {
          if (generation !== this.generation) return;
          const completed: Place = { ...listed, ...googleParts(details) };
          this.found.update((places) =>
            places.map((place) => (place === listed ? completed : place)),
          );
        },
        (error: unknown) =>
          this.logger.warn(
            `[HomePage] Sin detalles de Google para ${listed.googlePlaceId}`,
            error instanceof Error ? error.message : error,
          ),
      );
    }
  }

  /** Puts a new record of a Google place in the place of the one listed. */
  replaceGooglePlace(listed: Place, updated: Place): void {
    this.google.update((places) => places.map((place) => (place === listed ? updated : place)));
  }

  /** The nearby Google places the server does not know; a failure changes nothing. */
  async getGooglePlaces(position: LocationPoint): Promise<void> {
    const generation = this.generation;
    let found: Place[];
    try {
      found = await this.placeService.getGooglePlaces({
        location: { lat: position.lat, lng: position.lng },
        radius: this.listFilter?.radius,
      });
    } catch (error) {
      this.logger.warn('[HomePage] Error recuperando sitios de Google', error);
      return;
    }
    if (generation !== this.generation) return;
    this.google.set(found);
    const none = !this.found().length;
    if (none && !found.length) {
      this.events.sendEvent({
        subject: EventService.MSG_UPDATE_PLACES,
        data: { places: [], replacePlaces: true },
      });
      this.source.set(position.source);
      this.status.set('no-places');
    } else {
      this.events.sendEvent({
        subject: EventService.MSG_UPDATE_PLACES,
        data: { places: found, replacePlaces: none },
      });
    }
    this.moreToLoad.set(false);
  }
}
