// Sign-in tokens: POST /jwt-auth/v1/token {username, password, nonce} -> the
// user with its JWT; POST /jwt-auth/v1/token/validate (with the JWT) -> valid.
import { TOKEN_PATH } from '../api.mjs';
import { checkCredentials, requireAccount, requireNonce, signedIn } from '../lib/accounts.mjs';
import { HttpError, readJson, sendData, sendJson } from '../lib/http.mjs';

/**
 * Both handlers let a failed check throw, so each later step can rely on the earlier ones having
 * passed.
 */
export function register(router, ctx) {
  router.post(`${TOKEN_PATH}/token`, async (req, res) => {
    const { username, password, nonce } = await readJson(req);
    requireNonce(ctx, 'login', nonce);
    const account = checkCredentials(ctx, username, password);
    // Stands after checkCredentials, so the 403 about the unverified address is reached only with
    // credentials that call accepted.
    if (!account.verified) {
      throw new HttpError(
        403,
        '[jwt_auth] email_not_verified',
        'Tienes que validar tu cuenta a través del correo electrónico que te hemos enviado.',
      );
    }
    sendData(res, 200, signedIn(ctx, account));
  });

  router.post(`${TOKEN_PATH}/token/validate`, async (req, res) => {
    // The body is read but none of it is used; the answer rests on requireAccount not throwing.
    await readJson(req);
    requireAccount(req, ctx);
    sendJson(res, 200, { code: 'jwt_auth_valid_token', data: { status: 200 } });
  });
}
