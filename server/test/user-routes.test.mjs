/*
 * Exercises the account routes of the server double through a client: sign-in, calls that need a
 * token, deletion, push tokens, registration, verification, recovery, update and social sign-in.
 * Before each test a server is started and a client bound to it, so ids and mail counts can be
 * stated exactly. Many of the calls that change something carry a nonce issued for one action,
 * which the tests request just before the call. Results are checked in the answer, by a second
 * call, or directly in server.ctx, which holds the users, the outbox, the push tokens and the
 * signing secret.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../index.mjs';
import { verifyToken } from '../lib/jwt.mjs';
import {
  APP_API as API,
  CARMEN,
  CARMEN_RECOVERY_TOKEN,
  JAVIER,
  JAVIER_VERIFICATION_TOKEN,
  LUCIA,
  SEEDED_ACCOUNTS,
  TOKEN_API as LOGIN_API,
} from '../api.mjs';
import { ACCOUNTS } from '../fixtures/accounts.mjs';
import {
  CREATE_ACCOUNT_FIELDS,
  accountForm,
  appleIdentityToken,
  createFields,
  googleCredential,
  updateFields,
} from './accounts-support.mjs';
import { client } from './support.mjs';

// Each test gets a fresh server: the account calls change the accounts.
let server;
/**
 * Bound to the server of the running test, so it is undefined while the it.each tables are being
 * built; rows that need it must wrap the call in a function.
 */
let api;
beforeEach(async () => {
  server = await startServer({ quiet: true });
  api = client(server);
});
afterEach(() => server.close());

/** The seeded record of an account, as fixtures/accounts.mjs holds it. */
const seed = (account) => ACCOUNTS.find((entry) => entry.id === account.id);

/**
 * Keeps the two parts of a refusal the tests compare. A response without a body gives an undefined
 * code instead of throwing, so a failed expectation still shows the status.
 */
const errorOf = (res) => ({ status: res.status, code: res.body?.code });

describe('POST /jwt-auth/v1/token', () => {
  it('signs in a verified account with a token of the double', async () => {
    const res = await api.login(LUCIA);
    expect(res.status).toBe(200);
    const user = res.body.data;
    expect(user).toMatchObject({ id: 1, email: LUCIA.email, name: 'Lucía', language: 'es' });
    expect(user).not.toHaveProperty('passwordHash');
    // Checking the token with this server's own secret proves both who signed it and that it names
    // account 1.
    expect(verifyToken(user.token, server.ctx.jwtSecret).data.user.id).toBe(1);
  });

  // An unknown address and a wrong password share one code, so the answer does not tell which
  // addresses have an account. JAVIER is sent with his seeded credentials and gets a code of his
  // own.
  it.each([
    [
      'an unknown address',
      { ...LUCIA, email: 'nadie@example.com' },
      '[jwt_auth] invalid_credentials',
    ],
    ['a wrong password', { ...LUCIA, password: 'rampa-2025' }, '[jwt_auth] invalid_credentials'],
    ['an account not verified', JAVIER, '[jwt_auth] email_not_verified'],
  ])('answers 403 for %s', async (_, account, code) => {
    expect(errorOf(await api.login(account))).toEqual({ status: 403, code });
  });

  // The address differs from the seeded one in its capitals, so a 200 shows that the lookup
  // ignores case.
  it('takes the address in any case', async () => {
    expect((await api.login({ ...LUCIA, email: 'Lucia.Martin@Example.com' })).status).toBe(200);
  });

  // Each row holds a function rather than a nonce, because a nonce can be requested only once
  // beforeEach has started the server.
  it.each([
    ['no nonce', async () => undefined],
    ['a nonce of another action', () => api.nonce('pushToken')],
    [
      'a used nonce',
      async () => {
        const nonce = await api.nonce('login');
        // Spends the nonce on a sign-in with made-up credentials. The outcome of this call is not
        // checked: the nonce has to count as used even though nobody was signed in.
        await api.post(`${LOGIN_API}/token`, { username: 'x', password: 'y', nonce });
        return nonce;
      },
    ],
  ])('refuses %s before looking at the password', async (_, nonceOf) => {
    const nonce = await nonceOf();
    // The address and password are right, so the nonce is the one thing left to refuse, and the
    // code has to be the nonce's rather than invalid_credentials.
    const res = await api.post(`${LOGIN_API}/token`, {
      username: LUCIA.email,
      password: LUCIA.password,
      nonce,
    });
    expect(errorOf(res)).toEqual({ status: 403, code: 'rest_invalid_nonce' });
  });
});

describe('paths that need a sign-in', () => {
  // Method and path of the calls that must be refused without a valid token; the two values fill
  // the %s marks of the test name. A new path that needs a sign-in is covered by adding a row
  // here.
  const PATHS = [
    ['POST', `${LOGIN_API}/token/validate`],
    ['POST', `${API}/user`],
    ['POST', `${API}/user/stats`],
    ['POST', `${API}/user/logout`],
    ['PUT', `${API}/user/location`],
    ['DELETE', `${API}/user/location`],
    ['POST', `${API}/user/delete`],
  ];

  it.each(PATHS)(
    '%s %s answers 401 without a token and 403 with a bad one',
    async (method, path) => {
      // The body is empty, without even the nonce that deletion needs, so the missing token has to
      // be noticed before the body is examined.
      expect(errorOf(await api.call(method, path, { body: {} }))).toEqual({
        status: 401,
        code: 'jwt_auth_no_auth_header',
      });
      const token = await api.token(LUCIA);
      // Overwrites the last two characters of a real token. They belong to the signature, the
      // third part of a JWT, so the header and the payload still read as before and the signature
      // check has to refuse it.
      const forged = `${token.slice(0, -2)}xx`;
      expect((await api.call(method, path, { body: {}, token: forged })).status).toBe(403);
    },
  );

  it('validates a token, gives the user and its statistics', async () => {
    const token = await api.token(LUCIA);
    const valid = await api.post(`${LOGIN_API}/token/validate`, {}, { token });
    // Compares the whole answer, so a validation that also returned user data would fail here.
    expect(valid).toEqual({
      status: 200,
      body: { code: 'jwt_auth_valid_token', data: { status: 200 } },
    });
    const user = await api.post(`${API}/user`, {}, { token });
    expect(user.body.data).toMatchObject({
      id: 1,
      email: LUCIA.email,
      homeLocation: seed(LUCIA).homeLocation,
    });
    // The sign-in answer carries a token beside the user's fields; reading the user must not hand
    // one out again.
    expect(user.body.data).not.toHaveProperty('token');
    const stats = await api.post(`${API}/user/stats`, {}, { token });
    expect(stats.body.data).toEqual(seed(LUCIA).stats);
  });

  // Switches off first and on second, so each answer must show the value its own call set; one
  // fixed answer could not satisfy both.
  it('switches the location consent', async () => {
    const token = await api.token(LUCIA);
    const off = await api.call('DELETE', `${API}/user/location`, { token });
    expect(off.body.data.geolocation).toBe(false);
    const on = await api.call('PUT', `${API}/user/location`, { body: {}, token });
    expect(on.body.data.geolocation).toBe(true);
  });

  it('signs out', async () => {
    const token = await api.token(LUCIA);
    expect(await api.post(`${API}/user/logout`, {}, { token })).toEqual({
      status: 200,
      body: { data: true },
    });
  });
});

describe('POST /user/delete', () => {
  it('deletes the account with a "deleteAccount" nonce; its token stops working', async () => {
    const token = await api.token(LUCIA);
    const nonce = await api.nonce('deleteAccount');
    const res = await api.post(`${API}/user/delete`, { nonce }, { token });
    expect(res).toEqual({ status: 200, body: { data: { id: 1 } } });
    // The token was issued before the deletion and its signature is still good, so the refusal has
    // to come from the account being gone.
    expect(errorOf(await api.post(`${API}/user`, {}, { token }))).toEqual({
      status: 403,
      code: 'jwt_auth_invalid_token',
    });
    expect(errorOf(await api.login(LUCIA)).status).toBe(403);
  });

  // A nonce counts for the action it was issued for: a fresh one for "login" does not allow a
  // deletion, even with a valid token.
  it('refuses a "login" nonce and keeps the account', async () => {
    const token = await api.token(LUCIA);
    const nonce = await api.nonce('login');
    const res = await api.post(`${API}/user/delete`, { nonce }, { token });
    expect(errorOf(res)).toEqual({ status: 403, code: 'rest_invalid_nonce' });
    // The same token still reads the user, which shows that the refused call deleted nothing.
    expect((await api.post(`${API}/user`, {}, { token })).status).toBe(200);
  });
});

describe('push tokens', () => {
  it('saves and deletes a token with "pushToken" nonces, signed in or not', async () => {
    const token = await api.token(LUCIA);
    const saved = await api.call('PUT', `${API}/user/push-token`, {
      body: { token: 'fcm-1', source: 'web', nonce: await api.nonce('pushToken') },
      token,
    });
    expect(saved).toEqual({ status: 200, body: { data: { token: 'fcm-1', source: 'web' } } });
    // The entry is keyed by the device token, and its userId comes from the bearer token, since
    // the body names no user.
    expect(server.ctx.pushTokens.get('fcm-1')).toEqual({ source: 'web', userId: 1 });

    const anonymous = await api.call('PUT', `${API}/user/push-token`, {
      body: { token: 'apns-2', source: 'ios', nonce: await api.nonce('pushToken') },
    });
    expect(anonymous.status).toBe(200);
    // Without a bearer token the device is still stored, with null in place of the user id.
    expect(server.ctx.pushTokens.get('apns-2')).toEqual({ source: 'ios', userId: null });

    // A new nonce is requested for the deletion, as the one sent with the save has been used. It
    // travels in the query with the device token and is encoded so that characters with a meaning
    // in a URL arrive unchanged.
    const nonce = await api.nonce('pushToken');
    const deleted = await api.call(
      'DELETE',
      `${API}/user/push-token?token=fcm-1&nonce=${encodeURIComponent(nonce)}`,
      { token },
    );
    expect(deleted).toEqual({ status: 200, body: { data: { token: 'fcm-1' } } });
    expect(server.ctx.pushTokens.has('fcm-1')).toBe(false);
  });

  // The first row has a valid body and the wrong nonce action, giving 403; the other two have the
  // right action and a bad body, giving 400. Each row therefore fails for one reason.
  it.each([
    ['a login nonce', { token: 't', source: 'web' }, 'login', 403],
    ['an unknown platform', { token: 't', source: 'windows' }, 'pushToken', 400],
    ['an empty token', { token: '', source: 'android' }, 'pushToken', 400],
  ])('refuses %s', async (_, body, action, status) => {
    const res = await api.call('PUT', `${API}/user/push-token`, {
      body: { ...body, nonce: await api.nonce(action) },
    });
    expect(res.status).toBe(status);
  });

  // No token "fcm-1" was saved on this server, yet the answer is about the nonce: it is checked
  // before the token is looked up.
  it('refuses a deletion without its nonce', async () => {
    const res = await api.call('DELETE', `${API}/user/push-token?token=fcm-1`);
    expect(errorOf(res)).toEqual({ status: 403, code: 'rest_invalid_nonce' });
  });
});

describe('account creation and verification', () => {
  // Builds a registration form from the fields in their own order, then the extras, then a fresh
  // nonce at the end. The order is part of what the server checks, so an avatar has to go in
  // through `extra`, between the fields and the nonce.
  const createForm = async (fields = createFields(), extra = []) =>
    accountForm([...Object.entries(fields), ...extra, ['nonce', await api.nonce('login')]]);

  it('creates an unverified account, mails its link and signs in after the link', async () => {
    // Four bytes are enough for a picture here: the JPEG start marker FF D8 and the end marker FF
    // D9. In base64 they become "/9j/2Q==", the text expected in the avatar's data URL further
    // down.
    const avatar = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const res = await api.post(
      `${API}/user/create-account`,
      await createForm(createFields(), [['avatar', avatar]]),
    );
    // New ids follow the seeded ones, so the first account created gets the number of seeded
    // accounts plus one.
    expect(res).toEqual({
      status: 200,
      body: { data: { id: SEEDED_ACCOUNTS.length + 1, email: 'nuria.soler@example.com' } },
    });
    const nuria = { email: 'nuria.soler@example.com', password: 'Barandilla-1' };
    // The code is the one for an unverified address, not invalid_credentials, so the password from
    // the form was stored and recognised.
    expect(errorOf(await api.login(nuria)).code).toBe('[jwt_auth] email_not_verified');

    // The newest mail is the last in the outbox. Its token stands in for opening the link, so no
    // address has to be parsed out of a message.
    const mail = server.ctx.outbox.at(-1);
    expect(mail).toMatchObject({ to: nuria.email, kind: 'verification' });
    const verified = await api.post(`${API}/user/verify-account`, {
      token: mail.token,
      autologin: true,
    });
    expect(verified.status).toBe(200);
    expect(verified.body.data).toMatchObject({
      id: SEEDED_ACCOUNTS.length + 1,
      name: 'Nuria',
      recoverPassword: false,
      avatar: 'data:image/jpeg;base64,/9j/2Q==',
    });
    // Verifying with autologin signs the user in as well: the answer carries a token for the new
    // account.
    expect(verifyToken(verified.body.data.token, server.ctx.jwtSecret).data.user.id).toBe(
      SEEDED_ACCOUNTS.length + 1,
    );
    // The same credentials that were refused before the link now work, so verification changed the
    // account itself and not just this one answer.
    expect((await api.login(nuria)).status).toBe(200);
  });

  it('answers 409 for an address that has an account', async () => {
    // Carmen's seeded address is written with other capitals, so duplicates must be found
    // regardless of case.
    const res = await api.post(
      `${API}/user/create-account`,
      await createForm(createFields({ email: 'CARMEN.navarro@example.com' })),
    );
    expect(errorOf(res)).toEqual({ status: 409, code: 'email_exists' });
  });

  // Each row changes one thing in an otherwise valid form. The short password is repeated
  // correctly, so its length of 7 is the fault and not a mismatch, and the name is a single space,
  // which must count as empty.
  it.each([
    ['out of order', () => createFields({})],
    ['a consent that is not "true"', () => createFields({ gdpr: 'on' })],
    ['a short password', () => createFields({ password: 'Corta-1', confirmPassword: 'Corta-1' })],
    ['a repeat that differs', () => createFields({ confirmPassword: 'Barandilla-2' })],
    ['no name', () => createFields({ name: ' ' })],
  ])('refuses a form with %s with 400', async (label, fields) => {
    let entries = Object.entries(fields());
    // Moves the fourth field to the front, turning a, b, c, d, e into d, a, b, c, e. Names and
    // values stay the same, so the order alone causes the 400. The label picks this case because
    // its fields are the plain defaults.
    if (label === 'out of order')
      entries = [entries[3], ...entries.slice(0, 3), ...entries.slice(4)];
    const form = accountForm([...entries, ['nonce', await api.nonce('login')]]);
    expect((await api.post(`${API}/user/create-account`, form)).status).toBe(400);
    // A refused form must leave no account behind, not even a partly filled one.
    expect(server.ctx.db.users).toHaveLength(SEEDED_ACCOUNTS.length);
  });

  it('refuses a form without a "login" nonce', async () => {
    // The fields are complete and in order; the nonce is fresh but was issued for another action,
    // which gives 403 instead of the 400 of a bad form.
    const form = accountForm([
      ...Object.entries(createFields()),
      ['nonce', await api.nonce('deleteAccount')],
    ]);
    expect(errorOf(await api.post(`${API}/user/create-account`, form))).toEqual({
      status: 403,
      code: 'rest_invalid_nonce',
    });
  });

  // Registration and recovery links are redeemed by the same call. recoverPassword in the answer
  // tells them apart: false for JAVIER's registration, true for CARMEN's recovery.
  it.each([
    ['a registration link', JAVIER_VERIFICATION_TOKEN, JAVIER.id, false],
    ['a recovery link', CARMEN_RECOVERY_TOKEN, CARMEN.id, true],
  ])('verifies %s once', async (_, token, id, recoverPassword) => {
    const res = await api.post(`${API}/user/verify-account`, { token, autologin: true });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id, recoverPassword, token: expect.any(String) });
    // The first call used the token up, so repeating it unchanged must answer 404 as for a token
    // that does not exist.
    const again = await api.post(`${API}/user/verify-account`, { token, autologin: true });
    expect(errorOf(again)).toEqual({ status: 404, code: 'invalid_verification_token' });
  });

  it('lets a verified registration sign in', async () => {
    await api.post(`${API}/user/verify-account`, {
      token: JAVIER_VERIFICATION_TOKEN,
      autologin: true,
    });
    expect((await api.login(JAVIER)).status).toBe(200);
  });

  // Resending asks for the password too, so a stranger who knows an address cannot trigger mails
  // to it. A verified account has nothing to resend and gets 400.
  it.each([
    ['an unverified account', JAVIER, 200, undefined],
    ['a verified account', LUCIA, 400, 'email_verified'],
    ['a wrong password', { ...JAVIER, password: 'x' }, 403, '[jwt_auth] invalid_credentials'],
  ])('resends the verification of %s', async (_, account, status, code) => {
    const res = await api.post(`${API}/user/resend-verification`, {
      username: account.email,
      password: account.password,
      nonce: await api.nonce('login'),
    });
    expect(res.status).toBe(status);
    // A successful answer has no code, hence undefined in the first row.
    expect(res.body.code).toBe(code);
    if (status === 200) expect(server.ctx.outbox.at(-1)).toMatchObject({ to: JAVIER.email });
  });

  it('mails a recovery link to a known address and answers alike for an unknown one', async () => {
    const known = await api.post(`${API}/user/recover-password`, {
      email: LUCIA.email,
      nonce: await api.nonce('login'),
    });
    expect(known.status).toBe(200);
    const mail = server.ctx.outbox.at(-1);
    expect(mail).toMatchObject({ to: LUCIA.email, kind: 'recovery' });
    const unknown = await api.post(`${API}/user/recover-password`, {
      email: 'nadie@example.com',
      nonce: await api.nonce('login'),
    });
    expect(unknown.status).toBe(200);
    // The outbox starts empty, so the one mail is the known address's. The unknown address got the
    // same 200 but no mail, and the status does not reveal whether an account exists.
    expect(server.ctx.outbox).toHaveLength(1);
    const link = await api.post(`${API}/user/verify-account`, {
      token: mail.token,
      autologin: true,
    });
    // True marks the sign-in as coming from a recovery link, which is how a caller can know to ask
    // for a new password.
    expect(link.body.data.recoverPassword).toBe(true);
  });
});

describe('POST /user/update-account', () => {
  // Sends the update form with a fresh nonce appended last; the update takes the "login" action,
  // as registration does. Leaving out `token` sends the form anonymously.
  const send = async (fields, token, extra = []) =>
    api.post(
      `${API}/user/update-account`,
      accountForm([...Object.entries(fields), ...extra, ['nonce', await api.nonce('login')]]),
      { token },
    );

  it('updates the account from the form in order', async () => {
    const token = await api.token(LUCIA);
    // Form values are all text. The home position arrives as JSON and its address in a separate
    // field, and the answer joins them into one homeLocation; "true" becomes the boolean true.
    // Both work fields are sent empty to clear that place.
    const res = await send(
      updateFields({
        city: 'Alcalá de Henares',
        newsletter: 'true',
        workAddress: '',
        workLocation: '',
        homeLocation: '{"lat":40.48,"lng":-3.36}',
        homeAddress: 'Plaza de Cervantes, Alcalá de Henares',
      }),
      token,
    );
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      city: 'Alcalá de Henares',
      newsletter: true,
      push: true,
      homeLocation: { lat: 40.48, lng: -3.36, address: 'Plaza de Cervantes, Alcalá de Henares' },
    });
    // A cleared place is left out of the answer altogether rather than returned empty.
    expect(res.body.data).not.toHaveProperty('workLocation');
    expect(res.body.data).not.toHaveProperty('token');
  });

  it('changes the password when one is given', async () => {
    const token = await api.token(LUCIA);
    const res = await send(
      updateFields({ password: 'Nueva-rampa-9', confirmPassword: 'Nueva-rampa-9' }),
      token,
    );
    expect(res.status).toBe(200);
    // LUCIA still holds the old password, so this sign-in has to fail; the next one replaces it
    // with the new password and has to pass.
    expect((await api.login(LUCIA)).status).toBe(403);
    expect((await api.login({ ...LUCIA, password: 'Nueva-rampa-9' })).status).toBe(200);
  });

  // The update itself succeeds, but the new address starts out unverified: a mail goes to it, and
  // signing in with it is refused until it is confirmed.
  it('asks to verify a changed address', async () => {
    const token = await api.token(LUCIA);
    expect((await send(updateFields({ email: 'lucia@example.org' }), token)).status).toBe(200);
    expect(server.ctx.outbox.at(-1)).toMatchObject({
      to: 'lucia@example.org',
      kind: 'verification',
    });
    expect(errorOf(await api.login({ ...LUCIA, email: 'lucia@example.org' })).code).toBe(
      '[jwt_auth] email_not_verified',
    );
  });

  // "[object Object]" is what JavaScript writes when an object is put in a form without
  // JSON.stringify. A value that cannot be read gives 400, an address taken by someone else 409.
  it.each([
    ['a position written as an object', { homeLocation: '[object Object]' }, 400],
    ['a boolean that is not "true" or "false"', { push: '1' }, 400],
    ['another account’s address', { email: CARMEN.email }, 409],
  ])('refuses %s', async (_, overrides, status) => {
    const token = await api.token(LUCIA);
    expect((await send(updateFields(overrides), token)).status).toBe(status);
    const user = await api.post(`${API}/user`, {}, { token });
    // Reads the account again, since the 409 row must not have stored Carmen's address before
    // refusing.
    expect(user.body.data.email).toBe(LUCIA.email);
  });

  it('refuses the creation form order and an anonymous sender', async () => {
    const token = await api.token(LUCIA);
    // Builds the form in the registration order. Fields shared with the update form keep their
    // valid values and the rest get "true"; Object.fromEntries and Object.entries keep that order
    // on the way to the form.
    const wrongOrder = Object.fromEntries(
      CREATE_ACCOUNT_FIELDS.map((name) => [name, updateFields()[name] ?? 'true']),
    );
    expect((await send(wrongOrder, token)).status).toBe(400);
    // The form is valid this time and no token is passed, so the 401 is about the sender.
    expect((await send(updateFields())).status).toBe(401);
  });
});

describe('social sign-in with the stand-ins', () => {
  const google = async (credential) =>
    api.post(`${API}/user/google/login`, {
      auth: credential,
      create: false,
      nonce: await api.nonce('login'),
    });
  // Splits the result of Apple's sign-in into what the server expects, with the name both inside
  // `auth` and beside it. `user` may be missing, as when the name is not shared, and both names
  // are then sent as empty text.
  const apple = async ({ token, user }) => {
    const name = user?.name?.firstName ?? '';
    const surname = user?.name?.lastName ?? '';
    return api.post(`${API}/user/apple/login`, {
      auth: { accessToken: token, name, surname },
      name,
      surname,
      create: true,
      nonce: await api.nonce('login'),
    });
  };

  // The default Google and Apple identities both lead to the seeded account 1. The row without a
  // name shows that Apple's token is enough to find it.
  it.each([
    ['Google', () => google(googleCredential())],
    ['Apple', async () => apple(await appleIdentityToken())],
    ['Apple without a name', async () => apple(await appleIdentityToken({ shareName: false }))],
  ])('signs in the seeded account with %s', async (_, signIn) => {
    const res = await signIn();
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: 1, email: LUCIA.email });
    expect(verifyToken(res.body.data.token, server.ctx.jwtSecret).data.user.id).toBe(1);
  });

  // 404 means a valid identity without an account, 403 one whose mailbox or account is not
  // verified, and 401 a credential that cannot be accepted at all. The Apple row gets 404 although
  // its helper sends create: true, so that flag alone creates no account.
  it.each([
    [
      'an unknown Google identity',
      () => google(googleCredential({ sub: 'g-nuevo', email: 'nuevo@example.com' })),
      404,
      'social_user_not_found',
    ],
    [
      'an unknown Apple identity',
      async () => apple(await appleIdentityToken({ sub: 'a-nuevo', email: 'nuevo@example.com' })),
      404,
      'social_user_not_found',
    ],
    [
      'a Google mailbox not verified',
      () => google(googleCredential({ email_verified: false })),
      403,
      'gmail_not_verified',
    ],
    [
      'a Google identity of an unverified account',
      () => google(googleCredential({ sub: 'g-javier', email: JAVIER.email })),
      403,
      'email_not_verified',
    ],
    ['a credential that is no token', () => google('no-es-un-token'), 401, 'invalid_social_token'],
    [
      'an Apple token at the Google path',
      async () => google((await appleIdentityToken()).token),
      401,
      'invalid_social_token',
    ],
  ])('answers %s', async (_, signIn, status, code) => {
    expect(errorOf(await signIn())).toEqual({ status, code });
  });

  it('refuses a sign-in without its nonce', async () => {
    // The credential is the one accepted above, so the refusal is due to the missing nonce.
    const res = await api.post(`${API}/user/google/login`, {
      auth: googleCredential(),
      create: false,
    });
    expect(errorOf(res)).toEqual({ status: 403, code: 'rest_invalid_nonce' });
  });
});
