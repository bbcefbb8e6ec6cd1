// The part of Google's maps library (window.google.maps) that this
// application uses, written from what the application asks of it. The
// production build gets it from Google's maps script; local builds from the
// stand-in in server/stand-ins/google-maps.js.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Here `lat` and `lng` are methods, while in `LatLngLiteral` they are plain numbers, so code that
 * takes either form must tell them apart before reading. `JSON.stringify` uses `toJSON`, so a
 * stored `LatLng` parses back as a literal.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
  toJSON(): LatLngLiteral;
}

/** A box as its four edges, in degrees. */
export interface LatLngBoundsLiteral {
  south: number;
  /**
   * Greater than `east` when the box crosses the 180° meridian: west 170 with east -170 is a box
   * 20 degrees wide, not 340.
   */
  west: number;
  north: number;
  east: number;
}

export interface LatLngBounds {
  /**
   * Changes the box itself and returns it, so calls can be chained; copy the box first if the old
   * edges are still needed.
   */
  extend(point: LatLng | LatLngLiteral): LatLngBounds;
  contains(point: LatLng | LatLngLiteral): boolean;
  getCenter(): LatLng;
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
  /**
   * True for a box built without corners until the first `extend`; check it before fitting a map
   * to points that may be none.
   */
  isEmpty(): boolean;
}

/** A handle that ends one listener. */
export interface MapsEventListener {
  remove(): void;
}

export interface MapsEventApi {
  /**
   * The `never[]` parameters let a handler declare whatever argument types it expects; in return,
   * the compiler can't check them against what the event really passes.
   */
  addListener(
    instance: object,
    eventName: string,
    handler: (...args: never[]) => void,
  ): MapsEventListener;
  addListenerOnce(
    instance: object,
    eventName: string,
    handler: (...args: never[]) => void,
  ): MapsEventListener;
  trigger(instance: object, eventName: string, ...args: unknown[]): void;
  /**
   * Ends every listener on the object, including those added by other code; to end just one, keep
   * its `MapsEventListener` and call `remove`.
   */
  clearInstanceListeners(instance: object): void;
}

export interface MapTypeStyle {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface MapOptions {
  center?: LatLng | LatLngLiteral;
  zoom?: number;
  mapTypeControl?: boolean;
  fullscreenControl?: boolean;
  streetViewControl?: boolean;
  styles?: MapTypeStyle[];
}

export interface GoogleMap {
  setCenter(center: LatLng | LatLngLiteral): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  setOptions(options: MapOptions): void;
  fitBounds(bounds: LatLngBounds | LatLngBoundsLiteral): void;
  /**
   * Undefined until the map has a centre, a zoom and a laid-out element, so callers need a branch
   * for a map that was just created.
   */
  getBounds(): LatLngBounds | undefined;
  getDiv(): HTMLElement;
  addListener(eventName: string, handler: (...args: never[]) => void): MapsEventListener;
}

export interface MarkerIcon {
  url: string;
}

export interface MarkerOptions {
  position?: LatLng | LatLngLiteral;
  map?: GoogleMap | null;
  icon?: string | MarkerIcon;
  title?: string;
  label?: string;
  clickable?: boolean;
  draggable?: boolean;
  visible?: boolean;
}

export interface Marker {
  /**
   * Null takes the marker off the map; the object stays usable and can be put back later.
   */
  setMap(map: GoogleMap | null): void;
  getMap(): GoogleMap | null | undefined;
  setPosition(position: LatLng | LatLngLiteral): void;
  getPosition(): LatLng | undefined;
  setIcon(icon: string | MarkerIcon): void;
  setTitle(title: string): void;
  setOptions(options: MarkerOptions): void;
  addListener(eventName: string, handler: (...args: never[]) => void): MapsEventListener;
}

export interface InfoWindowOptions {
  /**
   * A string is rendered as HTML, so plain text that may hold `<` or `&` belongs in a text node.
   */
  content?: string | Node;
  /** Accessible name of the window. */
  ariaLabel?: string;
  position?: LatLng | LatLngLiteral;
}

export interface InfoWindowOpenOptions {
  map?: GoogleMap;
  anchor?: Marker;
  shouldFocus?: boolean;
}

export interface InfoWindow {
  open(options?: InfoWindowOpenOptions | GoogleMap, anchor?: Marker): void;
  close(): void;
  setContent(content: string | Node): void;
  addListener(eventName: string, handler: (...args: never[]) => void): MapsEventListener;
}

/** Status of every answer of the places library. */
export type PlacesServiceStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR'
  | 'NOT_FOUND';

/**
 * Upper limits in pixels that keep the proportions: a 1600 by 1200 photo with `maxWidth` 400 comes
 * out as 400 by 300.
 */
export interface PhotoOptions {
  maxWidth?: number;
  maxHeight?: number;
}

export interface PlacePhoto {
  width: number;
  height: number;
  /** HTML credits of the photo, to be shown with it. */
  html_attributions: string[];
  getUrl(options?: PhotoOptions): string;
}

/** A nearby-search result or a details result: only the fields asked for are set. */
export interface PlaceResult {
  place_id?: string;
  name?: string;
  vicinity?: string;
  formatted_address?: string;
  formatted_phone_number?: string;
  international_phone_number?: string;
  rating?: number;
  url?: string;
  website?: string;
  types?: string[];
  /**
   * Both levels are optional, so a place without a position must be handled before it is put on a
   * map.
   */
  geometry?: { location?: LatLng };
  photos?: PlacePhoto[];
}

export interface PlaceSearchRequest {
  location: LatLng | LatLngLiteral;
  radius: number;
  type: string;
  rankBy?: number;
}

/** Further pages of one nearby search: `nextPage` calls the search's handler again. */
export interface PlaceSearchPagination {
  hasNextPage: boolean;
  /**
   * Returns nothing: the next page arrives through the callback given to `nearbySearch`, which
   * therefore runs once per page and must append to earlier results, not replace them.
   */
  nextPage(): void;
}

export interface PlaceDetailsRequest {
  placeId: string;
  /**
   * Names of `PlaceResult` members; those left out stay undefined in the answer.
   */
  fields: string[];
}

export interface PlacesService {
  /**
   * Check `status` before touching `results`, which may be null; `ZERO_RESULTS` is a normal answer
   * with nothing in it, not a failure.
   */
  nearbySearch(
    request: PlaceSearchRequest,
    callback: (
      results: PlaceResult[] | null,
      status: PlacesServiceStatus,
      pagination: PlaceSearchPagination | null,
    ) => void,
  ): void;
  getDetails(
    request: PlaceDetailsRequest,
    callback: (result: PlaceResult | null, status: PlacesServiceStatus) => void,
  ): void;
}

export interface AutocompletionRequest {
  input: string;
  types?: string[];
  componentRestrictions?: { country: string | string[] };
}

export interface AutocompletePrediction {
  description: string;
  /**
   * Pass this as `placeId` to `getDetails` to obtain the position, which a prediction lacks.
   */
  place_id: string;
  types: string[];
  structured_formatting?: { main_text: string; secondary_text?: string };
}

export interface AutocompleteService {
  getPlacePredictions(
    request: AutocompletionRequest,
    callback: (predictions: AutocompletePrediction[] | null, status: PlacesServiceStatus) => void,
  ): void;
}

/** What the maps script leaves on window.google.maps once it has loaded. */
export interface MapsApi {
  LatLng: new (lat: number, lng: number) => LatLng;
  /**
   * The order of the corners matters: south-west first, then north-east.
   */
  LatLngBounds: new (
    southWest?: LatLng | LatLngLiteral,
    northEast?: LatLng | LatLngLiteral,
  ) => LatLngBounds;
  Map: new (element: HTMLElement, options?: MapOptions) => GoogleMap;
  Marker: new (options?: MarkerOptions) => Marker;
  InfoWindow: new (options?: InfoWindowOptions) => InfoWindow;
  event: MapsEventApi;
  places: {
    PlacesService: new (attributionContainer: HTMLElement) => PlacesService;
    AutocompleteService: new () => AutocompleteService;
    /**
     * Each key maps to a status of the same union, so the callbacks' `status` can be compared with
     * these members or with the literals.
     */
    PlacesServiceStatus: Record<PlacesServiceStatus, PlacesServiceStatus>;
    RankBy: { PROMINENCE: number; DISTANCE: number };
  };
}
