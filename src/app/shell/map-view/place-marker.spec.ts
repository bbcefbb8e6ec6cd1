/*
 * Checks the plain functions behind the map pane: which image a place gets, whether it gets a
 * marker, which marker a refreshed place belongs to, and the box around a set of points. Expected
 * images are written as short names such as bar-red, which a helper turns into full paths. One
 * table feeds the same place to both image rules, so the rows with two different images show where
 * the rules part. The packaged category tree is loaded as well, tying the hand-written category
 * set to the data.
 */
import packagedTree from '../../../assets/taxonomies.json';
import { Place } from '../../services/models/place';
import {
  GENERIC_MARKER,
  MARKER_CATEGORIES,
  PlaceMarker,
  boundsBox,
  decorativeMarkers,
  listMarkerIcon,
  placeMarker,
  samePlace,
  updatedMarkerIcon,
} from './place-marker';

/**
 * Spells the path out instead of calling `markerImage`, so a changed path in the code fails here.
 */
const img = (name: string) => `/assets/img/marker-${name}.svg`;
/**
 * Sets no id by default: a case that leaves out `placeId` is tested as a place the server does not
 * know.
 */
const place = (extra: Partial<Place>): Place => ({ name: 'Sitio', ...extra });

describe('marker images', () => {
  // Only the second level of the tree is gathered; a parent without children adds nothing.
  it('every child category of the packaged tree has images, and only those', () => {
    const children = packagedTree.data.taxonomies.flatMap((parent) =>
      (parent.taxonomies ?? []).map((child) => child.value),
    );
    // Sorted copies make order irrelevant, but a child value listed twice in the tree would still
    // fail, as the set holds it once.
    expect([...MARKER_CATEGORIES].sort()).toEqual([...children].sort());
    expect(MARKER_CATEGORIES.size).toBe(26);
  });

  // [case, place, list rule, single-place rule]
  it.each<[string, Partial<Place>, string, string]>([
    ['score 1', { placeId: 1, taxonomyId: 'bar', score: 1 }, 'bar-red', 'bar-red'],
    ['score 33', { placeId: 1, taxonomyId: 'bar', score: 33 }, 'bar-red', 'bar-red'],
    ['score 34', { placeId: 1, taxonomyId: 'bar', score: 34 }, 'bar-orange', 'bar-orange'],
    ['score 40', { placeId: 1, taxonomyId: 'museo', score: 40 }, 'museo-orange', 'museo-orange'],
    ['score 66', { placeId: 1, taxonomyId: 'bar', score: 66 }, 'bar-orange', 'bar-orange'],
    ['score 67', { placeId: 1, taxonomyId: 'bar', score: 67 }, 'bar-green', 'bar-green'],
    [
      'a score wins over a verdict',
      { placeId: 1, taxonomyId: 'cine', score: 20, accessible: true },
      'cine-red',
      'cine-red',
    ],
    [
      'score 0, accessible',
      { placeId: 1, taxonomyId: 'bar', accessible: true },
      'bar-green',
      'bar-green',
    ],
    [
      'score 0, not accessible',
      { placeId: 1, taxonomyId: 'bar', score: 0, accessible: false },
      'bar-red',
      'bar-red',
    ],
    ['no score, no verdict', { placeId: 1, taxonomyId: 'playa' }, 'playa-red', 'playa-red'],
    [
      'score 0, another verdict',
      { placeId: 1, taxonomyId: 'bar', score: 0, accessible: 'parcial' },
      'bar-gray',
      'generic-gray',
    ],
    [
      'score 0, a numeric verdict',
      { placeId: 1, taxonomyId: 'hotel', accessible: 2 },
      'hotel-gray',
      'generic-gray',
    ],
    [
      'an empty verdict counts as none',
      { placeId: 1, taxonomyId: 'bar', accessible: '' },
      'bar-red',
      'bar-red',
    ],
    [
      'no placeId: generic in a list whatever the score',
      { googlePlaceId: 'g', taxonomyId: 'bar', score: 90 },
      'generic-gray',
      'bar-green',
    ],
    ['no category', { placeId: 1, score: 90 }, 'generic-gray', 'generic-gray'],
    [
      'top-level category',
      { placeId: 1, taxonomyId: 'restauracion', score: 90 },
      'generic-gray',
      'generic-gray',
    ],
    [
      'unknown category',
      { placeId: 1, taxonomyId: 'others', accessible: true },
      'generic-gray',
      'generic-gray',
    ],
  ])('%s', (_case, data, list, single) => {
    // With score 0 and the verdict 'parcial', the list rule keeps the category and gives bar-gray,
    // while the single-place rule gives the generic image.
    expect(listMarkerIcon(place(data))).toBe(img(list));
    // This rule never looks at `placeId`, so a place with only a Google id and score 90 is
    // bar-green here and generic in a list.
    expect(updatedMarkerIcon(place(data))).toBe(img(single));
  });

  it('the generic image is the gray one', () => {
    expect(GENERIC_MARKER).toBe(img('generic-gray'));
  });
});

describe('placeMarker', () => {
  it('draws a place at its position, not draggable, without label', () => {
    const museo = place({ placeId: 7, taxonomyId: 'museo', score: 80, lat: 40.41, lng: -3.69 });
    // Score 80 is above 66, hence green; the place itself travels with the marker.
    expect(placeMarker(museo)).toEqual({
      position: { lat: 40.41, lng: -3.69 },
      options: { icon: img('museo-green'), draggable: false, label: '', clickable: true },
      place: museo,
    });
  });

  it.each([
    ['no position', {}],
    ['no longitude', { lat: 40.4 }],
    ['a latitude that is not a number', { lat: NaN, lng: -3.7 }],
    ['an infinite longitude', { lat: 40.4, lng: Infinity }],
    ['a position as text', { lat: '40.4', lng: '-3.7' } as unknown as Partial<Place>],
  ])('gives no marker for a place with %s', (_case, position) => {
    // Coordinates given as text are refused, not converted: '40.4' fails the `typeof` check. The
    // cast only gets them past the compiler.
    expect(placeMarker(place({ placeId: 1, ...position }))).toBeNull();
  });
});

describe('samePlace', () => {
  // `samePlace` reads nothing but the marker's place, so position and options are fillers.
  const drawn = (own: Partial<Place>): PlaceMarker => ({
    position: { lat: 0, lng: 0 },
    options: { icon: '', draggable: false, label: '', clickable: true },
    place: place(own),
  });

  it.each<[string, Partial<Place>, Partial<Place>, boolean]>([
    ['same server id', { placeId: 7 }, { placeId: 7 }, true],
    ['same server id as text', { placeId: 7 }, { placeId: '7' }, true],
    ['other server id', { placeId: 7 }, { placeId: 8 }, false],
    ['same Google id', { googlePlaceId: 'g1' }, { googlePlaceId: 'g1' }, true],
    [
      'same Google id, the server id new',
      { googlePlaceId: 'g1' },
      { placeId: 9, googlePlaceId: 'g1' },
      true,
    ],
    ['no ids at all', { name: 'A' }, { name: 'A' }, false],
  ])('%s', (_case, own, given, match) => {
    // Server ids are compared as strings, so 7 matches '7'. Without ids there is no match even for
    // equal names: two missing Google ids must not count as equal.
    expect(samePlace(drawn(own), place(given))).toBe(match);
  });

  it('never matches a decorative marker', () => {
    expect(samePlace(decorativeMarkers()[0], place({ placeId: 1 }))).toBe(false);
  });
});

describe('boundsBox', () => {
  const at = (lat: number, lng: number): PlaceMarker => ({
    position: { lat, lng },
    options: { icon: '', draggable: false, label: '', clickable: true },
  });

  it('holds every marker and the search position', () => {
    // The search position sets south and west (40.4, -3.72), the second marker north and east
    // (40.42, -3.69).
    expect(boundsBox([at(40.41, -3.7), at(40.42, -3.69)], { lat: 40.4, lng: -3.72 })).toEqual({
      south: 40.4,
      north: 40.42,
      west: -3.72,
      east: -3.69,
    });
  });

  it('leaves out positions that are not finite instead of reaching 0, 0', () => {
    // A point with one bad coordinate is dropped whole; using the latitude of (0, Infinity) would
    // pull south down to 0.
    const box = boundsBox([at(40.41, -3.7), at(NaN, 0), at(0, Infinity)], {
      lat: NaN,
      lng: NaN,
    });
    // A single remaining point gives a box of no size, not null.
    expect(box).toEqual({ south: 40.41, north: 40.41, west: -3.7, east: -3.7 });
  });

  it('is null when no position is left', () => {
    expect(boundsBox([])).toBeNull();
    expect(boundsBox([at(NaN, NaN)])).toBeNull();
  });
});
