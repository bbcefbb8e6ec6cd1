/*
 * Asks a running server for pictures whose address travels in the path as Base64, and checks that
 * web addresses give a PNG that another origin may read, while unusable keys give 400. The tests
 * share one server; key encodes an address and get puts it in the path without escaping it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_API } from '../api.mjs';
import { startServer } from '../index.mjs';

let server;
beforeAll(async () => {
  server = await startServer({ quiet: true });
});
afterAll(() => server.close());

const key = (text) => Buffer.from(text, 'utf8').toString('base64');
const get = (path, headers = {}) => fetch(`${server.url}${APP_API}/photo/get/${path}`, { headers });

describe('GET /photo/get/*address', () => {
  // "?" is 0x3f, whose low six bits are all ones, so as the third byte of a group it ends that
  // group with "/".
  it.each([
    ['a Google profile picture', 'https://lh3.googleusercontent.com/a/nuevo=s300-c'],
    // "?>" encodes with "/", which the path carries as it is.
    ['an address whose key holds "/"', 'http://example.com/a?>b??'],
  ])('answers a PNG a canvas may read for %s', async (_, address) => {
    const res = await get(key(address), { Origin: 'http://127.0.0.1:4200' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG starts with the byte 0x89, so the letters begin at index 1.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // The unpadded key comes from 25 bytes, which need two "=" at the end; the last three rows are
  // well-formed Base64 and fail on what they decode to.
  it.each([
    ['no address', ''],
    ['text that is not Base64', 'no-es-base64!'],
    ['a key without its padding', key('https://example.com/a.png').replace(/=+$/, '')],
    ['an address of another scheme', key('file:///etc/passwd')],
    ['a script address', key('javascript:alert(1)')],
    ['text that is no address', key('foto de perfil')],
  ])('refuses %s with 400', async (_, path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(/** @type {{ code: string }} */ (await res.json()).code).toBe('rest_invalid_param');
  });
});
