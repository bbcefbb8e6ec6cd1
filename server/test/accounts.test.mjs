import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../fixtures/accounts.mjs';
import { buildUsers } from '../fixtures/generate-users.mjs';
import { checkFormOrder, formPosition, standInIdentity } from '../lib/accounts.mjs';
import { parseMultipart } from '../lib/http.mjs';
import { hashPassword, verifyPassword } from '../lib/passwords.mjs';
import { accountForm, createFields, googleCredential } from './accounts-support.mjs';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', () => {
    const stored = hashPassword('Ñandú-accesible 1');
    // Six parts joined by "$": the scheme, three costs and two non-empty parts. The costs are
    // pinned here, so changing them in hashPassword fails this line.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(verifyPassword('Ñandú-accesible 1', stored)).toBe(true);
    // Only the case of the first letter differs, and it is not ASCII, so folding or dropping such
    // letters before hashing would fail here.
    expect(verifyPassword('ñandú-accesible 1', stored)).toBe(false);
    // Hashing the same password twice gives different texts, so a stored form can only be checked
    // with verifyPassword, not by hashing again and comparing.
    expect(hashPassword('Ñandú-accesible 1')).not.toBe(stored);
  });

  // An unusable stored form must give false, not an exception. The cut form has five parts instead
  // of six, and a scrypt cost of 3 is not a power of two, which Node's scrypt refuses by throwing.
  it.each([
    ['no stored form', undefined],
    ['another scheme', 'md5$abc$def'],
    ['a cut stored form', 'scrypt$16384$8$1$c2FsdA=='],
    ['impossible costs', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='],
  ])('refuses %s', (_, stored) => {
    expect(verifyPassword('Rampa-2025', stored)).toBe(false);
  });
});

describe('users.json', () => {
  const users = JSON.parse(
    readFileSync(new URL('../fixtures/users.json', import.meta.url), 'utf8'),
  );

  it('is what the generator makes', () => {
    // After a change to the generator or its accounts, users.json has to be written again. The
    // comparison includes the password hashes, so buildUsers must give the same ones on every run,
    // unlike two calls of hashPassword.
    expect(users).toEqual(buildUsers());
  });

  it('holds the documented development passwords, hashed', () => {
    for (const { email, password } of ACCOUNTS) {
      const account = users.find((user) => user.email === email);
      // The whole record is searched as text, so a plain password in any field fails, not just in
      // passwordHash.
      expect(JSON.stringify(account)).not.toContain(password);
      expect(verifyPassword(password, account.passwordHash)).toBe(true);
    }
  });

  it('has a verified account, one not verified and one recovering its password', () => {
    expect(users.filter((user) => user.verified && !user.recoveryToken)).not.toEqual([]);
    expect(users.filter((user) => !user.verified && user.verificationToken)).not.toEqual([]);
    expect(users.filter((user) => user.verified && user.recoveryToken)).not.toEqual([]);
  });
});

/**
 * Sends the pairs through a real multipart encoding. The Request picks the boundary and names it
 * in its own content-type header, so body and header must come from the same request. Nothing is
 * sent to the URL.
 */
async function parsed(entries) {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: accountForm(entries) });
  const body = Buffer.from(await request.arrayBuffer());
  return parseMultipart(body, request.headers.get('content-type'));
}

describe('account form order', () => {
  const FIELDS = ['email', 'name', 'gdpr'];
  const avatar = new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  // The nonce closes the form, and the optional avatar may stand only directly before it. FIELDS
  // names neither, so checkFormOrder has to know both by itself.
  it.each([
    [
      'the fields, then the nonce',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
      ],
    ],
    [
      'the fields, the avatar, then the nonce',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['avatar', avatar],
        ['nonce', 'n'],
      ],
    ],
  ])('accepts %s', async (_, entries) => {
    const form = await parsed(entries);
    expect(() => checkFormOrder(form, FIELDS)).not.toThrow();
  });

  // Each row breaks one rule of the order. In the last one the avatar is a string, which
  // accountForm appends without a file name, so it arrives as text and must not pass for a file.
  it.each([
    [
      'two fields swapped',
      [
        ['name', 'A'],
        ['email', 'a@b.es'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
      ],
    ],
    [
      'the nonce first',
      [
        ['nonce', 'n'],
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
      ],
    ],
    [
      'the avatar after the nonce',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
        ['avatar', avatar],
      ],
    ],
    [
      'the avatar among the fields',
      [
        ['email', 'a@b.es'],
        ['avatar', avatar],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
      ],
    ],
    [
      'a field missing',
      [
        ['email', 'a@b.es'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
      ],
    ],
    [
      'an unknown field',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['role', 'admin'],
        ['nonce', 'n'],
      ],
    ],
    [
      'a field twice',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['name', 'B'],
        ['gdpr', 'true'],
        ['nonce', 'n'],
      ],
    ],
    [
      'no nonce',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
      ],
    ],
    [
      'a text field named avatar',
      [
        ['email', 'a@b.es'],
        ['name', 'A'],
        ['gdpr', 'true'],
        ['avatar', 'x'],
        ['nonce', 'n'],
      ],
    ],
  ])('refuses %s with 400', async (_, entries) => {
    const form = await parsed(entries);
    expect(() => checkFormOrder(form, FIELDS)).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('checks the real creation form in its order', async () => {
    // Object.entries keeps the order in which createFields writes its keys, so that order matters.
    // Its company is empty, which shows that an empty field still counts as present.
    const entries = [...Object.entries(createFields()), ['nonce', 'n']];
    const form = await parsed(entries);
    expect(() => checkFormOrder(form, Object.keys(createFields()))).not.toThrow();
  });
});

describe('form positions', () => {
  it.each([
    ['', null],
    ['{"lat":40.4,"lng":-3.7}', { lat: 40.4, lng: -3.7 }],
  ])('reads %j', (text, expected) => {
    expect(formPosition({ home: text }, 'home')).toEqual(expected);
  });

  // Only empty text means no position; the JSON text null is refused. A latitude given as a string
  // is not converted, and a missing lng is not filled in.
  it.each([['[object Object]'], ['{"lat":"40.4","lng":-3.7}'], ['null'], ['{"lat":40.4}']])(
    'refuses %j with 400',
    (text) => {
      expect(() => formPosition({ home: text }, 'home')).toThrow(
        expect.objectContaining({ status: 400 }),
      );
    },
  );
});

describe('stand-in identities', () => {
  const encode = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = () => Math.floor(Date.now() / 1000);
  const token = (payload, header = { alg: 'none', typ: 'JWT' }) =>
    `${encode(header)}.${encode(payload)}.`;
  // A function, so that each row gets a fresh object. The rows are built before the tests run, and
  // the 60 seconds keep them from being refused merely as expired.
  const good = () => ({
    iss: 'talvorenca-stand-in/google',
    aud: 'local-stand-in',
    sub: 'x',
    exp: now() + 60,
  });

  it('reads the credential of the Google stand-in', () => {
    const identity = standInIdentity(googleCredential(), 'google');
    expect(identity).toMatchObject({
      iss: 'talvorenca-stand-in/google',
      aud: 'local-stand-in',
      sub: 'stand-in-google-lucia',
      email: 'lucia.martin@example.com',
      given_name: 'Lucía',
      family_name: 'Martín Sanz',
    });
  });

  it.each([
    ['another issuer', token({ ...good(), iss: 'https://accounts.google.com' })],
    ['another client', token({ ...good(), aud: 'someone-else' })],
    ['an expired token', token({ ...good(), exp: now() - 1 })],
    ['a signed token of another kind', token(good(), { alg: 'RS256', typ: 'JWT' })],
    ['the Apple issuer', token({ ...good(), iss: 'talvorenca-stand-in/apple' })],
    ['no subject', token({ ...good(), sub: '' })],
    ['two parts', `${encode({ alg: 'none' })}.${encode(good())}`],
    ['no text', 42],
  ])('refuses %s with 401', (_, value) => {
    expect(() => standInIdentity(value, 'google')).toThrow(
      expect.objectContaining({ status: 401, code: 'invalid_social_token' }),
    );
  });
});
