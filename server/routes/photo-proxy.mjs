// The photo proxy through which account creation shows a social profile
// picture (anonymous):
//   GET /talvorenca/v1/photo/get/<standard Base64 of an http(s) address> -> image/png
// The double fetches nothing: every valid address gets the same picture of
// its own, which a page may draw on a canvas (see the CORS headers of index.mjs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_PATH } from '../api.mjs';
import { FIXTURES_DIR } from '../lib/fixtures.mjs';
import { HttpError, STANDARD_BASE64 } from '../lib/http.mjs';

const PROFILE_PHOTO = readFileSync(join(FIXTURES_DIR, 'profile-photo.png'));

/** The picture address a proxy key stands for, or null. */
export function photoAddress(key) {
  if (!key || !STANDARD_BASE64.test(key)) return null;
  let address;
  try {
    address = new URL(Buffer.from(key, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
}

export function register(router) {
  router.get(`${APP_PATH}/photo/get/*address`, (req, res, { params }) => {
    if (!photoAddress(params.address)) {
      throw new HttpError(400, 'rest_invalid_param', 'Parámetro no válido: address');
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': PROFILE_PHOTO.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(PROFILE_PHOTO);
  });
}
