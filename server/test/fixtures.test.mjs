/*
 * Checks the fixture data against its generators and against the rules that tie the parts
 * together: places refer to leaf categories by value and to Google records by id. The data is
 * loaded once, before the tests are declared, and they only read it. Editing a generated JSON file
 * by hand breaks the comparisons, so changes belong in the generator, followed by writing the
 * files again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DATA_FILE,
  PHOTOS_DIR,
  buildData,
  buildPhotos,
} from '../fixtures/generate-google-places.mjs';
import { buildPlaces } from '../fixtures/generate-places.mjs';
import { loadFixtures } from '../lib/fixtures.mjs';

const db = await loadFixtures();
const tree = db.taxonomies.data.taxonomies;
/**
 * Only the children; the parents stay in `tree`. Places may use these values alone.
 */
const leaves = tree.flatMap((parent) => parent.taxonomies);
const places = db.places;

// The client's Place record, in its field order; the server leaves out the
// fields the client computes (distance, placeDetails, taxonomy, imageAttribution).
const PLACE_FIELDS = [
  'placeId',
  'googlePlaceId',
  'name',
  'address',
  'lat',
  'lng',
  'score',
  'accessible',
  'accessibleText',
  'showOpenData',
  'source',
  'sourceUrl',
  'description',
  'taxonomyId',
  'telephone',
  'imageUrl',
  'googleType',
];
/**
 * The part of PLACE_FIELDS that a place has only when showOpenData is true.
 */
const OPEN_DATA_FIELDS = ['accessible', 'accessibleText', 'source', 'sourceUrl', 'description'];

describe('category tree', () => {
  it('is two levels under data.taxonomies with "otros" among the parents', () => {
    expect(Object.keys(db.taxonomies)).toEqual(['data']);
    expect(tree.map((parent) => parent.value)).toContain('otros');
    for (const parent of tree) {
      expect(parent).toMatchObject({
        isParent: true,
        label: expect.any(String),
        icon: expect.any(String),
      });
      expect(parent.taxonomies.length).toBeGreaterThan(0);
    }
    for (const child of leaves) {
      // A child without `taxonomies` is what limits the tree to two levels.
      expect(child).not.toHaveProperty('isParent');
      expect(child).not.toHaveProperty('taxonomies');
      for (const field of [
        'value',
        'label',
        'icon',
        'foundLabel',
        'foundLabelPlural',
        'chipLabel',
        'chipLabelPlural',
      ]) {
        // Requires text with at least one character that isn't white space; the second argument
        // names the child and field in a failure.
        expect(child[field], `${child.value}.${field}`).toMatch(/\S/);
      }
    }
  });

  it('has unique values, feminine found labels on "playa" only and escaped ampersands', () => {
    // Parents and children are pooled, so a child can't share its value with a parent either. A
    // place stores just this value, which has to point to one entry.
    const values = [...tree, ...leaves].map((entry) => entry.value);
    expect(new Set(values).size).toBe(values.length);
    for (const child of leaves) {
      const feminine = child.value === 'playa';
      expect([child.foundLabel, child.foundLabelPlural]).toEqual(
        feminine ? ['encontrada', 'encontradas'] : ['encontrado', 'encontrados'],
      );
    }
    const labels = JSON.stringify([...tree, ...leaves].map((entry) => entry.label));
    expect(labels).toContain('&amp;');
    // With each "&amp;" taken out, no ampersand may be left: "A &amp; B" passes, while "A & B" or
    // another entity such as "&lt;" fails.
    expect(labels.replaceAll('&amp;', '')).not.toContain('&');
  });
});

describe('places', () => {
  it('are what the generator writes', () => {
    expect(places).toEqual(buildPlaces());
    const text = readFileSync(new URL('../fixtures/places.json', import.meta.url), 'utf8');
    // Compares the text too, which parsed data can't show: two-space indentation, key order and
    // one final line break.
    expect(text).toBe(`${JSON.stringify(buildPlaces(), null, 2)}\n`);
  });

  it('carry only Place fields, in the record order', () => {
    for (const place of places) {
      const keys = Object.keys(place);
      // Turns each key into its index in PLACE_FIELDS; a key not listed there becomes -1 and fails
      // the next check.
      const positions = keys.map((key) => PLACE_FIELDS.indexOf(key));
      expect(positions, place.name).not.toContain(-1);
      // Fields may be missing but not swapped: placeId, name, address give 0, 2, 3 and pass, while
      // placeId, name, googlePlaceId give 0, 2, 1 and fail. The comparator is needed because the
      // default sort orders numbers as text, with 10 before 2.
      expect(positions, place.name).toEqual([...positions].sort((a, b) => a - b));
      expect(place).toMatchObject({
        placeId: expect.any(Number),
        name: expect.stringMatching(/\S/),
        address: expect.stringMatching(/\S/),
        lat: expect.any(Number),
        lng: expect.any(Number),
        showOpenData: expect.any(Boolean),
      });
    }
  });

  it('have unique ids', () => {
    const ids = places.map((place) => place.placeId);
    // Places without a Google id are dropped first, or their missing values would count as
    // duplicates.
    const googleIds = places.map((place) => place.googlePlaceId).filter(Boolean);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(googleIds).size).toBe(googleIds.length);
    expect(googleIds.length).toBeGreaterThan(5);
    // At least one place must have no Google id, so that case stays covered by the data.
    expect(googleIds.length).toBeLessThan(places.length);
  });

  it('use only leaf categories, and every one of them', () => {
    const used = new Set(places.map((place) => place.taxonomyId));
    // Equality works both ways: a place filed under a parent or unknown value fails, and so does a
    // leaf that no place uses.
    expect([...used].sort()).toEqual(leaves.map((leaf) => leaf.value).sort());
  });

  it('have scores 0..100 in all three bands and positions in Spain', () => {
    const bands = new Set();
    for (const place of places) {
      expect(Number.isInteger(place.score) && place.score >= 0 && place.score <= 100).toBe(true);
      // The upper limits belong to the lower band: 33 is low, 34 and 66 are medium, 67 is high.
      bands.add(place.score <= 33 ? 'low' : place.score <= 66 ? 'medium' : 'high');
      expect(place.lat).toBeGreaterThan(35.9);
      expect(place.lat).toBeLessThan(43.8);
      expect(place.lng).toBeGreaterThan(-9.4);
      expect(place.lng).toBeLessThan(3.4);
    }
    expect([...bands].sort()).toEqual(['high', 'low', 'medium']);
    expect(places.some((place) => place.score === 0)).toBe(true); // not yet evaluated
  });

  it('carry the open-data fields exactly when the block is shown', () => {
    for (const place of places) {
      for (const field of OPEN_DATA_FIELDS) {
        // Tests whether the key exists, not its value, so a field holding null counts as carried.
        expect(field in place, `${place.name}: ${field}`).toBe(place.showOpenData);
      }
    }
    const verdicts = new Set(places.filter((p) => p.showOpenData).map((p) => p.accessible));
    expect(verdicts.has(true) && verdicts.has(false)).toBe(true);
    // Besides true and false, some shown place must have a verdict that is neither.
    expect([...verdicts].some((value) => typeof value !== 'boolean')).toBe(true);
  });
});

describe('Google stand-in data', () => {
  const data = JSON.parse(readFileSync(DATA_FILE, 'utf8'));

  it('is what the generator writes, photos included', () => {
    expect(data).toEqual(buildData());
    expect(readFileSync(DATA_FILE, 'utf8')).toBe(`${JSON.stringify(buildData(), null, 2)}\n`);
    for (const [name, svg] of Object.entries(buildPhotos())) {
      // Joined without a separator, so PHOTOS_DIR has to end in one.
      expect(readFileSync(PHOTOS_DIR + name, 'utf8'), name).toBe(svg);
    }
    for (const place of data.places) {
      // The other direction: the loop above covers the generated photos, this one the files that
      // places refer to.
      for (const photo of place.photos) expect(existsSync(PHOTOS_DIR + photo.file)).toBe(true);
    }
  });

  it('knows every Google id of the server and adds Google-only places near each city', () => {
    const ids = new Set(data.places.map((place) => place.place_id));
    expect(ids.size).toBe(data.places.length);
    for (const place of places.filter((p) => p.googlePlaceId)) {
      expect(ids.has(place.googlePlaceId), place.name).toBe(true);
    }
    const known = new Set(places.map((place) => place.googlePlaceId));
    // What remains are places the server has no record of, found by id and not by name.
    const googleOnly = data.places.filter((place) => !known.has(place.place_id));
    expect(googleOnly.length).toBeGreaterThanOrEqual(24);
    for (const place of googleOnly) {
      expect(place.types.some((type) => ['bar', 'restaurant', 'cafe'].includes(type))).toBe(true);
    }
    expect(data.addresses.every((entry) => entry.types.includes('geocode'))).toBe(true);
    // Two addresses come without a position, as Google sometimes answers: a
    // route, and a street address the new-place form can search.
    const unplaced = data.addresses.filter((entry) => !entry.location);
    // The order of the two entries in the data is checked as well.
    expect(unplaced.map((entry) => entry.name)).toEqual([
      'Calle del Olvido, 3',
      'Camino de Santiago',
    ]);
  });

  it('credits the photos of server places with a link, but one with plain text', () => {
    const server = data.places.filter((place) =>
      places.some((p) => p.googlePlaceId === place.place_id),
    );
    // Reads the first photo without a check, so a server place with an empty photo list would stop
    // the test with an error.
    const plain = server.filter((place) => !place.photos[0].attribution.startsWith('<a href="'));
    expect(plain.map((place) => place.name)).toEqual(['Parque del Retiro']);
  });
});

describe('packaged category tree of the application', () => {
  it('is the tree the server double serves', () => {
    const packaged = readFileSync(
      new URL('../../src/assets/taxonomies.json', import.meta.url),
      'utf8',
    );
    const served = readFileSync(new URL('../fixtures/taxonomies.json', import.meta.url), 'utf8');
    // Compared as text, so even a change of spacing in one copy fails; both files have to be
    // changed together.
    expect(packaged).toBe(served);
  });
});
