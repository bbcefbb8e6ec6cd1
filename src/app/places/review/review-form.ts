import { Place } from '../../services/models/place';
import {
  ReviewAnswer,
  ReviewAnswerValue,
  ReviewQuestion,
  ReviewRequest,
} from '../../services/models/review';

/** Longest comment the server takes. */
export const COMMENT_MAX = 2000;

/** The challenge choice "No pertenece a un reto". */
export const NO_CHALLENGE = 'null';

/** Name of the answer control of a question. */
export const answerControl = (questionId: number): string => `q${questionId}`;

/** The questionnaire's value: one answer per question, the comment and the challenge choice. */
export type ReviewFormValue = Record<string, string | null | undefined>;

/** The questions answered, in question order; unanswered ones are left out. */
export function getAnswers(value: ReviewFormValue, questions: ReviewQuestion[]): ReviewAnswer[] {
  const answers: ReviewAnswer[] = [];
  for (const question of questions) {
    const answer = value[answerControl(question.questionId)];
    if (answer)
      answers.push({ questionId: question.questionId, answer: answer as ReviewAnswerValue });
  }
  return answers;
}

/** Whether the challenge select holds a choice ("No pertenece a un reto" is one). */
export function hasChallengeChoice(selected: string | null | undefined): boolean {
  return !!selected && Number(selected) !== 0;
}

/**
 * The evaluation of a place: its ids and type, the answers, the comment,
 * the challenge (absent when none was offered, null for none) and, for a
 * place neither the server nor Google knows, the whole place.
 */
export function buildReviewRequest(
  place: Place,
  answers: ReviewAnswer[],
  value: ReviewFormValue,
): ReviewRequest {
  const request: ReviewRequest = {
    taxonomyId: place.taxonomyId ?? '',
    answers,
    comment: value['comment'] ?? '',
  };
  if (place.placeId !== undefined) request.placeId = place.placeId;
  if (place.googlePlaceId !== undefined) request.googlePlaceId = place.googlePlaceId;
  const challenge = value['challengeId'];
  if (challenge) request.challengeId = challenge === NO_CHALLENGE ? null : parseInt(challenge, 10);
  if (!place.placeId && !place.googlePlaceId) request.newPlace = place;
  return request;
}

/** Text for a picked file that is no JPEG. */
export const notJpegText = (name: string) => `El fichero ${name} no es una imagen de tipo jpeg`;

/** Text when picked photos found no free place. */
export const NO_ROOM_TEXT = 'No puedes añadir más fotos';

/** The files of one pick that are taken, and the texts for those refused. */
export interface PickedFiles {
  taken: File[];
  refused: string[];
  /** The files that are no JPEG, for the log. */
  invalid: File[];
}

export const isValidFile = (file: File): boolean => file.type === 'image/jpeg';

/**
 * Takes the JPEG files of a pick, in order, while photos may still be
 * added; a file of another type is refused without using a place.
 */
export function checkValidFiles(files: File[], held: number, max: number): PickedFiles {
  const picked: PickedFiles = { taken: [], refused: [], invalid: [] };
  let free = Math.max(0, max - held);
  let leftOver = false;
  for (const file of files) {
    if (!isValidFile(file)) {
      picked.invalid.push(file);
      picked.refused.push(notJpegText(file.name));
    } else if (free > 0) {
      picked.taken.push(file);
      free -= 1;
    } else {
      leftOver = true;
    }
  }
  if (leftOver) picked.refused.unshift(NO_ROOM_TEXT);
  return picked;
}
