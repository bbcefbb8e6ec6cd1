import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { Observable } from 'rxjs';
import { Challenge } from '../models/challenge';
import { ListFilter } from '../models/list-filter';
import {
  Coordinates,
  GooglePlacesQuery,
  NearPlacesQuery,
  Place,
  PlaceDetails,
  PlaceId,
  SearchResultItem,
} from '../models/place';
import {
  AccessibilityReport,
  CommentsPage,
  IssueReport,
  ReviewImage,
  ReviewQuestion,
  ReviewRequest,
} from '../models/review';
import { Taxonomy } from '../models/taxonomy';
import { SettingsService } from '../settings.service';
import { StorageService } from '../storage.service';
import { getDistance } from '../utils/distance';
import { AutocompletePrediction, MapsApi, PlaceResult } from '../models/google-maps-api';
import { GOOGLE_MAPS_LOADER, MapsConnection, MapsLoadState } from './maps-loader';
import { PlaceApi } from './place-api';
import { PlaceListFilter } from './place-filter';
import { ALL_DETAIL_FIELDS, PlaceGoogle, placeFromGoogleDetails } from './place-google';
import { PlaceTaxonomies } from './place-taxonomy';

export { API_METHODS } from './place-api';

/** Details asked for places of a list: enough for cards and markers. */
export const LIST_DETAIL_FIELDS = ['name', 'vicinity', 'types', 'url', 'photos'];

/** Near places farther than this are dropped when the query sets no radius. */
export const DEFAULT_NEAR_RADIUS = 100000;

/**
 * Copies of the places of a near-places answer within the radius of the position, in
 * the answer's order, each with its distance. Places without a finite
 * position are left out.
 */
export function keepWithinRadius(places: Place[], from: Coordinates, radius: number): Place[] {
  const kept: Place[] = [];
  for (const place of places) {
    if (!Number.isFinite(place.lat) || !Number.isFinite(place.lng)) continue;
    const distance = getDistance(from, { lat: place.lat as number, lng: place.lng as number });
    if (!(distance <= radius)) continue;
    kept.push({ ...place, distance });
  }
  return kept;
}

/** What Google's details add to a place: the details, and the photo and type when they have them. */
export function googleParts(details: PlaceDetails): Partial<Place> {
  const parts: Partial<Place> = { placeDetails: details };
  if (details.imageUrl) parts.imageUrl = details.imageUrl;
  if (details.googleType) parts.googleType = details.googleType;
  return parts;
}

/**
 * Every screen reads and writes places through this service: the server's
 * places, reports, evaluations and challenges, the Google side (nearby
 * places the server does not know, details, predictions), the category tree
 * and the list filter. The work itself lives in PlaceApi, PlaceGoogle,
 * PlaceTaxonomies and PlaceListFilter.
 */
@Injectable({ providedIn: 'root' })
export class PlaceService {
  private readonly logger = inject(NGXLogger);
  private readonly http = inject(HttpClient);

  private readonly api = new PlaceApi(this.http);
  private readonly maps = new MapsConnection(inject(GOOGLE_MAPS_LOADER), this.logger);
  /** Restricts every prediction request. */
  readonly country: string = 'es';
  private readonly listFilter = new PlaceListFilter(inject(StorageService));
  private readonly google = new PlaceGoogle(
    this.maps,
    this.api,
    inject(SettingsService),
    this.logger,
    inject(DOCUMENT),
    () => this.country,
  );
  private readonly categories = new PlaceTaxonomies(this.api, this.http, this.logger);

  /** False until the maps script has loaded; then its outcome, for good. */
  readonly googleMapsLoaded$: Observable<boolean> = this.maps.loaded$;

  /** "loading" until the maps script answers, then "loaded" or "failed". */
  get mapsLoadState(): MapsLoadState {
    return this.maps.state;
  }

  // --- Server calls ---------------------------------------------------------

  /**
   * One page of places near a position: the server's answer cut to the
   * radius (100 km when the query has none), each with its distance and,
   * when it has a Google id, its list details. A place whose details cannot
   * be had stays in the list without them.
   */
  async getNearPlaces(query: NearPlacesQuery): Promise<Place[]> {
    const near = await this.getServerNearPlaces(query);
    if (!near.length) return [];
    return Promise.all(near.map((place) => this.addDetailsIfAvailable(place)));
  }

  /**
   * One page of places near a position as the server answers it, cut to the
   * radius and each with its distance, without waiting for Google: the
   * caller adds the list details (`getListDetails`) as they come.
   */
  async getServerNearPlaces(query: NearPlacesQuery): Promise<Place[]> {
    const body: NearPlacesQuery = { ...query };
    if (body.taxonomy === 'all') delete body.taxonomy;
    const radius = body.radius ? body.radius : DEFAULT_NEAR_RADIUS;
    return keepWithinRadius(await this.api.getNearPlaces(body), body.location, radius);
  }

  /** A place of the server, with its list details when Google has them. */
  async getPlace(placeId: PlaceId): Promise<Place> {
    return this.addDetailsIfAvailable(await this.api.getPlace(placeId));
  }

  /** A place of the server as it answers, without waiting for Google. */
  getServerPlace(placeId: PlaceId): Promise<Place> {
    return this.api.getPlace(placeId);
  }

  /** The server's place for a Google id; fails when the server does not know it. */
  async searchPlaceByGooglePlaceId(googlePlaceId: string): Promise<Place> {
    return this.addDetailsIfAvailable(await this.api.searchPlace(googlePlaceId));
  }

  searchPlaces(text: string): Promise<Place[]> {
    return this.api.searchPlaces(text);
  }

  getAccessibilityReport(placeId: PlaceId): Promise<AccessibilityReport> {
    return this.api.getAccessibilityReport(placeId);
  }

  /** The comments after `last`, the `reviewDate` of the last one shown ("" for the first page). */
  getComments(placeId: PlaceId, last: string): Promise<CommentsPage> {
    return this.api.getComments(placeId, last);
  }

  sendLikes(placeId: PlaceId): Promise<unknown> {
    return this.api.sendLikes(placeId);
  }

  getQuestions(taxonomyId: string): Promise<ReviewQuestion[]> {
    return this.api.getQuestions(taxonomyId);
  }

  /** Sends an evaluation; the answer's `placeId` names the place, also one just created. */
  sendReview(request: ReviewRequest): Promise<{ placeId: PlaceId }> {
    return this.api.sendReview(request);
  }

  sendPhoto(placeId: PlaceId, photo: ReviewImage): Promise<unknown> {
    return this.api.sendPhoto(placeId, photo);
  }

  sendReport(report: IssueReport): Promise<unknown> {
    return this.api.sendReport(report);
  }

  getChallenges(state = 'active'): Promise<Challenge[]> {
    return this.api.getChallenges(state);
  }

  getChallenge(id: number): Promise<Challenge> {
    return this.api.getChallenge(id);
  }

  /**
   * Completes a place that has a Google id with Google's details (waiting
   * for the maps): `placeDetails`, and the photo and type when the details
   * have them. Fails when the lookup fails. Yields the same record.
   */
  async addDetails(place: Place, fields: string[] = LIST_DETAIL_FIELDS): Promise<Place> {
    if (!place.googlePlaceId) return place;
    const details = await this.google.getGooglePlaceDetails(
      place.googlePlaceId,
      place.placeId,
      fields,
    );
    return Object.assign(place, googleParts(details));
  }

  /** The list details of a place from Google, for a screen that completes the place later. */
  getListDetails(place: Place): Promise<PlaceDetails> {
    if (!place.googlePlaceId) return Promise.reject(new Error('Sitio sin id de Google'));
    return this.google.getGooglePlaceDetails(
      place.googlePlaceId,
      place.placeId,
      LIST_DETAIL_FIELDS,
    );
  }

  /** `addDetails`, but a failed lookup only costs the details. */
  private async addDetailsIfAvailable(place: Place): Promise<Place> {
    try {
      return await this.addDetails(place);
    } catch (error) {
      this.logger.warn(
        `[PlaceService] Sin detalles de Google para ${place.googlePlaceId}`,
        error instanceof Error ? error.message : error,
      );
      return place;
    }
  }

  // --- Google side ------------------------------------------------------------

  /** True once the maps script has loaded, then the end; only the end when it failed. */
  isMapsLoaded(): Observable<true> {
    return this.maps.isMapsLoaded();
  }

  /** The maps library once loaded (the map pane draws with it); fails when loading failed. */
  whenMapsReady(): Promise<MapsApi> {
    return this.maps.whenReady();
  }

  /** Nearby Google places (bars, restaurants or cafés) that the server does not know yet. */
  getGooglePlaces(query: GooglePlacesQuery): Promise<Place[]> {
    return this.google.getGooglePlaces(query);
  }

  /** The place the server knows for a Google pick, else one built from Google's details. */
  async convertGooglePlaceToTalvorencaPlace(item: SearchResultItem): Promise<Place> {
    const googlePlaceId = item.place_id ?? '';
    try {
      return await this.searchPlaceByGooglePlaceId(googlePlaceId);
    } catch {
      // Not a place of the server: Google's details make one.
    }
    const details = await this.google.getGooglePlaceDetails(
      googlePlaceId,
      undefined,
      ALL_DETAIL_FIELDS,
    );
    return placeFromGoogleDetails(details.placeResult ?? {});
  }

  getPlaceDetails(place: Place): Promise<PlaceDetails> {
    return this.google.getPlaceDetails(place);
  }

  getGooglePlaceDetails(
    googlePlaceId: string,
    placeId?: PlaceId,
    fields: string[] = ALL_DETAIL_FIELDS,
  ): Promise<PlaceDetails> {
    return this.google.getGooglePlaceDetails(googlePlaceId, placeId, fields);
  }

  /** The position and name of a Google place. */
  getGoogleAddressDetails(googlePlaceId: string): Promise<PlaceResult> {
    return this.google.getGoogleAddressDetails(googlePlaceId);
  }

  getAddressPredictions(input: string, types?: string[]): Promise<AutocompletePrediction[]> {
    return this.google.getAddressPredictions(input, types);
  }

  getPlacePredictions(input: string, types?: string[]): Promise<SearchResultItem[]> {
    return this.google.getPlacePredictions(input, types);
  }

  /** `getPlacePredictions`, but failing when the server's own search fails. */
  searchPlacePredictions(input: string, types?: string[]): Promise<SearchResultItem[]> {
    return this.google.searchPlacePredictions(input, types);
  }

  // --- Categories and list filter -----------------------------------------------

  getTaxonomies(): Promise<Taxonomy[]> {
    return this.categories.getTaxonomies();
  }

  getTaxonomyById(value: string | undefined | null): Taxonomy | undefined {
    return this.categories.getTaxonomyById(value);
  }

  /** A top-level category by value (the filters screen also filters by those). */
  getParentTaxonomyById(value: string | undefined | null): Taxonomy | undefined {
    return this.categories.getParentTaxonomyById(value);
  }

  getProcessedTaxonomies(): Promise<Taxonomy[]> {
    return this.categories.getProcessedTaxonomies();
  }

  getListFilter(): Promise<ListFilter> {
    return this.listFilter.getListFilter();
  }

  setListFilter(filter: ListFilter): Promise<void> {
    return this.listFilter.setListFilter(filter);
  }

  /** The latest filter at once (null before any), then every change. */
  getFilterObserver(): Observable<ListFilter | null> {
    return this.listFilter.getFilterObserver();
  }
}
