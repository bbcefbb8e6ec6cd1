// A scripted stand-in of the maps library for unit tests. Places: nearby
// pages, details and predictions are set by the test, and details answers can
// be held back and released in any order. Map: the maps, markers and info
// windows drawn are kept for the test to look at and click.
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
} from '../app/services/models/google-maps-api';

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

type Handler = (...args: unknown[]) => void;

export class FakeMap {
  readonly fitted: unknown[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options: unknown,
  ) {}
  fitBounds(bounds: unknown) {
    this.fitted.push(bounds);
  }
  getDiv() {
    return this.element;
  }
}

export class FakeMarker {
  readonly listeners = new Map<string, Handler>();
  map: unknown;
  constructor(readonly options: Record<string, unknown>) {
    this.map = options['map'];
  }
  setMap(map: unknown) {
    this.map = map;
  }
  setIcon(icon: string) {
    this.options['icon'] = icon;
  }
  setTitle(title: string) {
    this.options['title'] = title;
  }
  addListener(name: string, handler: Handler) {
    this.listeners.set(name, handler);
    return { remove: () => this.listeners.delete(name) };
  }
  click() {
    this.listeners.get('click')?.();
  }
}

export class FakeInfoWindow {
  content: HTMLElement;
  isOpen = false;
  constructor(readonly options: Record<string, unknown>) {
    this.content = options['content'] as HTMLElement;
  }
  open() {
    this.isOpen = true;
  }
  close() {
    this.isOpen = false;
  }
  setContent(content: HTMLElement) {
    this.content = content;
  }
}

export class FakeMaps {
  /** Maps, markers and info windows in the order they were created. */
  readonly mapInstances: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly windows: FakeInfoWindow[] = [];
  /** Every `event.trigger` call as [instance, event name]. */
  readonly triggered: [object, string][] = [];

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
      Map: class extends FakeMap {
        constructor(element: HTMLElement, options: unknown) {
          super(element, options);
          fake.mapInstances.push(this);
        }
      },
      Marker: class extends FakeMarker {
        constructor(options: Record<string, unknown>) {
          super(options);
          fake.markers.push(this);
        }
      },
      InfoWindow: class extends FakeInfoWindow {
        constructor(options: Record<string, unknown>) {
          super(options);
          fake.windows.push(this);
        }
      },
      event: {
        trigger: (instance: object, name: string) => void fake.triggered.push([instance, name]),
        clearInstanceListeners: (instance: FakeMarker) => instance.listeners.clear(),
      },
      places: {
        PlacesService,
        AutocompleteService,
        PlacesServiceStatus: Object.fromEntries(STATUSES.map((status) => [status, status])),
        RankBy: { PROMINENCE: 0, DISTANCE: 1 },
      },
    } as unknown as MapsApi;
  }

  /** Markers still on the map. */
  get shown(): FakeMarker[] {
    return this.markers.filter((marker) => marker.map);
  }
}
