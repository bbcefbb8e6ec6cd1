import { NGXLogger } from 'ngx-logger';
import { GooglePlacesQuery, Place, PlaceDetails, PlaceId, SearchResultItem } from '../models/place';
import { SettingsService } from '../settings.service';
import {
  AutocompletePrediction,
  AutocompleteService,
  MapsApi,
  PlaceResult,
  PlaceSearchRequest,
  PlacesService,
  PlacesServiceStatus,
} from '../models/google-maps-api';
import { MapsConnection } from './maps-loader';
import { PlaceApi } from './place-api';

/** Every detail field: for one place at a time only. */
export const ALL_DETAIL_FIELDS = ['all'];

/** The nearby search always covers this many metres around the position. */
export const GOOGLE_SEARCH_RADIUS = 500;

/** One of them is drawn for each nearby search. */
export const GOOGLE_SEARCH_TYPES = ['bar', 'restaurant', 'cafe'];

/** Photo sizes: cards of Google places, and the details block. */
const CARD_PHOTO = { maxWidth: 640, maxHeight: 320 };
const DETAILS_PHOTO = { maxWidth: 640, maxHeight: 480 };

/** Fields of a position lookup. */
const ADDRESS_FIELDS = ['geometry.location', 'name'];

export const ADDRESS_DETAILS_ERROR = 'No hemos podido recuperar la información de la ubicación';

/** A refusal of the maps library: its message is the library's status. */
export class MapsStatusError extends Error {
  constructor(readonly status: PlacesServiceStatus | string) {
    super(status);
    this.name = 'MapsStatusError';
  }
}

/** The first photo of a result as card picture and credit, when it has one. */
function cardPhoto(result: PlaceResult): Pick<Place, 'imageUrl' | 'imageAttribution'> {
  const photo = result.photos?.[0];
  if (!photo) return {};
  const picture: Pick<Place, 'imageUrl' | 'imageAttribution'> = {
    imageUrl: photo.getUrl(CARD_PHOTO),
  };
  if (photo.html_attributions?.length) {
    picture.imageAttribution = photo.html_attributions.join(' ');
  }
  return picture;
}

/** A nearby result as a place the server does not know yet. */
export function createTalvorencaPlaceFromGoogle(result: PlaceResult): Place {
  const place: Place = { googlePlaceId: result.place_id, name: result.name ?? '' };
  Object.assign(place, cardPhoto(result));
  if (result.types?.length) place.googleType = result.types[0];
  const location = result.geometry?.location;
  if (location) {
    place.lat = location.lat();
    place.lng = location.lng();
  }
  return place;
}

/** A place built from Google's full details, for a search pick the server does not know. */
export function placeFromGoogleDetails(result: PlaceResult): Place {
  const place: Place = {
    googlePlaceId: result.place_id,
    name: result.name ?? '',
    address: result.formatted_address ?? '',
  };
  Object.assign(place, cardPhoto(result));
  if (result.types?.length) place.googleType = result.types[0];
  return place;
}

/** Details from a Google result (server id as given, absent for Google-only places). */
export function createPlaceDetailsObject(
  placeId: PlaceId | undefined,
  result: PlaceResult,
): PlaceDetails {
  const details: PlaceDetails = {
    placeId,
    googlePlaceId: result.place_id ?? '',
    address: result.vicinity,
    formattedPhoneNumber: result.formatted_phone_number,
    phoneNumber: result.international_phone_number,
    rating: result.rating,
    googleUrl: result.url,
    web: result.website,
    taxonomyId: 'others',
    types: result.types,
    googleType: result.types?.[0],
    placeResult: result,
  };
  const photo = result.photos?.[0];
  if (photo) {
    details.imageUrl = photo.getUrl(DETAILS_PHOTO);
    if (photo.html_attributions?.length) details.htmlAttributions = photo.html_attributions;
  }
  return details;
}

/** A Google Maps search for a position, in Google's documented Maps URLs form. */
export function mapSearchUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
}

/** Details of a place without Google id, from its own fields. */
export function detailsFromPlace(place: Place): PlaceDetails {
  const details: PlaceDetails = {
    placeId: place.placeId,
    address: place.address,
    formattedPhoneNumber: place.telephone,
    phoneNumber: place.telephone,
    web: place.sourceUrl,
  };
  if (Number.isFinite(place.lat) && Number.isFinite(place.lng)) {
    details.googleUrl = mapSearchUrl(place.lat as number, place.lng as number);
  }
  return details;
}

/** An own place of the server as a search row. */
export function ownSearchItem(place: Place): SearchResultItem {
  return {
    description: `${place.name}, ${place.address ?? ''}`,
    icon: 'pin-outline',
    source: 'talvorenca',
    placeId: place.placeId,
    type: 'place',
    place,
  };
}

/** A Google prediction as a search row. */
export function googleSearchItem(prediction: AutocompletePrediction): SearchResultItem {
  const geocode = prediction.types?.includes('geocode') ?? false;
  return {
    description: prediction.description,
    icon: geocode ? 'map-outline' : 'pin-outline',
    source: 'google',
    type: geocode ? 'geocode' : 'place',
    place_id: prediction.place_id,
    autocompletePrediction: prediction,
  };
}

/**
 * The Google side of the place service: nearby places the server does not
 * know, details, positions and predictions. Everything waits for the maps
 * script; once it has failed, nothing waits: searches and predictions give
 * empty lists and lookups fail at once.
 */
export class PlaceGoogle {
  private placesService?: PlacesService;
  private autocompleteService?: AutocompleteService;

  constructor(
    private readonly maps: MapsConnection,
    private readonly api: PlaceApi,
    private readonly settings: SettingsService,
    private readonly logger: NGXLogger,
    private readonly doc: Document,
    private readonly country: () => string,
  ) {}

  /** The places service, bound to a page element of its own that is never shown. */
  getPlacesService(api: MapsApi): PlacesService {
    this.placesService ??= new api.places.PlacesService(this.doc.createElement('div'));
    return this.placesService;
  }

  getAutocompleteService(api: MapsApi): AutocompleteService {
    this.autocompleteService ??= new api.places.AutocompleteService();
    return this.autocompleteService;
  }

  getRandomGoogleType(): string {
    return GOOGLE_SEARCH_TYPES[Math.floor(Math.random() * GOOGLE_SEARCH_TYPES.length)];
  }

  async getGooglePlaces(query: GooglePlacesQuery): Promise<Place[]> {
    const type = this.getRandomGoogleType();
    let api: MapsApi;
    try {
      api = await this.maps.whenReady();
    } catch {
      return [];
    }
    return this.getNewPlacesFromGoogle(api, {
      location: query.location,
      radius: GOOGLE_SEARCH_RADIUS,
      type,
      rankBy: api.places.RankBy.PROMINENCE,
    });
  }

  /**
   * Walks the result pages of one nearby search, keeping the places the
   * server does not know, up to `maxNearPlaces` in all and at most
   * `maxPagesNearPlaces` pages after the first. A refused page or a failed
   * server check ends the walk with what was gathered.
   */
  async getNewPlacesFromGoogle(api: MapsApi, request: PlaceSearchRequest): Promise<Place[]> {
    const { googleApi } = await this.settings.getSettings();
    const limit = googleApi?.maxNearPlaces ?? 5;
    const maxExtraPages = googleApi?.maxPagesNearPlaces ?? 5;
    const status = api.places.PlacesServiceStatus;

    return new Promise<Place[]>((resolve) => {
      const gathered: Place[] = [];
      let extraPages = 0;
      const onPage = async (
        results: PlaceResult[] | null,
        pageStatus: PlacesServiceStatus,
        pagination: { hasNextPage: boolean; nextPage(): void } | null,
      ) => {
        if (pageStatus !== status.OK) return resolve(gathered);
        let fresh: Place[];
        try {
          fresh = await this.getNewPlaces(results ?? []);
        } catch (error) {
          this.logger.error('[PlaceService] Error comprobando sitios nuevos', error);
          return resolve(gathered);
        }
        gathered.push(...fresh.slice(0, Math.max(0, limit - gathered.length)));
        if (gathered.length < limit && pagination?.hasNextPage && extraPages < maxExtraPages) {
          extraPages += 1;
          pagination.nextPage();
        } else {
          resolve(gathered);
        }
      };
      try {
        this.getPlacesService(api).nearbySearch(request, (results, pageStatus, pagination) => {
          // A page that breaks (a further page that cannot be asked for)
          // ends the walk like a refused one, never leaving it waiting.
          onPage(results, pageStatus, pagination).catch((error: unknown) => {
            this.logger.error('[PlaceService] Error en la búsqueda de sitios de Google', error);
            resolve(gathered);
          });
        });
      } catch (error) {
        this.logger.error('[PlaceService] Error en la búsqueda de sitios de Google', error);
        resolve(gathered);
      }
    });
  }

  /** The results of one page that the server does not know yet, in their order. */
  async getNewPlaces(results: PlaceResult[]): Promise<Place[]> {
    if (!results.length) return [];
    const unknown = new Set(
      await this.api.getNewPlaces(results.map((result) => result.place_id ?? '')),
    );
    return results
      .filter((result) => unknown.has(result.place_id ?? ''))
      .map(createTalvorencaPlaceFromGoogle);
  }

  /** Details at hand, else Google's with every field, else built from the place itself. */
  async getPlaceDetails(place: Place): Promise<PlaceDetails> {
    if (place.placeDetails) return place.placeDetails;
    if (place.googlePlaceId) {
      return this.getGooglePlaceDetails(place.googlePlaceId, place.placeId, ALL_DETAIL_FIELDS);
    }
    return detailsFromPlace(place);
  }

  async getGooglePlaceDetails(
    googlePlaceId: string,
    placeId?: PlaceId,
    fields: string[] = ALL_DETAIL_FIELDS,
  ): Promise<PlaceDetails> {
    const result = await this.getPlaceDetailsRequest(googlePlaceId, fields);
    return createPlaceDetailsObject(placeId, result);
  }

  /** Google's raw details; fails with the status unless it is OK with a result. */
  async getPlaceDetailsRequest(googlePlaceId: string, fields: string[]): Promise<PlaceResult> {
    const api = await this.maps.whenReady();
    return new Promise<PlaceResult>((resolve, reject) => {
      this.getPlacesService(api).getDetails(
        { placeId: googlePlaceId, fields },
        (result, status) => {
          if (status === api.places.PlacesServiceStatus.OK && result) resolve(result);
          else reject(new MapsStatusError(status));
        },
      );
    });
  }

  /** The position and name of a Google place. */
  async getGoogleAddressDetails(googlePlaceId: string): Promise<PlaceResult> {
    try {
      return await this.getPlaceDetailsRequest(googlePlaceId, ADDRESS_FIELDS);
    } catch (error) {
      this.logger.debug('[PlaceService] Sin detalles de la ubicación', error);
      throw new Error(ADDRESS_DETAILS_ERROR);
    }
  }

  /** Google's predictions within the country; an empty list on any failure. */
  async getAddressPredictions(
    input: string,
    types: string[] = ['geocode'],
  ): Promise<AutocompletePrediction[]> {
    let api: MapsApi;
    try {
      api = await this.maps.whenReady();
    } catch {
      return [];
    }
    return new Promise<AutocompletePrediction[]>((resolve) => {
      try {
        this.getAutocompleteService(api).getPlacePredictions(
          { input, componentRestrictions: { country: this.country() }, types },
          (predictions, status) => {
            resolve(status === api.places.PlacesServiceStatus.OK ? (predictions ?? []) : []);
          },
        );
      } catch (error) {
        this.logger.error('[PlaceService] Error pidiendo predicciones', error);
        resolve([]);
      }
    });
  }

  /** The server's own places for a text, as search rows; an empty list on failure. */
  async searchTalvorencaPlaces(input: string): Promise<SearchResultItem[]> {
    try {
      return (await this.api.searchPlaces(input)).map(ownSearchItem);
    } catch (error) {
      this.logger.warn('[PlaceService] Error buscando sitios propios', error);
      return [];
    }
  }

  /** The server's own places first, then Google's predictions; never fails. */
  async getPlacePredictions(
    input: string,
    types: string[] = ['establishment'],
  ): Promise<SearchResultItem[]> {
    return this.withPredictions(await this.searchTalvorencaPlaces(input), input, types);
  }

  /**
   * The same rows, but a failed server search fails the whole search, for a
   * screen where "nothing found" would invite creating a place the server has.
   */
  async searchPlacePredictions(
    input: string,
    types: string[] = ['establishment'],
  ): Promise<SearchResultItem[]> {
    const own = (await this.api.searchPlaces(input)).map(ownSearchItem);
    return this.withPredictions(own, input, types);
  }

  /** The server's rows first, then Google's predictions for the same text. */
  private async withPredictions(
    own: SearchResultItem[],
    input: string,
    types: string[],
  ): Promise<SearchResultItem[]> {
    const predictions = await this.getAddressPredictions(input, types);
    return [...own, ...predictions.map(googleSearchItem)];
  }
}
