// GET /taxonomies -> {taxonomies: [...]}: the category tree, without sign-in.
import { APP_PATH } from '../api.mjs';
import { sendData } from '../lib/http.mjs';

export function register(router, ctx) {
  router.get(`${APP_PATH}/taxonomies`, (req, res) => {
    sendData(res, 200, ctx.db.taxonomies.data);
  });
}
