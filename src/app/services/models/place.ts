/** A position in degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

/**
 * Contact and map data of a place, built from Google details or from the
 * place's own fields.
 */
export type PlaceDetails = Record<string, unknown>;

/**
 * One place as lists, map, place screen and questionnaire handle it: a place
 * of the server, a Google place the server does not know yet, a search result
 * or a place typed into the new-place form.
 */
export interface Place {
  /** Absent for places the server does not know yet. */
  placeId?: number | string;
  googlePlaceId?: string;
  name: string;
  address?: string;
  lat: number;
  lng: number;
  /** Metres from the search position. */
  distance?: number;
  /** Accessibility score 0..100; 0 or absent means not evaluated yet. */
  score?: number;
  /** Open-data verdict: only `true` counts as accessible. */
  accessible?: unknown;
  accessibleText?: string;
  showOpenData?: boolean;
  source?: string;
  sourceUrl?: string;
  /** HTML. */
  description?: string;
  taxonomyId?: string;
  taxonomy?: string;
  telephone?: string;
  imageUrl?: string;
  /** HTML. */
  imageAttribution?: string;
  googleType?: string;
  placeDetails?: PlaceDetails;
}
