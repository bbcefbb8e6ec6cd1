/*
 * Drives the place, question, comment, evaluation, photo, like, issue and challenge routes of the
 * API over HTTP, and looks into server.ctx where an answer does not show what was stored. Each
 * test gets a newly started server and a token signed with that server's secret, so writes do not
 * carry over and ids such as photoId start again at 1. call adds the API prefix and the token,
 * while review and photoForm build valid bodies that a test then bends. Several tests write first
 * and read back through another route, so their calls must stay in that order.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_API as API, LUCIA } from '../api.mjs';
import { startServer } from '../index.mjs';
import { distance } from '../lib/geo.mjs';
import { ALBUM_PLACE_ID } from '../lib/places.mjs';
import { signUserToken } from '../lib/jwt.mjs';
import { client } from './support.mjs';

const SOL = { lat: 40.41692, lng: -3.70349 };
const PRADO_GOOGLE_ID = 'ChIJ_cp8MP5fftYTb9dhUblfD8a';
/**
 * Seven bytes that open like a JPEG; the photo test below expects exactly these back from the
 * server.
 */
const PHOTO = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

let server;
let token;

beforeEach(async () => {
  server = await startServer({ quiet: true });
  // The token has to be made after the start, because it is signed with the secret of this very
  // server. User 7 is the userId that the stored photos, likes and issues must show.
  token = signUserToken(7, server.ctx.jwtSecret);
});
afterEach(() => server.close());

/**
 * A call below the API; `auth` is true (the test user's token) or another token.
 * @param {string} path
 * @param {import('./support.mjs').CallOptions & { method?: string, auth?: boolean | string }} [options]
 */
const call = (path, { method = 'GET', auth = false, ...options } = {}) =>
  client(server).call(method, `${API}${path}`, {
    ...options,
    token: auth === true ? token : auth || undefined,
  });

/**
 * Takes name and value pairs instead of an object because the order of the parts matters to the
 * photo route. A bare ['image'] has no value and falls back to PHOTO, while a Blob as second item
 * replaces it; the filename stays rampa.jpg in both cases.
 */
function photoForm(fields) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (name === 'image') form.append('image', value ?? PHOTO, 'rampa.jpg');
    else form.append(name, value);
  }
  return form;
}

/**
 * Valid apart from the place: the caller must add placeId, newPlace or googlePlaceId, or the
 * server answers 400. Keys in extra win over the defaults, so a test can also swap the category,
 * the answers or the comment.
 */
const review = (extra = {}) => ({
  taxonomyId: 'bar',
  answers: [
    { questionId: 1, answer: 'yes' },
    { questionId: 21, answer: 'partial' },
  ],
  comment: 'Entrada a nivel.',
  ...extra,
});

describe('sign-in on the place resources', () => {
  // path, method, body: every one that the client sends with the token needs it.
  /** @type {[string, string, unknown][]} */
  const guarded = [
    ['/likes', 'PUT', { placeId: 1001 }],
    ['/review', 'POST', review({ placeId: 1001 })],
    ['/photo', 'POST', 'form'],
    ['/issue', 'PUT', { placeId: 1001, issue: 'La rampa está rota' }],
    ['/challenges/active', 'GET', undefined],
    ['/challenge/1', 'GET', undefined],
  ];
  /** @type {[string, string, unknown][]} */
  const open = [
    ['/places', 'POST', { location: SOL, page: 1 }],
    ['/place/1001', 'GET', undefined],
    ['/search-place', 'POST', { googlePlaceId: PRADO_GOOGLE_ID }],
    ['/search-places', 'POST', { s: 'prado' }],
    ['/places/new', 'POST', { googlePlaceIds: ['x'] }],
    ['/accessibility/1001', 'GET', undefined],
    ['/comments/1001/', 'GET', undefined],
    ['/questions/bar', 'GET', undefined],
    ['/taxonomies', 'GET', undefined],
  ];
  // The tables hold the word 'form' in place of a real form, and each call gets a FormData built
  // for it alone.
  const bodyOf = (body) =>
    body === 'form' ? photoForm([['placeId', '1001'], ['imageId', 'a'], ['image']]) : body;

  it.each(guarded)(
    '%s (%s) answers 401 without a token, 403 with a bad one, 200 with one',
    async (path, method, body) => {
      expect((await call(path, { method, body: bodyOf(body) })).status).toBe(401);
      // Only the end of the signature changes, so header and payload still read well and the
      // refusal must come from checking the signature. A missing token gives 401, a wrong one 403.
      const forged = `${token.slice(0, -4)}AAAA`;
      const bad = await call(path, { method, body: bodyOf(body), auth: forged });
      expect(bad.status).toBe(403);
      expect(bad.body.code).toBe('jwt_auth_invalid_token');
      expect((await call(path, { method, body: bodyOf(body), auth: true })).status).toBe(200);
    },
  );

  it.each(open)('%s (%s) answers without a token', async (path, method, body) => {
    expect((await call(path, { method, body })).status).toBe(200);
  });
});

describe('places', () => {
  it('lists the places near a position, nearest first, cut to the radius and paged', async () => {
    const { body } = await call('/places', {
      method: 'POST',
      body: { location: SOL, page: 1, radius: 3000 },
    });
    // The distances are worked out here from the returned coordinates, so the order is checked
    // without relying on a distance in the answer.
    const metres = body.data.map((place) => distance(SOL, place));
    // Guards the checks after it: an empty list would count as sorted, and its Math.max is
    // -Infinity, which is below any radius.
    expect(body.data.length).toBeGreaterThan(3);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // the check could not fail.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(Math.max(...metres)).toBeLessThanOrEqual(3000);

    // The wide radius brings in enough places to fill a page of 10 and leave some for a second
    // one, which must start with another place.
    const all = await call('/places', {
      method: 'POST',
      body: { location: SOL, page: 1, radius: 1e6 },
    });
    const second = await call('/places', {
      method: 'POST',
      body: { location: SOL, page: 2, radius: 1e6 },
    });
    expect(all.body.data).toHaveLength(10);
    expect(second.body.data[0].placeId).not.toBe(all.body.data[0].placeId);
  });

  // Each row carries its own predicate for the returned places. Filtering by the parent "cultura"
  // must bring in places of its child categories, which are the ones listed.
  it.each([
    ['a child category', { taxonomy: 'museo' }, (p) => p.taxonomyId === 'museo'],
    [
      'a parent category',
      { taxonomy: 'cultura' },
      (p) =>
        [
          'museo',
          'cine',
          'cueva',
          'edificio-civil',
          'edificios-religiosos',
          'centro-interpretacion',
        ].includes(p.taxonomyId),
    ],
    ['a minimum score', { accessibility: 66 }, (p) => p.score >= 66],
  ])('filters by %s', async (_name, filter, check) => {
    const { body } = await call('/places', {
      method: 'POST',
      body: { location: SOL, page: 1, radius: 2e6, ...filter },
    });
    // every is true for an empty list, so a filter that dropped all places would pass without this
    // line.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every(check)).toBe(true);
  });

  // Pages count from 1, so 0 is refused. The message must name the field at fault, which ties each
  // 400 to the intended check and not to some other one.
  it.each([
    [{ page: 1 }, 'location'],
    [{ location: { lat: 'x', lng: 0 }, page: 1 }, 'location'],
    [{ location: SOL, page: 0 }, 'page'],
    [{ location: SOL, page: 1, taxonomy: 'nada' }, 'taxonomy'],
    [{ location: SOL, page: 1, radius: -1 }, 'radius'],
  ])('refuses %j', async (body, field) => {
    const res = await call('/places', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(field);
  });

  it('finds a place by id, by Google id and by text, and answers 404 for unknown ones', async () => {
    expect((await call('/place/1001')).body.data.name).toBe('Museo Nacional del Prado');
    expect((await call('/place/9999')).status).toBe(404);
    // The id decodes to "../1001", which must count as an unknown id and not lead to place 1001.
    expect((await call('/place/..%2F1001')).status).toBe(404);
    const byGoogle = await call('/search-place', {
      method: 'POST',
      body: { googlePlaceId: PRADO_GOOGLE_ID },
    });
    expect(byGoogle.body.data.placeId).toBe(1001);
    expect(
      (await call('/search-place', { method: 'POST', body: { googlePlaceId: 'nadie' } })).status,
    ).toBe(404);
    // The search ignores case and accents, and the words need not be adjacent: "museo MALAGA"
    // finds "Museo Picasso Málaga" and no other museum.
    const found = await call('/search-places', { method: 'POST', body: { s: 'museo MALAGA' } });
    expect(found.body.data.map((p) => p.name)).toEqual(['Museo Picasso Málaga']);
    // Blank text gives an empty list with no error, and does not match every place.
    expect((await call('/search-places', { method: 'POST', body: { s: '  ' } })).body.data).toEqual(
      [],
    );
  });

  it('tells which Google places are new', async () => {
    const { body } = await call('/places/new', {
      method: 'POST',
      body: { googlePlaceIds: ['nuevo-1', PRADO_GOOGLE_ID, '', 'nuevo-2'] },
    });
    // The known id and the empty string drop out, and the rest keep the order in which they were
    // sent.
    expect(body.data).toEqual({ googlePlaceIds: ['nuevo-1', 'nuevo-2'] });
    expect(
      (await call('/places/new', { method: 'POST', body: { googlePlaceIds: 'x' } })).status,
    ).toBe(400);
  });

  it('serves the category tree the application ships', async () => {
    // The path is resolved from this module, so the test does not depend on the folder it is
    // started from.
    const packaged = JSON.parse(
      readFileSync(new URL('../../src/assets/taxonomies.json', import.meta.url), 'utf8'),
    );
    expect((await call('/taxonomies')).body).toEqual(packaged);
  });
});

describe('questions, reports and comments', () => {
  it('has questions for every category, common ones first', async () => {
    const tree = server.ctx.db.taxonomies.data.taxonomies;
    // Puts each parent in front of its children in one flat list, so parent categories must have
    // questions as well.
    for (const value of tree.flatMap((parent) => [
      parent.value,
      ...parent.taxonomies.map((c) => c.value),
    ])) {
      const { status, body } = await call(`/questions/${value}`);
      // The second argument of expect is shown on failure and tells which category of the loop
      // went wrong.
      expect(status, value).toBe(200);
      const ids = body.data.questions.map((q) => q.questionId);
      expect(ids.slice(0, 5), value).toEqual([1, 2, 3, 4, 5]);
      for (const question of body.data.questions) {
        // Comparing the key list fixes the names and their order, and fails on an additional
        // property, which toMatchObject would let through.
        expect(Object.keys(question)).toEqual([
          'questionId',
          'question',
          'answerType',
          'requiredPhoto',
          'shortDesc',
          'longDesc',
        ]);
      }
    }
    expect((await call('/questions/nada')).status).toBe(404);
  });

  it('reports a place element by element with its first comments', async () => {
    const { body } = await call('/accessibility/1001');
    expect(body.data).toMatchObject({ score: 88, reviewCount: expect.any(Number) });
    // The wording and the counts may vary, but the set of properties may not. The pattern for
    // value ends in an empty alternative, so an element without a prevailing answer can hold an
    // empty string.
    expect(body.data.items[0]).toEqual({
      environment: 'Acceso',
      question: expect.any(String),
      longDesc: expect.any(String),
      value: expect.stringMatching(/^(yes|partial|no|na|)$/),
      yes: expect.any(Number),
      partial: expect.any(Number),
      no: expect.any(Number),
      na: expect.any(Number),
    });
    // The report embeds the same first page that the comments route gives, including its
    // hasMoreItems flag.
    expect(body.data.comments).toEqual((await call('/comments/1001/')).body.data);
  });

  it('pages the comments with the Base64 of the last date, escaped or not', async () => {
    // A place with several commented evaluations.
    const placeId = server.ctx.db.places
      .map((place) => place.placeId)
      .find((id) => server.ctx.reviews.filter((r) => r.placeId === id && r.comment).length > 3);
    // A page holds three comments, so the place picked above, with more than three, must announce
    // another page.
    const first = (await call(`/comments/${placeId}/`)).body.data;
    expect(first.items).toHaveLength(3);
    expect(first.hasMoreItems).toBe(true);
    const last = Buffer.from(first.items.at(-1).reviewDate).toString('base64');
    // Base64 can contain "+", "/" and "=", which encodeURIComponent turns into percent escapes;
    // both spellings have to lead to the same kind of page.
    for (const key of [last, encodeURIComponent(last)]) {
      const next = (await call(`/comments/${placeId}/${key}`)).body.data;
      expect(next.items.length).toBeGreaterThan(0);
      // The dates are compared as text and must be strictly older, so the comment that gave the
      // key is not repeated on the next page.
      expect(next.items.every((item) => item.reviewDate < first.items.at(-1).reviewDate)).toBe(
        true,
      );
    }
    expect((await call(`/comments/${placeId}/no-es-base64!`)).status).toBe(400);
  });

  it('seeds one newest comment with three distinct photos, which the double serves', async () => {
    const [newest] = (await call(`/comments/${ALBUM_PLACE_ID}/`)).body.data.items;
    const photos = newest.images.map((image) => image['4x3-medium']);
    // A Set drops equal addresses, so a size of 3 means that three different ones are present.
    expect(new Set(photos).size).toBe(3);
    // These addresses are requested as they come; call would put the API prefix in front of them.
    for (const photo of photos) expect((await client(server).call('GET', photo)).status).toBe(200);
  });
});

describe('evaluations', () => {
  it('records an evaluation of a known place and rescores it', async () => {
    const res = await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ placeId: 1001 }),
    });
    expect(res.body.data).toMatchObject({ placeId: 1001 });
    const report = (await call('/accessibility/1001')).body.data;
    // Comments come newest first, so the evaluation just sent must be item 0.
    expect(report.comments.items[0].comment).toBe('Entrada a nivel.');
  });

  it('creates the place an evaluation carries as new, and answers its id', async () => {
    // Carries no category: the created place must take 'bar' from the taxonomyId of the
    // evaluation.
    const newPlace = {
      googlePlaceId: 'ChIJ-solo-google',
      name: 'Bar El Brillante',
      address: 'Calle del Doctor Drumen, 7, Madrid',
      lat: 40.4082,
      lng: -3.6937,
    };
    expect(
      (
        await call('/places/new', {
          method: 'POST',
          body: { googlePlaceIds: [newPlace.googlePlaceId] },
        })
      ).body.data.googlePlaceIds,
    ).toEqual([newPlace.googlePlaceId]);
    // A challengeId of null is accepted and means the same as none, unlike the id of a finished
    // challenge, which is refused further down.
    const res = await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ newPlace, challengeId: null }),
    });
    const { placeId } = res.body.data;
    expect(placeId).toBeGreaterThan(1063);
    const created = (await call(`/place/${placeId}`)).body.data;
    expect(created).toMatchObject({
      name: 'Bar El Brillante',
      taxonomyId: 'bar',
      googlePlaceId: newPlace.googlePlaceId,
    });
    // Once the place is created, its Google id is no longer reported as new, whereas the same
    // question before the evaluation returned it.
    expect(
      (
        await call('/places/new', {
          method: 'POST',
          body: { googlePlaceIds: [newPlace.googlePlaceId] },
        })
      ).body.data.googlePlaceIds,
    ).toEqual([]);
    // The same Google place sent again as new is the same place.
    const again = await call('/review', { method: 'POST', auth: true, body: review({ newPlace }) });
    expect(again.body.data.placeId).toBe(placeId);
  });

  it('creates a Google place it does not know from what Google has of it', async () => {
    const googlePlaceId = 'ChIJD8uOI7RNUiA3mdTFRIERmZ3'; // Bar El Brillante, only on Google
    // Only the Google id is sent, so name, address and position must be filled in by the server.
    // The address ends in "España", which no text in this request contains.
    const res = await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ googlePlaceId, challengeId: 1 }),
    });
    expect(res.status).toBe(200);
    const { placeId } = res.body.data;
    expect((await call(`/place/${placeId}`)).body.data).toMatchObject({
      googlePlaceId,
      name: 'Bar El Brillante',
      address: 'Calle del Doctor Drumen, 7, Madrid, España',
      taxonomyId: 'bar',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    const again = await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ googlePlaceId }),
    });
    // The second evaluation finds the place created by the first, so one Google id does not end up
    // as two places.
    expect(again.body.data.placeId).toBe(placeId);
  });

  // The long comment has 2001 characters, one past the limit. Challenge 3 is the one listed as
  // finished in the challenge tests. An unknown placeId gives 404, while a Google id that leads
  // nowhere gives 400.
  it.each([
    ['an unknown category', review({ placeId: 1001, taxonomyId: 'nada' }), 400],
    [
      'a question of another category',
      review({ placeId: 1001, answers: [{ questionId: 11, answer: 'yes' }] }),
      400,
    ],
    [
      'an unknown answer',
      review({ placeId: 1001, answers: [{ questionId: 1, answer: 'quizá' }] }),
      400,
    ],
    ['a comment over 2000 characters', review({ placeId: 1001, comment: 'x'.repeat(2001) }), 400],
    ['a finished challenge', review({ placeId: 1001, challengeId: 3 }), 400],
    ['an unknown place', review({ placeId: 5 }), 404],
    ['no place at all', review(), 400],
    ['a Google id nobody knows', review({ googlePlaceId: 'ChIJ-nadie' }), 400],
    ['a new place without position', review({ newPlace: { name: 'Sin sitio' } }), 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('/review', { method: 'POST', auth: true, body })).status).toBe(status);
  });

  // The order of the fields decides: placeId, imageId and an optional questionId must come before
  // the image, and a questionId after it is refused even though the form holds everything needed.
  // The SVG row is refused although its part is named rampa.jpg, so the name does not make it a
  // picture.
  it.each([
    [
      'with its question',
      [['placeId', '1001'], ['imageId', 'foto-1'], ['questionId', '4'], ['image']],
      200,
    ],
    ['without a question', [['placeId', '1001'], ['imageId', 'foto-2'], ['image']], 200],
    ['with the image first', [['image'], ['placeId', '1001'], ['imageId', 'foto-3']], 400],
    [
      'with the question last',
      [['placeId', '1001'], ['imageId', 'foto-4'], ['image'], ['questionId', '4']],
      400,
    ],
    ['of an unknown place', [['placeId', '5'], ['imageId', 'foto-5'], ['image']], 404],
    [
      'that is not a picture',
      [
        ['placeId', '1001'],
        ['imageId', 'f'],
        ['image', new Blob(['<svg onload=alert(1)>'], { type: 'image/svg+xml' })],
      ],
      400,
    ],
  ])('takes a photo %s', async (_name, fields, status) => {
    expect(
      (await call('/photo', { method: 'POST', auth: true, body: photoForm(fields) })).status,
    ).toBe(status);
  });

  it('keeps the photos in memory and shows them with the evaluation', async () => {
    // The evaluation goes first because the photo is shown with the newest comment of the place,
    // and that is this one.
    await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ placeId: 1004, taxonomyId: 'restaurante' }),
    });
    const sent = await call('/photo', {
      method: 'POST',
      auth: true,
      body: photoForm([['placeId', '1004'], ['imageId', 'img-1'], ['image']]),
    });
    // The form sent no questionId, which is answered and stored as null. The photoId is 1 because
    // this server has taken no photo before.
    expect(sent.body.data).toEqual({
      photoId: 1,
      imageId: 'img-1',
      questionId: null,
      placeId: 1004,
    });
    expect(server.ctx.photos).toHaveLength(1);
    expect(server.ctx.photos[0]).toMatchObject({
      placeId: 1004,
      imageId: 'img-1',
      questionId: null,
      filename: 'rampa.jpg',
      userId: 7,
    });
    const [latest] = (await call('/comments/1004/')).body.data.items;
    const src = latest.images[0]['4x3-medium'];
    // The address is a path from the server root, API prefix included, so it only needs server.url
    // in front.
    expect(src).toBe(`${API}/photo/file/${sent.body.data.photoId}`);
    const picture = await fetch(`${server.url}${src}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // nosniff stops a browser from guessing another type than the image/jpeg declared here.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    );
  });

  it('takes likes and issue reports for known places', async () => {
    expect(
      (await call('/likes', { method: 'PUT', auth: true, body: { placeId: 1001 } })).body.data,
    ).toEqual({ placeId: 1001, likes: 1 });
    // A second like by the same user leaves the count at 1, although both requests are kept in
    // ctx.likes: the count goes by user, the list by request.
    expect(
      (await call('/likes', { method: 'PUT', auth: true, body: { placeId: 1001 } })).body.data
        .likes,
    ).toBe(1);
    expect(server.ctx.likes).toEqual([
      { userId: 7, placeId: 1001 },
      { userId: 7, placeId: 1001 },
    ]);
    // An empty issue text is accepted and stored as it is.
    expect(
      (await call('/issue', { method: 'PUT', auth: true, body: { placeId: 1001, issue: '' } }))
        .status,
    ).toBe(200);
    expect(server.ctx.issues).toEqual([{ issueId: 1, placeId: 1001, issue: '', userId: 7 }]);
    expect(
      (await call('/issue', { method: 'PUT', auth: true, body: { placeId: 5, issue: 'x' } }))
        .status,
    ).toBe(404);
  });
});

describe('challenges', () => {
  it.each([
    ['active', [1, 2, 4]],
    ['finished', [3]],
    ['all', [1, 2, 3, 4]],
  ])('lists the challenges in state %s', async (state, ids) => {
    const { body } = await call(`/challenges/${state}`, { auth: true });
    expect(body.data.challenges.map((c) => c.id)).toEqual(ids);
  });

  it("counts the user's evaluations and ranks the user", async () => {
    // The evaluation must name challenge 1, otherwise it would not show in the statistics read
    // next.
    await call('/review', {
      method: 'POST',
      auth: true,
      body: review({ placeId: 1001, challengeId: 1 }),
    });
    const { challenge } = (await call('/challenge/1', { auth: true })).body.data;
    expect(Object.keys(challenge)).toEqual([
      'id',
      'challenge',
      'subtitle',
      'description',
      'badge',
      'minUserReviews',
      'minGroupReviews',
      'toDate',
      'stats',
    ]);
    expect(challenge.toDate).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/);
    // The seeded entries hold 14, 9 and 6, which make 29; the evaluation just sent brings the
    // total to 30.
    expect(challenge.stats).toMatchObject({ userTotal: 1, total: 30, groupTotal: 30 });
    // With one evaluation the user ranks below the seeded 6, hence the last row. An account
    // without a seeded entry is shown as "Tú".
    expect(challenge.stats.ranking.at(-1)).toEqual({
      displayName: 'Tú',
      total: 1,
      isCurrentUser: true,
    });
    // An unknown challenge id is a missing resource and gives 404, but an unknown state is a bad
    // parameter and gives 400.
    expect((await call('/challenge/99', { auth: true })).status).toBe(404);
    expect((await call('/challenges/pending', { auth: true })).status).toBe(400);
  });

  it('makes the seeded entry that names an account its row, counted in its own total', async () => {
    const lucia = signUserToken(LUCIA.id, server.ctx.jwtSecret);
    const before = (await call('/challenge/1', { auth: lucia })).body.data.challenge.stats;
    // 14 + 9 + 6 = 29: her seeded 14 are already part of the total and must not be added a second
    // time as her own.
    expect(before).toMatchObject({ userTotal: 14, total: 29 });
    expect(before.ranking).toEqual([
      { displayName: 'Lucía R.', total: 14, isCurrentUser: true },
      { displayName: 'Andrés P.', total: 9, isCurrentUser: false },
      { displayName: 'Nerea C.', total: 6, isCurrentUser: false },
    ]);

    await call('/review', {
      method: 'POST',
      auth: lucia,
      body: review({ placeId: 1001, challengeId: 1 }),
    });
    const after = (await call('/challenge/1', { auth: lucia })).body.data.challenge.stats;
    // One evaluation raises both her own count, 14 to 15, and the total, 29 to 30, in the existing
    // row and without a new one.
    expect(after).toMatchObject({ userTotal: 15, total: 30, groupTotal: 30 });
    expect(after.ranking.map((entry) => [entry.total, entry.isCurrentUser])).toEqual([
      [15, true],
      [9, false],
      [6, false],
    ]);
    // Another account sees the same row as someone else's.
    const other = (await call('/challenge/1', { auth: true })).body.data.challenge.stats;
    // This account has sent nothing, so it has no row, and the row of the other account is not
    // marked as its own.
    expect(other).toMatchObject({ userTotal: 0 });
    expect(other.ranking.some((entry) => entry.isCurrentUser)).toBe(false);
  });

  it('has an active challenge with neither goal and an empty ranking', async () => {
    const { challenge } = (await call('/challenge/4', { auth: true })).body.data;
    // A goal that a challenge does not have is left out of the answer, so a client must test for
    // the property itself.
    expect(challenge).not.toHaveProperty('minUserReviews');
    expect(challenge).not.toHaveProperty('minGroupReviews');
    expect(challenge.stats).toEqual({ userTotal: 0, groupTotal: 0, total: 0, ranking: [] });
  });
});
