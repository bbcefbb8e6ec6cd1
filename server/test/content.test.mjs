/*
 * Requests content pages, welcome figures and settings over HTTP from one quiet server shared by
 * the tests. Expected values are partly read from server.ctx.db, the live data of that same
 * process, so a change made there must show in the next answer. Nothing resets the data between
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_API as API } from '../api.mjs';
import { startServer } from '../index.mjs';
import { rawRequest } from './support.mjs';

describe('content and settings', () => {
  let server;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  const get = async (path) => {
    // Parsing happens for errors too, so a 404 without a JSON body fails here.
    const res = await rawRequest(server.url, `${API}${path}`);
    return { status: res.status, body: JSON.parse(res.body) };
  };

  it.each([
    ['info'],
    ['legal'],
    ['politica-de-privacidad'],
    ['terminos-de-uso'],
    ['politica-de-cookies'],
    ['como-evaluar'],
    ['contenido-no-seguro'],
  ])('serves the content page "%s" as title and HTML body', async (page) => {
    const { status, body } = await get(`/content/${page}`);
    expect(status).toBe(200);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(body.data)).toEqual(['title', 'content']);
    expect(body.data.title).toEqual(expect.any(String));
    expect(body.data.content).toMatch(/^<[a-z]/);
  });

  it.each([
    ['a page it does not know', '/content/no-existe'],
    ['an inherited member name', '/content/constructor'],
    ['an encoded path', '/content/..%2Fsettings'],
    ['no page at all', '/content/'],
  ])('answers 404 for %s', async (_name, path) => {
    // "constructor" would be found by a plain object lookup that doesn't check for own members,
    // and "..%2Fsettings" decodes to a path leading to the settings. The search for 'googleApi', a
    // settings member, shows that these didn't leak out.
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body.data).toEqual({ status: 404 });
    expect(JSON.stringify(body)).not.toContain('googleApi');
  });

  it('counts the evaluated places of its own data for the welcome figures', async () => {
    const { status, body } = await get('/intro-stats');
    expect(status).toBe(200);
    const evaluated = server.ctx.db.places.filter((place) => place.score > 0).length;
    expect(body.data).toEqual({ users: expect.any(Number), places: evaluated });
    expect(evaluated).toBeGreaterThan(0);
  });

  it('serves every settings member, changes included', async () => {
    const { status, body } = await get('/settings');
    expect(status).toBe(200);
    expect(Object.keys(body.data)).toEqual([
      'socialLogin',
      'maintenance',
      'googleApi',
      'web',
      'android',
      'ios',
    ]);
    expect(body.data.googleApi).toMatchObject({ maxNearPlaces: 5, maxPagesNearPlaces: 5 });
    // Alters the shared server's data and doesn't restore it, so a test added after this one sees
    // ios.apple as false.
    server.ctx.db.settings.ios.apple = false;
    expect((await get('/settings')).body.data.ios.apple).toBe(false);
  });
});
