import { AutocompletePrediction, PlaceResult } from './google-maps-api';

/** The server's id of a place. */
export type PlaceId = number | string;

/** A position in degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

/**
 * Contact and map data of a place, built from Google details or, for a place
 * without a Google id, from the place's own fields.
 */
export interface PlaceDetails {
  /** Absent for places the server does not know yet. */
  placeId?: PlaceId;
  googlePlaceId?: string;
  address?: string;
  /** The national form of the phone number. */
  formattedPhoneNumber?: string;
  /** The international form of the phone number. */
  phoneNumber?: string;
  rating?: number;
  /** The place's page on Google Maps, or a map search for its position. */
  googleUrl?: string;
  web?: string;
  taxonomyId?: string;
  types?: string[];
  googleType?: string;
  /** The details as Google gave them; dropped before a place travels in navigation state. */
  placeResult?: PlaceResult;
  /** The first photo, at most 640 by 480 pixels. */
  imageUrl?: string;
  /** HTML credits of the first photo. */
  htmlAttributions?: string[];
}

/**
 * One place as lists, map, place screen and questionnaire handle it: a place
 * of the server, a Google place the server does not know yet, a search result
 * or a place typed into the new-place form.
 */
export interface Place {
  /** Absent for places the server does not know yet. */
  placeId?: PlaceId;
  googlePlaceId?: string;
  name: string;
  address?: string;
  /** Degrees; absent on some Google places. */
  lat?: number;
  lng?: number;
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

/** The body of a near-places search. */
export interface NearPlacesQuery {
  location: Coordinates;
  /** Counted from 1. */
  page: number;
  /** A category `value`; "all" means every category and is not sent. */
  taxonomy?: string;
  /** Metres; absent leaves the radius to the server. */
  radius?: number;
  /** Minimum score: 0, 33 or 66. */
  accessibility?: number;
}

/** A search for nearby Google places the server does not know yet. */
export interface GooglePlacesQuery {
  location: Coordinates;
  /** Not used: the search always covers 500 metres. */
  radius?: number;
}

/** One row of a place or address search: the server's own places first, then Google's. */
export interface SearchResultItem {
  description: string;
  /** An icon name of the control kit. */
  icon: 'pin-outline' | 'map-outline';
  source: 'talvorenca' | 'google';
  /** Own places only. */
  placeId?: PlaceId;
  type: 'place' | 'geocode';
  /** Own places only. */
  place?: Place;
  /** Google predictions only: Google's place id. */
  place_id?: string;
  /** Google predictions only, as received. */
  autocompletePrediction?: AutocompletePrediction;
}
