// The places, categories, questions and evaluations of one server run: look
// ups shared by the resource modules, and the evaluations seeded at start.
import { createHash } from 'node:crypto';
import { HttpError } from './http.mjs';

export const COMMENTS_PAGE_SIZE = 3;
const ANSWERS = ['yes', 'partial', 'no', 'na'];

export const placeNotFound = () =>
  new HttpError(404, 'rest_place_invalid', 'No existe ningún sitio con ese identificador.');

/** The place with this id (as the path gives it, text), or a 404. */
export function findPlace(ctx, id) {
  const place = ctx.db.places.find((candidate) => String(candidate.placeId) === String(id));
  if (!place) throw placeNotFound();
  return place;
}

export const findPlaceByGoogleId = (ctx, googlePlaceId) =>
  ctx.db.places.find((place) => place.googlePlaceId && place.googlePlaceId === googlePlaceId);

/** Top-level category entries of the tree. */
const parents = (ctx) => ctx.db.taxonomies.data.taxonomies;

/** The top-level value a category value belongs to (itself for a parent), or undefined. */
export function parentOf(ctx, value) {
  for (const parent of parents(ctx)) {
    if (parent.value === value) return parent.value;
    if (parent.taxonomies.some((child) => child.value === value)) return parent.value;
  }
  return undefined;
}

export const isLeafCategory = (ctx, value) =>
  parents(ctx).some((parent) => parent.taxonomies.some((child) => child.value === value));

/** The category values a filter value stands for: a child, or every child of a parent. */
export function categoriesOf(ctx, value) {
  const parent = parents(ctx).find((entry) => entry.value === value);
  if (parent) return new Set(parent.taxonomies.map((child) => child.value));
  return isLeafCategory(ctx, value) ? new Set([value]) : null;
}

/** The questions of a category (child or parent), with their report element names. */
export function questionsOf(ctx, value) {
  const parent = parentOf(ctx, value);
  if (!parent) return null;
  const { common, byParent } = ctx.db.questions;
  return [...common, ...(byParent[parent] ?? [])];
}

/** A question as the questionnaire receives it. */
export const publicQuestion = ({ environment: _environment, ...question }) => question;

const digest = (text) => createHash('sha256').update(text).digest();

/** "YYYY-MM-DD HH:mm:ss" in UTC: dates sort as texts. */
export const formatDate = (date) => date.toISOString().slice(0, 19).replace('T', ' ');

const COMMENTS = [
  'La entrada tiene una rampa cómoda y el personal nos ayudó en todo momento.',
  'El ascensor es pequeño pero cabe una silla de ruedas estándar.',
  'Hay un escalón de unos 5 cm en la puerta; con ayuda se salva bien.',
  'El aseo adaptado estaba cerrado y lo usaban como almacén.',
  'Muy buena experiencia: todo a nivel y con espacio de sobra.',
  'Los pasillos son estrechos cuando hay mucha gente.',
  '',
];
const REVIEWERS = ['Lucía R.', 'Andrés P.', 'Nerea C.', 'Pau F.', 'Carmen O.', 'Xoán R.'];

/** The place whose newest comment shows three photos, and those photos. */
export const ALBUM_PLACE_ID = 1006;
const ALBUM = ['museum', 'park', 'landmark'].map((name) => `/stand-ins/photos/${name}.svg`);

/** Evaluations seeded for the places: deterministic, in line with each place's score. */
export function seedReviews(ctx) {
  const reviews = [];
  const start = Date.UTC(2025, 0, 5, 10, 0, 0);
  ctx.db.places.forEach((place, index) => {
    const count = (place.placeId * 7) % 5;
    const questions = questionsOf(ctx, place.taxonomyId) ?? [];
    for (let k = 0; k < count; k += 1) {
      const seed = `${place.placeId}:${k}`;
      const bytes = digest(seed);
      const days = index * 3 + k * 11 + (bytes[0] % 3);
      reviews.push({
        reviewId: reviews.length + 1,
        placeId: place.placeId,
        userId: null,
        displayName: REVIEWERS[bytes[1] % REVIEWERS.length],
        reviewDate: formatDate(new Date(start - days * 86400000 - bytes[2] * 60000)),
        comment: COMMENTS[bytes[3] % COMMENTS.length],
        images: bytes[4] % 3 === 0 ? ['/stand-ins/photos/review.svg'] : [],
        answers: questions.map((question, q) => {
          const roll = digest(`${seed}:${question.questionId}`)[0] % 100;
          const score = place.score ?? 0;
          const answer =
            q === 3 && roll > 90
              ? 'na'
              : roll < score
                ? 'yes'
                : roll < score + 20
                  ? 'partial'
                  : 'no';
          return { questionId: question.questionId, answer };
        }),
        challengeId: null,
      });
    }
  });
  const newest = reviews
    .filter((review) => review.placeId === ALBUM_PLACE_ID && review.comment)
    .sort((a, b) => (a.reviewDate < b.reviewDate ? 1 : -1))[0];
  if (newest) newest.images = [...ALBUM];
  return reviews;
}

/** One page of a place's comments after `last` (a review date; "" for the first page). */
export function commentsPage(ctx, placeId, last) {
  const all = ctx.reviews
    .filter((review) => String(review.placeId) === String(placeId) && review.comment)
    .sort((a, b) => (a.reviewDate < b.reviewDate ? 1 : a.reviewDate > b.reviewDate ? -1 : 0));
  const after = last ? all.filter((review) => review.reviewDate < last) : all;
  return {
    items: after.slice(0, COMMENTS_PAGE_SIZE).map((review) => ({
      comment: review.comment,
      images: review.images.map((src) => ({ '4x3-medium': src })),
      reviewDate: review.reviewDate,
    })),
    hasMoreItems: after.length > COMMENTS_PAGE_SIZE,
  };
}

/** The report of a place: its score, one item per question of its category, first comments. */
export function accessibilityReport(ctx, place) {
  const reviews = ctx.reviews.filter((review) => review.placeId === place.placeId);
  const items = (questionsOf(ctx, place.taxonomyId) ?? []).map((question) => {
    const counts = { yes: 0, partial: 0, no: 0, na: 0 };
    for (const review of reviews) {
      const given = review.answers.find((answer) => answer.questionId === question.questionId);
      if (given) counts[given.answer] += 1;
    }
    const most = Math.max(...Object.values(counts));
    const value = most === 0 ? '' : ANSWERS.find((answer) => counts[answer] === most);
    return {
      environment: question.environment,
      question: question.question,
      longDesc: question.longDesc,
      value,
      ...counts,
    };
  });
  return {
    score: place.score ?? 0,
    reviewCount: reviews.length,
    items,
    comments: commentsPage(ctx, place.placeId, ''),
  };
}

/** The score of a place from every answer of its evaluations ("na" left out). */
export function scoreOf(ctx, placeId) {
  const points = { yes: 100, partial: 50, no: 0 };
  const values = ctx.reviews
    .filter((review) => review.placeId === placeId)
    .flatMap((review) => review.answers.map((answer) => points[answer.answer]))
    .filter((value) => value !== undefined);
  return values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0;
}

export const ANSWER_VALUES = ANSWERS;
