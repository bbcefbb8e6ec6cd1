// What the map pane draws, as plain data: the map's options, the markers
// with their images, and the box the map is fitted to. Nothing here touches
// the maps library.
import { Coordinates, Place } from '../../services/models/place';
import { MapOptions, MapTypeStyle } from '../../services/models/google-maps-api';

/** Colour of a marker image. */
export type MarkerColour = 'red' | 'orange' | 'green' | 'gray';

export interface PlaceMarkerOptions {
  /** Address of the marker image. */
  icon: string;
  draggable: boolean;
  label: string;
  clickable: boolean;
}

/** One marker of the pane; decorative markers stand for no place. */
export interface PlaceMarker {
  position: Coordinates;
  options: PlaceMarkerOptions;
  place?: Place;
}

/** A box of positions, as the maps library takes it. */
export interface BoundsBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const GENERIC_MARKER = '/assets/img/marker-generic-gray.svg';

/** The categories with packaged marker images: every child of the packaged category tree. */
export const MARKER_CATEGORIES: ReadonlySet<string> = new Set([
  'hotel',
  'camping',
  'albergue',
  'casa-rural',
  'apartamento-turistico',
  'restaurante',
  'bar',
  'bodega',
  'discoteca',
  'museo',
  'edificios-religiosos',
  'edificio-civil',
  'centro-interpretacion',
  'cueva',
  'cine',
  'gimnasio',
  'polideportivo',
  'piscina',
  'estadio-deportivo',
  'playa',
  'parque-jardin',
  'senderos-rutas',
  'mirador',
  'comercio',
  'aseo-publico',
  'estacionamiento-pmr',
]);

/**
 * The marker image of a category in a colour. A category without packaged
 * images (none, a top-level one, an unknown id) gets the generic marker.
 */
export function markerImage(category: string | undefined, colour: MarkerColour): string {
  if (!category || !MARKER_CATEGORIES.has(category)) return GENERIC_MARKER;
  return `/assets/img/marker-${category}-${colour}.svg`;
}

/** The score as a number, 0 when absent or not a number. */
function scoreOf(place: Place): number {
  const score = Number(place.score);
  return Number.isFinite(score) ? score : 0;
}

/** Score bands: up to 33 red, up to 66 orange, above that green. */
export function scoreColour(score: number): 'red' | 'orange' | 'green' {
  if (score <= 33) return 'red';
  if (score <= 66) return 'orange';
  return 'green';
}

/** Whether the open-data verdict holds a value (true, a non-empty text, a non-zero number...). */
function verdictSet(place: Place): boolean {
  return !!place.accessible;
}

/**
 * Image of a place in a list of places. Places the server does not know
 * get the generic marker; a score colours the category's image; without a
 * score the verdict does: accessible green, another verdict gray, none red.
 */
export function listMarkerIcon(place: Place): string {
  if (place.placeId === undefined || place.placeId === null) return GENERIC_MARKER;
  const score = scoreOf(place);
  if (score > 0) return markerImage(place.taxonomyId, scoreColour(score));
  if (place.accessible === true) return markerImage(place.taxonomyId, 'green');
  return markerImage(place.taxonomyId, verdictSet(place) ? 'gray' : 'red');
}

/**
 * Image of one place whose data has just been refreshed: the score colours
 * it unless a verdict is set and there is no score; then an accessible
 * place is green and any other verdict gets the generic marker.
 */
export function updatedMarkerIcon(place: Place): string {
  const score = scoreOf(place);
  if (!verdictSet(place) || score > 0) return markerImage(place.taxonomyId, scoreColour(score));
  return place.accessible === true ? markerImage(place.taxonomyId, 'green') : GENERIC_MARKER;
}

/** Whether a place has a position that can be drawn. */
export function hasPosition(place: Place): place is Place & Coordinates {
  return (
    typeof place.lat === 'number' &&
    typeof place.lng === 'number' &&
    Number.isFinite(place.lat) &&
    Number.isFinite(place.lng)
  );
}

/** The marker of a place in a list; none for a place without a finite position. */
export function placeMarker(place: Place): PlaceMarker | null {
  if (!hasPosition(place)) return null;
  return {
    position: { lat: place.lat, lng: place.lng },
    options: { icon: listMarkerIcon(place), draggable: false, label: '', clickable: true },
    place,
  };
}

/** Whether a refreshed place is the one a marker stands for (same server id or same Google id). */
export function samePlace(marker: PlaceMarker, place: Place): boolean {
  const own = marker.place;
  if (!own) return false;
  if (place.placeId !== undefined && place.placeId !== null && own.placeId !== undefined) {
    if (String(own.placeId) === String(place.placeId)) return true;
  }
  return !!place.googlePlaceId && own.googlePlaceId === place.googlePlaceId;
}

const isFinitePoint = (point: Coordinates | undefined): point is Coordinates =>
  !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);

/**
 * The box holding every marker and the search position, leaving out
 * positions that are not finite; null when nothing is left.
 */
export function boundsBox(
  markers: readonly PlaceMarker[],
  location?: Coordinates,
): BoundsBox | null {
  let box: BoundsBox | null = null;
  const points = markers.map((marker) => marker.position);
  if (location) points.push(location);
  for (const point of points) {
    if (!isFinitePoint(point)) continue;
    if (!box) {
      box = { south: point.lat, north: point.lat, west: point.lng, east: point.lng };
      continue;
    }
    box.south = Math.min(box.south, point.lat);
    box.north = Math.max(box.north, point.lat);
    box.west = Math.min(box.west, point.lng);
    box.east = Math.max(box.east, point.lng);
  }
  return box;
}

/** The style rules of the map, in order. */
export const MAP_STYLES: MapTypeStyle[] = [
  { featureType: 'all', elementType: 'geometry.fill', stylers: [{ weight: '2.00' }] },
  { featureType: 'all', elementType: 'geometry.stroke', stylers: [{ color: '#9c9c9c' }] },
  { featureType: 'all', elementType: 'labels.text', stylers: [{ visibility: 'on' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#ffffff' }] },
  {
    featureType: 'landscape.man_made',
    elementType: 'geometry.fill',
    stylers: [{ color: '#ffffff' }],
  },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'poi.park',
    elementType: 'geometry.fill',
    stylers: [
      { color: '#7ed321' },
      { visibility: 'on' },
      { weight: '1' },
      { gamma: '1' },
      { lightness: '75' },
    ],
  },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#eeeeee' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#7b7b7b' }] },
  { featureType: 'road', elementType: 'labels.text.stroke', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ visibility: 'on' }] },
  { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: '#D8E0E3' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#070707' }] },
  { featureType: 'water', elementType: 'labels.text.stroke', stylers: [{ color: '#ffffff' }] },
];

/** Options of the map: central Madrid, close up, without the type, full-screen and street controls. */
export function mapOptions(): MapOptions {
  return {
    center: { lat: 40.4168, lng: -3.7038 },
    zoom: 16,
    mapTypeControl: false,
    fullscreenControl: false,
    streetViewControl: false,
    styles: MAP_STYLES,
  };
}

const DECORATION: [number, number, string][] = [
  [40.4127, -3.7038, GENERIC_MARKER],
  [40.4185, -3.7139, '/assets/img/marker-bar-green.svg'],
  [40.4189, -3.7027, GENERIC_MARKER],
  [40.4227, -3.7038, '/assets/img/marker-museo-green.svg'],
  [40.4168, -3.7139, '/assets/img/marker-restaurante-red.svg'],
  [40.4129, -3.7087, '/assets/img/marker-cine-orange.svg'],
  [40.4127, -3.6838, '/assets/img/marker-bar-green.svg'],
  [40.4138, -3.6939, '/assets/img/marker-polideportivo-red.svg'],
  [40.4149, -3.6727, GENERIC_MARKER],
];

/** The markers under the introduction mask, standing for no place. */
export function decorativeMarkers(): PlaceMarker[] {
  return DECORATION.map(([lat, lng, icon]) => ({
    position: { lat, lng },
    options: { icon, draggable: false, label: '', clickable: true },
  }));
}
