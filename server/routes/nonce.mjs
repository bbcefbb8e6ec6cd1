// POST /talvorenca/v1/nonce {action} -> {data: {nonce}}: a single-use nonce
// for one of the guarded account actions.
import { APP_PATH } from '../api.mjs';
import { HttpError, readJson, sendData } from '../lib/http.mjs';
import { isNonceAction } from '../lib/nonce.mjs';

export function register(router, ctx) {
  router.post(`${APP_PATH}/nonce`, async (req, res) => {
    const { action } = await readJson(req);
    if (action === undefined || action === null || action === '') {
      throw new HttpError(400, 'rest_missing_callback_param', 'Falta el parámetro: action');
    }
    if (!isNonceAction(action)) {
      throw new HttpError(400, 'rest_invalid_param', 'Parámetro no válido: action');
    }
    sendData(res, 200, { nonce: ctx.nonces.issueNonce(action) });
  });
}
