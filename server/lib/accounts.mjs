// Accounts of the local server double: lookups, the user record the client
// sees, single-use nonces on account writes, the mails the server would send,
// the stand-ins' social identity tokens and the multipart account forms.
import { randomBytes } from 'node:crypto';
import { HttpError } from './http.mjs';
import { decodeTokenPart, requireUser, signUserToken } from './jwt.mjs';
import { hashPassword, verifyPassword } from './passwords.mjs';

/** The client id the local builds give the sign-in stand-ins. */
export const STAND_IN_CLIENT_ID = 'local-stand-in';

/** Issuers written by server/stand-ins/google-sign-in.js and apple-sign-in.js. */
export const STAND_IN_ISSUERS = Object.freeze({
  google: 'talvorenca-stand-in/google',
  apple: 'talvorenca-stand-in/apple',
});

export const PASSWORD_MIN_LENGTH = 8;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const normalEmail = (email) => (typeof email === 'string' ? email.trim().toLowerCase() : '');

export const isEmail = (email) => typeof email === 'string' && EMAIL_PATTERN.test(email.trim());

export function findByEmail(ctx, email) {
  const wanted = normalEmail(email);
  return wanted ? ctx.db.users.find((account) => normalEmail(account.email) === wanted) : undefined;
}

export function findById(ctx, id) {
  return ctx.db.users.find((account) => account.id === id);
}

export function nextAccountId(ctx) {
  return ctx.db.users.reduce((max, account) => Math.max(max, account.id), 0) + 1;
}

/** The `User` record the client receives (no hash, tokens or statistics). */
export function publicUser(account) {
  const user = {
    id: account.id,
    name: account.name,
    surname: account.surname,
    email: account.email,
    company: account.company,
    city: account.city,
    province: account.province,
    country: account.country,
    avatar: account.avatar,
    language: account.language,
    push: account.push,
    geolocation: account.geolocation,
    newsletter: account.newsletter,
  };
  if (account.homeLocation) user.homeLocation = account.homeLocation;
  if (account.workLocation) user.workLocation = account.workLocation;
  return user;
}

/** The user record with a fresh sign-in token. */
export function signedIn(ctx, account, extra = {}) {
  return { ...publicUser(account), token: signUserToken(account.id, ctx.jwtSecret), ...extra };
}

export function setPassword(account, password) {
  account.passwordHash = hashPassword(password);
}

/** The account of the user name and password, or a 403 error. */
export function checkCredentials(ctx, username, password) {
  const account = findByEmail(ctx, username);
  if (!account || !verifyPassword(password, account.passwordHash)) {
    throw new HttpError(
      403,
      '[jwt_auth] invalid_credentials',
      'El correo electrónico y/o la contraseña son incorrectos.',
    );
  }
  return account;
}

/** Consumes the nonce of the action, or fails with 403. */
export function requireNonce(ctx, action, value) {
  if (!ctx.nonces.consumeNonce(action, value)) {
    throw new HttpError(403, 'rest_invalid_nonce', 'El nonce no es válido o ya se ha utilizado.');
  }
}

/**
 * The account of the signed-in user of the request; fails as requireUser
 * does, or with 403 when the account no longer exists.
 */
export function requireAccount(req, ctx) {
  const account = findById(ctx, requireUser(req, ctx));
  if (!account) throw new HttpError(403, 'jwt_auth_invalid_token', 'La cuenta ya no existe.');
  return account;
}

/** The activity figures of an account that has done nothing yet (a fresh copy). */
export const blankStats = () => ({
  score: 0,
  percent: 0,
  reviews: 0,
  newPlaces: 0,
  challenges: 0,
  photos: 0,
  receivedLikes: 0,
  sentLikes: 0,
  accomplishedChallenges: [],
});

/** A token for a verification or recovery link. */
export const linkToken = () => randomBytes(16).toString('hex');

/**
 * Records a mail the real server would send ("verification" or "recovery",
 * with the token of its link) in ctx.outbox, where tests read it.
 */
export function sendMail(ctx, to, kind, token) {
  ctx.outbox.push({ to, kind, token });
}

/**
 * The payload of an identity token made by the sign-in stand-in of the
 * provider ("google" or "apple"). These tokens are unsigned, so only the
 * stand-ins' own issuer and client id are accepted; anything else fails
 * with 401.
 */
export function standInIdentity(token, provider) {
  const invalid = () =>
    new HttpError(401, 'invalid_social_token', 'El token del proveedor de identidad no es válido.');
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw invalid();
  const header = decodeTokenPart(parts[0]);
  const payload = decodeTokenPart(parts[1]);
  if (!header || !payload || header.alg !== 'none') throw invalid();
  if (payload.iss !== STAND_IN_ISSUERS[provider] || payload.aud !== STAND_IN_CLIENT_ID) {
    throw invalid();
  }
  if (typeof payload.exp !== 'number' || payload.exp <= Math.floor(Date.now() / 1000)) {
    throw invalid();
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') throw invalid();
  return payload;
}

/** The account linked to the identity (by its subject, else by its address). */
export function findSocialAccount(ctx, provider, identity) {
  const key = provider === 'google' ? 'googleSub' : 'appleSub';
  const linked = ctx.db.users.find((account) => account[key] === identity.sub);
  const account = linked ?? findByEmail(ctx, identity.email);
  if (account && !account[key]) account[key] = identity.sub;
  return account;
}

// --- Multipart account forms --------------------------------------------------

/** Fields of the account creation form, in the order the client sends them. */
export const CREATE_ACCOUNT_FIELDS = Object.freeze([
  'email',
  'password',
  'confirmPassword',
  'name',
  'surname',
  'company',
  'city',
  'province',
  'country',
  'gdpr',
]);

/** Fields of the account editing form, in the order the client sends them. */
export const UPDATE_ACCOUNT_FIELDS = Object.freeze([
  'password',
  'confirmPassword',
  'name',
  'surname',
  'email',
  'company',
  'city',
  'province',
  'country',
  'push',
  'newsletter',
  'geolocation',
  'workAddress',
  'workLocation',
  'homeAddress',
  'homeLocation',
]);

const badForm = (message) => new HttpError(400, 'rest_invalid_form', message);

/**
 * Checks the order of a parsed account form: the text fields exactly as
 * `expected`, then an optional picture "avatar" named "avatar.jpg", then
 * "nonce" as the last part. Fails with 400 otherwise.
 */
export function checkFormOrder(form, expected) {
  const names = form.parts.map((part) => part.name);
  const wanted = [...expected];
  const avatar = form.files.find((file) => file.name === 'avatar');
  if (avatar) wanted.push('avatar');
  wanted.push('nonce');
  const ordered =
    names.length === wanted.length &&
    names.every((name, i) => name === wanted[i]) &&
    form.parts.every((part) => part.file === (part.name === 'avatar'));
  if (!ordered) {
    throw badForm(
      `Formulario mal ordenado: se esperaba ${wanted.join(', ')} y ha llegado ${names.join(', ')}.`,
    );
  }
  if (avatar && (avatar.filename !== 'avatar.jpg' || !avatar.type.startsWith('image/'))) {
    throw badForm('El avatar debe ser una imagen llamada avatar.jpg.');
  }
  return avatar;
}

/** A form boolean: the texts "true" and "false" only. */
export function formBoolean(values, name) {
  const text = values[name];
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw badForm(`El campo ${name} debe ser "true" o "false".`);
}

/** A form position: empty (none) or the JSON text of {lat, lng}. */
export function formPosition(values, name) {
  const text = values[name];
  if (text === '') return null;
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw badForm(`El campo ${name} debe ser una posición en JSON.`);
  }
  if (
    value === null ||
    typeof value !== 'object' ||
    !Number.isFinite(value.lat) ||
    !Number.isFinite(value.lng)
  ) {
    throw badForm(`El campo ${name} debe ser una posición en JSON.`);
  }
  return { lat: value.lat, lng: value.lng };
}

/** The new password of a form: checked against the rules and its repeat. */
export function formPassword(values, { required }) {
  const { password, confirmPassword } = values;
  if (password === '' && !required) return null;
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw badForm(`La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`);
  }
  if (password !== confirmPassword) throw badForm('Las contraseñas no coinciden.');
  return password;
}

export function requireFormText(values, names) {
  for (const name of names) {
    if (values[name].trim() === '') throw badForm(`Falta el campo ${name}.`);
  }
}

export function avatarDataUrl(file) {
  return `data:${file.type};base64,${file.bytes.toString('base64')}`;
}
