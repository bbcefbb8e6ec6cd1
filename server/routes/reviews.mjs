// Accessibility reports, comments, questions, evaluations, photos, likes and
// issue reports of the places.
//   GET  /accessibility/:id -> AccessibilityReport                 (no sign-in)
//   GET  /comments/:id/<Base64 of the last review date> -> CommentsPage (no sign-in)
//   GET  /questions/:taxonomyId -> {questions}                     (no sign-in)
//   PUT  /likes {placeId} -> {placeId, likes}                      (sign-in)
//   POST /review ReviewRequest -> {placeId, reviewId}              (sign-in)
//        (a Google place it does not know is created from the Google stand-in's record)
//   POST /photo multipart placeId, imageId, [questionId], image    (sign-in)
//        -> {photoId, imageId, questionId, placeId}
//   PUT  /issue {placeId, issue} -> {issueId}                      (sign-in)
//   GET  /photo/file/:photoId -> the uploaded picture
import { APP_PATH } from '../api.mjs';
import { isCoordinates } from '../lib/geo.mjs';
import { HttpError, STANDARD_BASE64, readJson, readMultipart, sendData } from '../lib/http.mjs';
import { requireUser } from '../lib/jwt.mjs';
import {
  ANSWER_VALUES,
  accessibilityReport,
  commentsPage,
  findPlace,
  findPlaceByGoogleId,
  formatDate,
  isLeafCategory,
  publicQuestion,
  questionsOf,
  scoreOf,
} from '../lib/places.mjs';

export const MAX_COMMENT = 2000;
export const MAX_ISSUE = 2000;
/** Pictures the double accepts and serves back; nothing that could run in a page. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

const invalid = (name) => new HttpError(400, 'rest_invalid_param', `Parámetro no válido: ${name}`);

/** The review date a comments paging key stands for ("" for the first page). */
function pagingKey(text) {
  // The pattern is tested first because Buffer.from skips characters that are not Base64 instead
  // of throwing, so a malformed key would decode to some other text.
  if (!STANDARD_BASE64.test(text)) throw invalid('last');
  return Buffer.from(text, 'base64').toString('utf8');
}

/** A place the server learns of with its first evaluation. */
function createPlace(ctx, fields, taxonomyId, userId) {
  // The new id is one above the highest in use: with ids 4 and 9 it is 10. This needs at least one
  // existing place, since Math.max() of nothing is -Infinity. googlePlaceId and googleType become
  // keys only when there is a value, and the score of 0 stands until the review handler recomputes
  // it.
  const place = {
    placeId: Math.max(...ctx.db.places.map((p) => p.placeId)) + 1,
    ...(fields.googlePlaceId ? { googlePlaceId: fields.googlePlaceId } : {}),
    name: fields.name,
    address: fields.address,
    lat: fields.lat,
    lng: fields.lng,
    score: 0,
    showOpenData: false,
    taxonomyId,
    ...(typeof fields.googleType === 'string' ? { googleType: fields.googleType } : {}),
    createdBy: userId,
  };
  ctx.db.places.push(place);
  return place;
}

/**
 * The place an evaluation is for: its server id, its Google id (a Google
 * place the server does not know yet is created from what Google has of
 * it), or a new place it creates.
 */
function reviewedPlace(ctx, body, userId) {
  // A placeId outranks everything else in the body, so a Google id or a draft sent with it is
  // ignored.
  if (body.placeId !== undefined && body.placeId !== null) return findPlace(ctx, body.placeId);
  if (typeof body.googlePlaceId === 'string' && body.googlePlaceId) {
    const known = findPlaceByGoogleId(ctx, body.googlePlaceId);
    if (known) return known;
    const google = ctx.googlePlaces.get(body.googlePlaceId);
    // A draft in newPlace outranks the Google record: the record is used only when no draft came
    // along, otherwise control falls through to the draft checks below.
    if (google && !body.newPlace) {
      return createPlace(
        ctx,
        {
          googlePlaceId: google.place_id,
          name: google.name,
          address: google.formatted_address ?? google.vicinity ?? '',
          lat: google.location.lat,
          lng: google.location.lng,
          googleType: google.types?.[0],
        },
        body.taxonomyId,
        userId,
      );
    }
  }
  // Reached when neither id led to a place. If there is no draft either, the error names placeId,
  // as the body then identifies no place at all.
  const draft = body.newPlace;
  if (!draft || typeof draft !== 'object') throw invalid('placeId');
  if (typeof draft.name !== 'string' || !draft.name.trim()) throw invalid('newPlace.name');
  if (!isCoordinates(draft)) throw invalid('newPlace.lat');
  const googlePlaceId =
    typeof draft.googlePlaceId === 'string' && draft.googlePlaceId ? draft.googlePlaceId : null;
  // The draft can carry a Google id of its own. Looking it up here keeps a second place from being
  // created for an id the server already knows.
  const known = googlePlaceId && findPlaceByGoogleId(ctx, googlePlaceId);
  if (known) return known;
  const address = typeof draft.address === 'string' ? draft.address : '';
  // The spread comes first so that the checked id, the trimmed name and the address override the
  // draft's raw values. Other keys of the draft go no further, because createPlace copies only the
  // fields it names.
  return createPlace(
    ctx,
    { ...draft, googlePlaceId, name: draft.name.trim(), address },
    body.taxonomyId,
    userId,
  );
}

/**
 * Checks everything in the body except the place and returns the comment text, "" when there is
 * none. It changes nothing, so it can run before a place is created.
 */
function checkReview(ctx, body) {
  if (!isLeafCategory(ctx, body.taxonomyId)) throw invalid('taxonomyId');
  if (!Array.isArray(body.answers)) throw invalid('answers');
  // The allowed ids come from the category named in the body. Set lookup does not convert types,
  // so a questionId sent as "12" does not match the number 12. An empty answers array passes.
  const allowed = new Set((questionsOf(ctx, body.taxonomyId) ?? []).map((q) => q.questionId));
  for (const answer of body.answers) {
    if (!answer || !allowed.has(answer.questionId) || !ANSWER_VALUES.includes(answer.answer)) {
      throw invalid('answers');
    }
  }
  const comment = body.comment ?? '';
  if (typeof comment !== 'string' || comment.length > MAX_COMMENT) throw invalid('comment');
  const { challengeId } = body;
  // The challenge is optional, but one that is named must exist under exactly that id and still be
  // active when the review arrives.
  if (challengeId !== undefined && challengeId !== null) {
    const challenge = ctx.challenges.find((entry) => entry.id === challengeId);
    if (!challenge || !challenge.active()) {
      throw new HttpError(400, 'rest_invalid_challenge', 'El reto no existe o ya ha terminado.');
    }
  }
  return comment;
}

export function register(router, ctx) {
  router.get(`${APP_PATH}/accessibility/:id`, (req, res, { params }) => {
    sendData(res, 200, accessibilityReport(ctx, findPlace(ctx, params.id)));
  });

  router.get(`${APP_PATH}/comments/:id/*last`, (req, res, { params }) => {
    const place = findPlace(ctx, params.id);
    sendData(res, 200, commentsPage(ctx, place.placeId, pagingKey(params.last)));
  });

  router.get(`${APP_PATH}/questions/:taxonomyId`, (req, res, { params }) => {
    const questions = questionsOf(ctx, params.taxonomyId);
    if (!questions) {
      throw new HttpError(404, 'rest_invalid_taxonomy', 'No existe esa categoría.');
    }
    sendData(res, 200, { questions: questions.map(publicQuestion) });
  });

  router.put(`${APP_PATH}/likes`, async (req, res) => {
    const userId = requireUser(req, ctx);
    const place = findPlace(ctx, (await readJson(req)).placeId);
    // Every like is kept, so tests can count what was sent; each user counts once.
    ctx.likes.push({ userId, placeId: place.placeId });
    const likers = ctx.likes.filter((like) => like.placeId === place.placeId);
    const likes = new Set(likers.map((like) => like.userId)).size;
    sendData(res, 200, { placeId: place.placeId, likes });
  });

  router.post(`${APP_PATH}/review`, async (req, res) => {
    const userId = requireUser(req, ctx);
    const body = await readJson(req);
    const comment = checkReview(ctx, body);
    const place = reviewedPlace(ctx, body, userId);
    const review = {
      reviewId: ctx.reviews.length + 1,
      placeId: place.placeId,
      userId,
      displayName: null,
      reviewDate: formatDate(new Date()),
      comment,
      images: [],
      answers: body.answers.map(({ questionId, answer }) => ({ questionId, answer })),
      challengeId: body.challengeId ?? null,
    };
    ctx.reviews.push(review);
    place.score = scoreOf(ctx, place.placeId);
    sendData(res, 200, { placeId: place.placeId, reviewId: review.reviewId });
  });

  router.post(`${APP_PATH}/photo`, async (req, res) => {
    const userId = requireUser(req, ctx);
    const form = await readMultipart(req);
    const order = form.parts.map((part) => part.name).join(',');
    if (order !== 'placeId,imageId,image' && order !== 'placeId,imageId,questionId,image') {
      throw new HttpError(
        400,
        'rest_invalid_form_order',
        'El formulario debe llevar placeId, imageId, questionId (opcional) e image, en ese orden.',
      );
    }
    const place = findPlace(ctx, form.values.placeId);
    const { imageId } = form.values;
    if (!imageId) throw invalid('imageId');
    let questionId = null;
    if (form.values.questionId !== undefined) {
      if (!/^\d+$/.test(form.values.questionId)) throw invalid('questionId');
      questionId = Number(form.values.questionId);
    }
    const [image] = form.files;
    if (!image || image.name !== 'image' || !image.bytes.length) throw invalid('image');
    if (!PHOTO_TYPES.includes(image.type.toLowerCase())) throw invalid('image');
    const photo = {
      photoId: ctx.photos.length + 1,
      placeId: place.placeId,
      imageId,
      questionId,
      filename: image.filename,
      type: image.type.toLowerCase(),
      bytes: Buffer.from(image.bytes),
      userId,
    };
    ctx.photos.push(photo);
    // The photo joins the user's latest evaluation of the place.
    const review = ctx.reviews.findLast(
      (entry) => entry.placeId === place.placeId && entry.userId === userId,
    );
    review?.images.push(`/api${APP_PATH}/photo/file/${photo.photoId}`);
    sendData(res, 200, { photoId: photo.photoId, imageId, questionId, placeId: place.placeId });
  });

  router.get(`${APP_PATH}/photo/file/:photoId`, (req, res, { params }) => {
    const photo = ctx.photos.find((entry) => String(entry.photoId) === params.photoId);
    if (!photo) throw new HttpError(404, 'rest_photo_invalid', 'No existe esa foto.');
    res.writeHead(200, {
      'Content-Type': photo.type,
      'Content-Length': photo.bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': 'inline',
    });
    res.end(photo.bytes);
  });

  router.put(`${APP_PATH}/issue`, async (req, res) => {
    const userId = requireUser(req, ctx);
    const body = await readJson(req);
    const place = findPlace(ctx, body.placeId);
    const issue = body.issue ?? '';
    if (typeof issue !== 'string' || issue.length > MAX_ISSUE) throw invalid('issue');
    const report = { issueId: ctx.issues.length + 1, placeId: place.placeId, issue, userId };
    ctx.issues.push(report);
    sendData(res, 200, { issueId: report.issueId });
  });
}
