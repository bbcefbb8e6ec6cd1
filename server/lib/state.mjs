// The whole state of one server run, created in one place: the seed data and
// everything the routes write while the server runs.
import { loadChallenges } from './challenges.mjs';
import { createFaultStore } from './faults.mjs';
import { loadFixtures, loadGooglePlaces } from './fixtures.mjs';
import { jwtSecretFrom } from './jwt.mjs';
import { createNonceStore } from './nonce.mjs';
import { seedReviews } from './places.mjs';

/**
 * A fresh state from the fixture files: `db` (the seed records), `jwtSecret`,
 * `nonces`, `faults`, `pushTokens` (token -> {source, userId}), `outbox` (the
 * mails sent), the Google stand-in's places by id (`googlePlaces`), and the
 * place resources' `reviews`, `photos`, `likes` (every like received: {userId, placeId}),
 * `issues` and `challenges`.
 */
export async function createState({ env = process.env } = {}) {
  const state = {
    db: await loadFixtures(),
    googlePlaces: await loadGooglePlaces(),
    jwtSecret: jwtSecretFrom(env),
    nonces: createNonceStore(),
    faults: createFaultStore(),
    pushTokens: new Map(),
    outbox: [],
    photos: [],
    likes: /** @type {{ userId: number, placeId: number }[]} */ ([]),
    issues: [],
  };
  state.reviews = seedReviews(state);
  state.challenges = loadChallenges(state);
  return state;
}
