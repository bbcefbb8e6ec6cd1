// A scripted stand-in of the maps library for unit tests: nearby pages,
// details and predictions are set by the test, and details answers can be
// held back and released in any order.
import {
  AutocompletePrediction,
  AutocompletionRequest,
  LatLng,
  MapsApi,
  PlaceDetailsRequest,
  PlaceResult,
  PlaceSearchPagination,
  PlaceSearchRequest,
  PlacesServiceStatus,
} from '../google-maps-api';

const STATUSES: PlacesServiceStatus[] = [
  'OK',
  'ZERO_RESULTS',
  'INVALID_REQUEST',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
  'NOT_FOUND',
];

export function latLng(lat: number, lng: number): LatLng {
  return { lat: () => lat, lng: () => lng, toJSON: () => ({ lat, lng }) };
}

/** A result as Google gives it, with one photo whose address tells its size. */
export function googleResult(id: string, extra: Partial<PlaceResult> = {}): PlaceResult {
  return {
    place_id: id,
    name: `Sitio ${id}`,
    types: ['bar', 'point_of_interest'],
    geometry: { location: latLng(40.4168, -3.7038) },
    photos: [
      {
        width: 1200,
        height: 800,
        html_attributions: [`<a href="https://example.org/${id}">Autor ${id}</a>`],
        getUrl: (size) => `https://photos.test/${id}?w=${size?.maxWidth}&h=${size?.maxHeight}`,
      },
    ],
    ...extra,
  };
}

export interface FakePage {
  status?: PlacesServiceStatus;
  results?: PlaceResult[];
}

export class FakeMaps {
  /** Pages answered one after the other to every nearby search. */
  nearbyPages: FakePage[] = [];
  readonly nearbyRequests: PlaceSearchRequest[] = [];
  pagesServed = 0;

  /** Details by Google id; an id missing here answers NOT_FOUND. */
  readonly details = new Map<string, PlaceResult>();
  /** A status to answer for an id instead of its details. */
  readonly detailsStatus = new Map<string, PlacesServiceStatus>();
  readonly detailsRequests: PlaceDetailsRequest[] = [];
  /** While true, details answers wait in `heldDetails` until the test releases them. */
  holdDetails = false;
  readonly heldDetails: { placeId: string; answer: () => void }[] = [];

  predictions: AutocompletePrediction[] = [];
  predictionsStatus: PlacesServiceStatus = 'OK';
  readonly predictionRequests: AutocompletionRequest[] = [];

  placesServicesCreated = 0;

  readonly api: MapsApi;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fake = this;
    const later = (answer: () => void) => void Promise.resolve().then(answer);

    class PlacesService {
      constructor() {
        fake.placesServicesCreated += 1;
      }
      nearbySearch(
        request: PlaceSearchRequest,
        callback: (
          results: PlaceResult[] | null,
          status: PlacesServiceStatus,
          pagination: PlaceSearchPagination | null,
        ) => void,
      ) {
        fake.nearbyRequests.push(request);
        let index = 0;
        const serve = () => {
          const page = fake.nearbyPages[index] ?? { status: 'ZERO_RESULTS' as const };
          fake.pagesServed += 1;
          const more = index < fake.nearbyPages.length - 1;
          const pagination = {
            hasNextPage: more,
            nextPage: () => {
              index += 1;
              later(serve);
            },
          };
          callback(page.results ?? null, page.status ?? 'OK', pagination);
        };
        later(serve);
      }
      getDetails(
        request: PlaceDetailsRequest,
        callback: (result: PlaceResult | null, status: PlacesServiceStatus) => void,
      ) {
        fake.detailsRequests.push(request);
        const answer = () => {
          const status = fake.detailsStatus.get(request.placeId);
          const result = fake.details.get(request.placeId);
          if (status) callback(null, status);
          else if (result) callback(result, 'OK');
          else callback(null, 'NOT_FOUND');
        };
        if (fake.holdDetails) fake.heldDetails.push({ placeId: request.placeId, answer });
        else later(answer);
      }
    }

    class AutocompleteService {
      getPlacePredictions(
        request: AutocompletionRequest,
        callback: (
          predictions: AutocompletePrediction[] | null,
          status: PlacesServiceStatus,
        ) => void,
      ) {
        fake.predictionRequests.push(request);
        later(() =>
          callback(
            fake.predictionsStatus === 'OK' ? fake.predictions : null,
            fake.predictionsStatus,
          ),
        );
      }
    }

    this.api = {
      places: {
        PlacesService,
        AutocompleteService,
        PlacesServiceStatus: Object.fromEntries(STATUSES.map((status) => [status, status])),
        RankBy: { PROMINENCE: 0, DISTANCE: 1 },
      },
    } as unknown as MapsApi;
  }
}
