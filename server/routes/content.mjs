// Content and remote settings, all anonymous:
//   GET /talvorenca/v1/content/:page -> {data: {title, content}}
//   GET /talvorenca/v1/intro-stats   -> {data: {users, places}}
//   GET /talvorenca/v1/settings      -> {data: AppSettings}
import { APP_PATH } from '../api.mjs';
import { HttpError, sendData } from '../lib/http.mjs';

export function register(router, ctx) {
  router.get(`${APP_PATH}/content/:page`, (req, res, { params }) => {
    const pages = ctx.db.content.pages;
    const page = Object.hasOwn(pages, params.page) ? pages[params.page] : null;
    if (!page) throw new HttpError(404, 'rest_content_not_found', 'No existe esa página.');
    sendData(res, 200, { title: page.title, content: page.content });
  });

  router.get(`${APP_PATH}/intro-stats`, (req, res) => {
    // Evaluated places are those with a score; the community size is seeded.
    const places = ctx.db.places.filter((place) => place.score > 0).length;
    sendData(res, 200, { users: ctx.db.content.introStats.users, places });
  });

  router.get(`${APP_PATH}/settings`, (req, res) => {
    sendData(res, 200, ctx.db.settings);
  });
}
