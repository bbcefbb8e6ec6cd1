// GET /taxonomies -> {taxonomies: [...]}: the category tree, without sign-in.
import { sendData } from '../lib/http.mjs';
import { API } from '../lib/places.mjs';

export function register(router, ctx) {
  router.get(`${API}/taxonomies`, (req, res) => {
    sendData(res, 200, ctx.db.taxonomies.data);
  });
}
