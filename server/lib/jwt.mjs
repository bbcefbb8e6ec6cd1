// Sign-in tokens of the local server double: HS256 JSON Web Tokens made and
// checked with node:crypto, in the shape the WordPress JWT sign-in gives
// (the user id under data.user.id).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http.mjs';

export const DEFAULT_JWT_SECRET = 'talvorenca-local-double-secret';
export const DEFAULT_TOKEN_TTL = 7 * 24 * 60 * 60; // seconds

/** The signing secret: env DOUBLE_JWT_SECRET, else the development default. */
export function jwtSecretFrom(env) {
  return env.DOUBLE_JWT_SECRET || DEFAULT_JWT_SECRET;
}

const encode = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(input, secret) {
  return createHmac('sha256', secret).update(input).digest();
}

/** A signed token for the payload, with `iat` now and `exp` ttlSeconds later. */
export function signToken(payload, secret, ttlSeconds = DEFAULT_TOKEN_TTL) {
  const iat = Math.floor(Date.now() / 1000);
  const input = `${encode({ typ: 'JWT', alg: 'HS256' })}.${encode({ ...payload, iat, exp: iat + ttlSeconds })}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

/** A token that signs in the user with this id. */
export function signUserToken(userId, secret, ttlSeconds = DEFAULT_TOKEN_TTL) {
  return signToken({ iss: 'talvorenca-local', data: { user: { id: userId } } }, secret, ttlSeconds);
}

/** One Base64url part of a token as a JSON object, or null. */
export function decodeTokenPart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The payload of a valid token. Throws (with a Spanish message for the error
 * answer) when the token is malformed, not HS256, badly signed, expired or
 * not valid yet.
 */
export function verifyToken(token, secret) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) {
    throw new Error('Token mal formado');
  }
  const [head, body, sig] = parts;
  const header = decodeTokenPart(head);
  const payload = decodeTokenPart(body);
  if (!header || !payload) throw new Error('Token mal formado');
  if (header.alg !== 'HS256') throw new Error('Algoritmo de firma no admitido');

  // Compared as text: decoding first would let the unused low bits of the
  // last character vary without changing the signature bytes.
  const expected = Buffer.from(signature(`${head}.${body}`, secret).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Error('Firma no válida');
  }
  const now = Math.floor(Date.now() / 1000);
  if (typeof payload.exp !== 'number' || payload.exp <= now) throw new Error('Token caducado');
  if (typeof payload.nbf === 'number' && payload.nbf > now) throw new Error('Token aún no válido');
  return payload;
}

/**
 * The id of the signed-in user of the request (Authorization: Bearer <jwt>);
 * fails with 401 without the header and 403 for any other problem.
 */
export function requireUser(req, ctx) {
  const header = req.headers.authorization;
  if (!header) {
    throw new HttpError(
      401,
      'jwt_auth_no_auth_header',
      'No se ha encontrado la cabecera de autorización.',
    );
  }
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  let id;
  try {
    if (!match) throw new Error('La cabecera de autorización está mal formada');
    id = verifyToken(match[1], ctx.jwtSecret).data?.user?.id;
  } catch (error) {
    throw new HttpError(403, 'jwt_auth_invalid_token', error.message);
  }
  if (id === undefined || id === null) {
    throw new HttpError(403, 'jwt_auth_invalid_token', 'El token no identifica a ningún usuario');
  }
  return id;
}
