/*
 * Checks HS256 tokens from signing to the guard of a real route. Bad tokens come from the library
 * itself with another secret or a negative lifetime, from segments of valid tokens joined anew, or
 * from craft, whose signature is right so that only the header or a claim can cause the refusal.
 * The verifyToken cases match words of the error message, which tell which check refused; the
 * requireUser cases match the HTTP status and code.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireUser, signToken, signUserToken, verifyToken } from '../lib/jwt.mjs';
import { sendData } from '../lib/http.mjs';
import { serveRouter } from './support.mjs';

const SECRET = 'secreto-de-prueba';
const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with any header and payload, signed with HS256. */
function craft(header, payload, secret = SECRET) {
  const input = `${b64(header)}.${b64(payload)}`;
  // The signature covers the two encoded segments with their dot, not the JSON behind them.
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * A character's place here is its six-bit value. An HS256 signature is 256 bits in 43 characters,
 * which hold 258, so the last two bits carry nothing. Flipping the lowest, as from A (0) to B (1),
 * changes the text while a lenient decoder still yields the same bytes; the verifier must refuse
 * it all the same.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The same text with its last character's lowest bit flipped. */
const flipLastBit = (text) => text.slice(0, -1) + BASE64URL[BASE64URL.indexOf(text.at(-1)) ^ 1];

describe('signToken / verifyToken', () => {
  it('round-trips the payload and stamps iat and exp', () => {
    const before = Math.floor(Date.now() / 1000);
    const token = signToken({ data: { user: { id: 7 } }, role: 'tester' }, SECRET, 3600);
    const payload = verifyToken(token, SECRET);
    expect(payload).toMatchObject({ data: { user: { id: 7 } }, role: 'tester' });
    // Both times are whole seconds, so iat may equal the moment noted before signing.
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.exp - payload.iat).toBe(3600);
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual({
      typ: 'JWT',
      alg: 'HS256',
    });
  });

  const now = () => Math.floor(Date.now() / 1000);
  const valid = signUserToken(7, SECRET);
  // The payload is skipped, because the cases below join this head and signature to other
  // payloads.
  const [head, , sig] = valid.split('.');
  const other = signUserToken(8, SECRET).split('.')[1];

  // A token without exp counts as expired, not as unlimited. The payload that is not JSON also has
  // a wrong signature, yet the message speaks of its form, so parsing comes before the signature
  // check.
  it.each([
    ['a payload swapped for another', `${head}.${other}.${sig}`, /Firma/],
    ['a changed signature', `${valid.slice(0, -4)}AAAA`, /Firma/],
    ['a signature differing only in unused bits', flipLastBit(valid), /Firma/],
    ['another secret', signUserToken(7, 'otro-secreto'), /Firma/],
    ['an expired token', signUserToken(7, SECRET, -1), /caducado/],
    ['a token without exp', craft({ alg: 'HS256' }, { data: { user: { id: 7 } } }), /caducado/],
    [
      'a token not valid yet',
      craft({ alg: 'HS256' }, { exp: now() + 60, nbf: now() + 30 }),
      /aún no/,
    ],
    ['alg none', `${b64({ alg: 'none' })}.${b64({ exp: now() + 60 })}.`, /mal formado/],
    [
      'alg HS512 with an HS256 signature',
      craft({ alg: 'HS512' }, { exp: now() + 60 }),
      /Algoritmo/,
    ],
    ['two segments', `${head}.${other}`, /mal formado/],
    [
      'a payload that is not JSON',
      `${head}.${Buffer.from('hola').toString('base64url')}.${sig}`,
      /mal formado/,
    ],
    ['no token', undefined, /mal formado/],
  ])('refuses %s', (_, token, message) => {
    expect(() => verifyToken(token, SECRET)).toThrow(message);
  });
});

describe('requireUser', () => {
  let server;
  beforeAll(async () => {
    server = await serveRouter((router) => {
      router.get('/me', (req, res) => {
        // When requireUser throws, sendData is never reached and the router turns the error into
        // the answer.
        sendData(res, 200, { id: requireUser(req, { jwtSecret: SECRET }) });
      });
    });
  });
  afterAll(() => server.close());

  // Only a missing header gives 401; a header that is present but unusable gives 403. Fetch trims
  // header values, so 'Bearer ' arrives without its space.
  it.each([
    ['no header', undefined, 401, 'jwt_auth_no_auth_header'],
    [
      'another scheme',
      `Basic ${Buffer.from('a:b').toString('base64')}`,
      403,
      'jwt_auth_invalid_token',
    ],
    ['a bearer without token', 'Bearer ', 403, 'jwt_auth_invalid_token'],
    ['a garbage token', 'Bearer abc.def.ghi', 403, 'jwt_auth_invalid_token'],
    ['an expired token', `Bearer ${signUserToken(7, SECRET, -10)}`, 403, 'jwt_auth_invalid_token'],
    [
      'a token without user',
      `Bearer ${signToken({ data: {} }, SECRET)}`,
      403,
      'jwt_auth_invalid_token',
    ],
  ])('answers %s with %i', async (_, authorization, status, code) => {
    // For undefined the header is left out altogether, since an undefined value would be sent as
    // text.
    const headers = authorization === undefined ? {} : { Authorization: authorization };
    const res = await fetch(`${server.url}/me`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code, message: expect.any(String), data: { status } });
  });

  // The scheme's name is matched without regard to case.
  it.each([['Bearer'], ['bearer']])('yields the user id of a valid "%s" token', async (scheme) => {
    const res = await fetch(`${server.url}/me`, {
      headers: { Authorization: `${scheme} ${signUserToken(42, SECRET)}` },
    });
    expect(await res.json()).toEqual({ data: { id: 42 } });
  });
});
