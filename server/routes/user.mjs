// Account calls: the signed-in user and its statistics, sign-out, location
// consent, push tokens, account creation, editing, verification, recovery and
// deletion, and the Google and Apple sign-ins of the stand-ins.
//   POST   /talvorenca/v1/user -> User                                  (sign-in)
//   POST   /talvorenca/v1/user/stats -> UserStats                       (sign-in)
//   POST   /talvorenca/v1/user/logout -> true                           (sign-in)
//   PUT    /talvorenca/v1/user/location, DELETE the same -> User        (sign-in)
//   PUT    /talvorenca/v1/user/push-token {token, source, nonce} -> {token, source}
//   DELETE /talvorenca/v1/user/push-token?token&nonce -> {token}
//   POST   /talvorenca/v1/user/delete {nonce} -> {id}                   (sign-in)
//   POST   /talvorenca/v1/user/create-account multipart -> {id, email}
//   POST   /talvorenca/v1/user/update-account multipart -> User         (sign-in)
//   POST   /talvorenca/v1/user/verify-account {token, autologin} -> User with recoverPassword
//   POST   /talvorenca/v1/user/resend-verification {username, password, nonce} -> {email}
//   POST   /talvorenca/v1/user/recover-password {email, nonce} -> {email}
//   POST   /talvorenca/v1/user/google/login {auth, nonce} -> User with its JWT
//   POST   /talvorenca/v1/user/apple/login {auth, nonce} -> User with its JWT
import { APP_PATH } from '../api.mjs';
import {
  CREATE_ACCOUNT_FIELDS,
  UPDATE_ACCOUNT_FIELDS,
  avatarDataUrl,
  blankStats,
  checkCredentials,
  checkFormOrder,
  findByEmail,
  findSocialAccount,
  formBoolean,
  formPassword,
  formPosition,
  isEmail,
  linkToken,
  nextAccountId,
  publicUser,
  requireAccount,
  requireFormText,
  requireNonce,
  sendMail,
  setPassword,
  signedIn,
  standInIdentity,
} from '../lib/accounts.mjs';
import { HttpError, readJson, readMultipart, sendData } from '../lib/http.mjs';
import { requireUser } from '../lib/jwt.mjs';

/**
 * Values the push-token PUT accepts as source. The match is exact, so 'Web' is answered with 400.
 */
const PUSH_SOURCES = ['web', 'ios', 'android'];

/**
 * Built anew at each throw, so every error carries the stack of its own request; creation and
 * editing both use it.
 */
const emailTaken = () =>
  new HttpError(409, 'email_exists', 'El correo electrónico ya tiene una cuenta.');

/**
 * The checks that account creation and editing share: the nonce, the e-mail,
 * the new password (optional when editing) and the required texts; yields
 * the new password, or null when editing leaves it empty.
 */
function checkAccountForm(ctx, values, { passwordRequired }) {
  // Creation and editing ask for the 'login' action, the same one that resending, recovery and the
  // social sign-ins use.
  requireNonce(ctx, 'login', values.nonce);
  if (!isEmail(values.email)) throw new HttpError(400, 'rest_invalid_form', 'Email inválido.');
  const password = formPassword(values, { required: passwordRequired });
  // company is not in this list: formProfile copies it too, but a form that leaves it blank is not
  // refused here.
  requireFormText(values, ['name', 'surname', 'city', 'province', 'country']);
  return password;
}

/** The profile texts of an account form, as the account keeps them. */
const formProfile = (values) => ({
  name: values.name,
  surname: values.surname,
  company: values.company,
  city: values.city,
  province: values.province,
  country: values.country,
});

/**
 * Turns a provider identity into a signed-in user. The provider's own claim is judged first, then
 * the account is looked up (404 when there is none), and last the account's own verified flag. No
 * account is created on the way.
 */
function socialSignIn(ctx, provider, identity) {
  // The claim may come as a boolean or as text, and the text 'false' would be truthy, so both
  // forms are compared.
  if (identity.email_verified === false || identity.email_verified === 'false') {
    throw new HttpError(
      403,
      provider === 'google' ? 'gmail_not_verified' : 'email_not_verified',
      'El proveedor no ha verificado la dirección de correo.',
    );
  }
  const account = findSocialAccount(ctx, provider, identity);
  if (!account) {
    throw new HttpError(404, 'social_user_not_found', 'No hay ninguna cuenta con esta identidad.');
  }
  // For Apple this repeats the code of the first check, so only the message tells an unverified
  // provider address from an unverified account.
  if (!account.verified) {
    throw new HttpError(403, 'email_not_verified', 'La cuenta aún no está verificada.');
  }
  return signedIn(ctx, account);
}

export function register(router, ctx) {
  router.post(`${APP_PATH}/user`, async (req, res) => {
    // The content is not used, but the read is awaited, so a body that fails to read ends the
    // request before the account is looked up.
    await readJson(req);
    const account = requireAccount(req, ctx);
    sendData(res, 200, publicUser(account));
  });

  router.post(`${APP_PATH}/user/stats`, async (req, res) => {
    await readJson(req);
    const account = requireAccount(req, ctx);
    sendData(res, 200, account.stats);
  });

  // The handler itself changes nothing stored: it needs a signed-in account and answers true. Push
  // tokens registered by the user stay until they are deleted on their own.
  router.post(`${APP_PATH}/user/logout`, async (req, res) => {
    await readJson(req);
    requireAccount(req, ctx);
    sendData(res, 200, true);
  });

  // Registers two routes that differ only in the value stored: PUT sets geolocation to true,
  // DELETE to false. Repeating either call leaves the same state. The const cast keeps the method
  // names as literal types for the router[method] lookup.
  for (const [method, geolocation] of /** @type {const} */ ([
    ['put', true],
    ['delete', false],
  ])) {
    router[method](`${APP_PATH}/user/location`, async (req, res) => {
      const account = requireAccount(req, ctx);
      account.geolocation = geolocation;
      sendData(res, 200, publicUser(account));
    });
  }

  router.put(`${APP_PATH}/user/push-token`, async (req, res) => {
    const { token, source, nonce } = await readJson(req);
    // Anonymous visitors may register for push; a token that is sent must be valid.
    const userId = req.headers.authorization ? requireUser(req, ctx) : null;
    requireNonce(ctx, 'pushToken', nonce);
    if (typeof token !== 'string' || token === '' || !PUSH_SOURCES.includes(source)) {
      throw new HttpError(400, 'rest_invalid_param', 'Parámetros no válidos: token, source');
    }
    // Keyed by token, so registering one again replaces its source and owner: a token first sent
    // anonymously has userId null and gains the user's id when sent again with a sign-in.
    ctx.pushTokens.set(token, { source, userId });
    sendData(res, 200, { token, source });
  });

  router.delete(`${APP_PATH}/user/push-token`, async (req, res, { query }) => {
    // Token and nonce come from the query string here, not from a body, and no sign-in is asked
    // for. Deleting a token that is not registered still answers 200.
    requireNonce(ctx, 'pushToken', query.nonce);
    if (!query.token) throw new HttpError(400, 'rest_invalid_param', 'Falta el parámetro: token');
    ctx.pushTokens.delete(query.token);
    sendData(res, 200, { token: query.token });
  });

  router.post(`${APP_PATH}/user/delete`, async (req, res) => {
    const { nonce } = await readJson(req);
    const account = requireAccount(req, ctx);
    requireNonce(ctx, 'deleteAccount', nonce);
    // The account is matched by object identity, and the list is replaced rather than edited. Code
    // that kept a reference to the old array would still see the account, so read it through
    // ctx.db.users each time.
    ctx.db.users = ctx.db.users.filter((other) => other !== account);
    // A Map can lose entries during its own iteration without skipping others. Tokens registered
    // anonymously have userId null and stay.
    for (const [token, entry] of ctx.pushTokens) {
      if (entry.userId === account.id) ctx.pushTokens.delete(token);
    }
    sendData(res, 200, { id: account.id });
  });

  router.post(`${APP_PATH}/user/create-account`, async (req, res) => {
    const form = await readMultipart(req);
    const avatar = checkFormOrder(form, CREATE_ACCOUNT_FIELDS);
    const { values } = form;
    const password = checkAccountForm(ctx, values, { passwordRequired: true });
    if (!formBoolean(values, 'gdpr')) {
      throw new HttpError(400, 'rest_invalid_form', 'Hay que aceptar la política de privacidad.');
    }
    // From here to the push there is no await, so no other request can take the same address or id
    // in between. Adding one would open that gap.
    if (findByEmail(ctx, values.email)) throw emailTaken();
    const account = {
      id: nextAccountId(ctx),
      email: values.email.trim(),
      passwordHash: '',
      verified: false,
      verificationToken: linkToken(),
      recoveryToken: null,
      googleSub: null,
      appleSub: null,
      ...formProfile(values),
      avatar: avatar ? avatarDataUrl(avatar) : '',
      language: 'es',
      push: false,
      geolocation: true,
      newsletter: false,
      homeLocation: null,
      workLocation: null,
      stats: blankStats(),
    };
    // Runs before the account joins the list, so a failure here leaves nothing stored.
    setPassword(account, password);
    ctx.db.users.push(account);
    // The answer carries no JWT: the account starts unverified, and verify-account confirms it
    // with the token mailed here.
    sendMail(ctx, account.email, 'verification', account.verificationToken);
    sendData(res, 200, { id: account.id, email: account.email });
  });

  router.post(`${APP_PATH}/user/update-account`, async (req, res) => {
    const form = await readMultipart(req);
    const account = requireAccount(req, ctx);
    const avatar = checkFormOrder(form, UPDATE_ACCOUNT_FIELDS);
    const { values } = form;
    const password = checkAccountForm(ctx, values, { passwordRequired: false });
    // Flags and positions are parsed before the account is touched, so an invalid field leaves it
    // unchanged.
    const flags = {
      push: formBoolean(values, 'push'),
      newsletter: formBoolean(values, 'newsletter'),
      geolocation: formBoolean(values, 'geolocation'),
    };
    const work = formPosition(values, 'workLocation');
    const home = formPosition(values, 'homeLocation');
    const owner = findByEmail(ctx, values.email);
    // An unchanged address finds the account itself, which is allowed; only another owner is a
    // conflict.
    if (owner && owner !== account) throw emailTaken();

    // Must come before Object.assign, which overwrites the old address compared here. Case is
    // ignored: changing 'Ana' to 'ana' before the @ stores the new spelling but keeps the account
    // verified and sends no mail.
    if (values.email.trim().toLowerCase() !== account.email.toLowerCase()) {
      account.verified = false;
      account.verificationToken = linkToken();
      sendMail(ctx, values.email.trim(), 'verification', account.verificationToken);
    }
    // A position that parses to nothing is stored as it is, without its address text.
    Object.assign(account, {
      email: values.email.trim(),
      ...formProfile(values),
      ...flags,
      workLocation: work && { ...work, address: values.workAddress },
      homeLocation: home && { ...home, address: values.homeAddress },
    });
    // null means the field was left empty, so the current password stays. Likewise, a form without
    // a picture keeps the old avatar.
    if (password !== null) setPassword(account, password);
    if (avatar) account.avatar = avatarDataUrl(avatar);
    sendData(res, 200, publicUser(account));
  });

  router.post(`${APP_PATH}/user/verify-account`, async (req, res) => {
    const { token, autologin } = await readJson(req);
    // Accounts with no pending link hold null in these fields, so without the text check a null
    // token would match the first of them.
    const byLink = (key) =>
      typeof token === 'string' && token !== ''
        ? ctx.db.users.find((account) => account[key] === token)
        : undefined;
    const registration = byLink('verificationToken');
    // A token is tried as a recovery link only when no registration has it, so at most one of the
    // two is set.
    const recovery = registration ? undefined : byLink('recoveryToken');
    const account = registration ?? recovery;
    if (!account) {
      throw new HttpError(
        404,
        'invalid_verification_token',
        'El código es incorrecto o ya ha sido utilizado.',
      );
    }
    // A recovery link also verifies the account, since it too was mailed to its address.
    account.verified = true;
    // Only the link that was used is spent; a pending one of the other kind still works.
    if (registration) account.verificationToken = null;
    else account.recoveryToken = null;
    const extra = { recoverPassword: !!recovery };
    // Only the boolean true signs the user in; the text 'true' gets the public user alone.
    sendData(
      res,
      200,
      autologin === true ? signedIn(ctx, account, extra) : { ...publicUser(account), ...extra },
    );
  });

  router.post(`${APP_PATH}/user/resend-verification`, async (req, res) => {
    const { username, password, nonce } = await readJson(req);
    requireNonce(ctx, 'login', nonce);
    const account = checkCredentials(ctx, username, password);
    if (account.verified) {
      throw new HttpError(400, 'email_verified', 'La cuenta ya está verificada.');
    }
    // Replaces the stored token, so the link of any earlier mail stops matching.
    account.verificationToken = linkToken();
    sendMail(ctx, account.email, 'verification', account.verificationToken);
    sendData(res, 200, { email: account.email });
  });

  router.post(`${APP_PATH}/user/recover-password`, async (req, res) => {
    const { email, nonce } = await readJson(req);
    requireNonce(ctx, 'login', nonce);
    if (!isEmail(email)) throw new HttpError(400, 'rest_invalid_param', 'Email inválido.');
    // The answer is the same whether the address has an account or not.
    const account = findByEmail(ctx, email);
    if (account) {
      // Only the token changes here; the password stays as it was.
      account.recoveryToken = linkToken();
      sendMail(ctx, account.email, 'recovery', account.recoveryToken);
    }
    sendData(res, 200, { email });
  });

  router.post(`${APP_PATH}/user/google/login`, async (req, res) => {
    const { auth, nonce } = await readJson(req);
    requireNonce(ctx, 'login', nonce);
    sendData(res, 200, socialSignIn(ctx, 'google', standInIdentity(auth, 'google')));
  });

  router.post(`${APP_PATH}/user/apple/login`, async (req, res) => {
    const { auth, nonce } = await readJson(req);
    requireNonce(ctx, 'login', nonce);
    // typeof null is 'object', hence the separate null test. Google's auth is passed on whole,
    // while Apple's is an object holding accessToken; anything else becomes undefined.
    const token = auth !== null && typeof auth === 'object' ? auth.accessToken : undefined;
    sendData(res, 200, socialSignIn(ctx, 'apple', standInIdentity(token, 'apple')));
  });
}
