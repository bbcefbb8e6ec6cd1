// Loads the fixture files into the in-memory database of one server run.
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

/**
 * Every *.json file of the folder under its base name ("places.json" ->
 * db.places). Files are read anew on every call, so each server run works on
 * its own copy and its writes never reach another run.
 */
export async function loadFixtures(dir = FIXTURES_DIR) {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const db = {};
  for (const name of names) {
    db[basename(name, '.json')] = JSON.parse(await readFile(join(dir, name), 'utf8'));
  }
  return db;
}

export const GOOGLE_DATA_FILE = fileURLToPath(
  new URL('../stand-ins/google-maps-data.json', import.meta.url),
);

/**
 * The places of the Google Maps stand-in by their Google id: what Google
 * would tell the server of a place that is evaluated before the server knows it.
 */
export async function loadGooglePlaces(file = GOOGLE_DATA_FILE) {
  const { places = [] } = JSON.parse(await readFile(file, 'utf8'));
  return new Map(places.map((record) => [record.place_id, record]));
}
