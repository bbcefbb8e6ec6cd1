import { PlaceId, Place } from './place';

/** How accessible a place is, element by element, with its first comments. */
export interface AccessibilityReport {
  /** 0..100. */
  score: number;
  /** How many evaluations the score rests on. */
  reviewCount: number;
  items: AccessibilityReportItem[];
  /** The first page of comments. */
  comments: CommentsPage;
}

/** One element of a place in its accessibility report. */
export interface AccessibilityReportItem {
  environment: string;
  question: string;
  /** HTML. */
  longDesc: string;
  /** The verdict: "yes", "no", "partial", "na" or empty. */
  value: ReviewAnswerValue | '';
  /** How many users gave each answer. */
  yes: number;
  partial: number;
  no: number;
  na: number;
}

/** One page of comments, in the server's order. */
export interface CommentsPage {
  items: ReviewComment[];
  /** The server has further comments after the last item. */
  hasMoreItems: boolean;
}

export interface ReviewComment {
  comment: string;
  images: { '4x3-medium': string }[];
  /** The date of the evaluation; the paging key of the next page. */
  reviewDate: string;
  /** Filled on the client by the report block. */
  imageAlbum?: { src: string; thumb: string }[];
}

/** One question of the questionnaire of a category. */
export interface ReviewQuestion {
  questionId: number;
  question: string;
  /** "yesNo", or another value for questions answered with good/bad. */
  answerType: string;
  requiredPhoto: boolean;
  /** HTML. */
  shortDesc: string;
  /** HTML. */
  longDesc: string;
}

export type ReviewAnswerValue = 'yes' | 'partial' | 'no' | 'na';

export interface ReviewAnswer {
  questionId: number;
  answer: ReviewAnswerValue;
}

/** One evaluation as the questionnaire sends it. */
export interface ReviewRequest {
  placeId?: PlaceId;
  googlePlaceId?: string;
  taxonomyId: string;
  answers: ReviewAnswer[];
  /** At most 2000 characters. */
  comment: string;
  /** Absent: no active challenge was offered; null: the user chose none. */
  challengeId?: number | null;
  /** The whole place, for a place the server does not know yet. */
  newPlace?: Place;
}

/** One picked photo of an evaluation. */
export interface ReviewImage {
  /** Unique among the photos of the questionnaire; uploaded as "imageId". */
  id: string;
  /** Data URL of the resized file. */
  preview: string;
  /** The resized photo, uploaded with its own file name. */
  file: File;
  /** The question whose photo button picked it. */
  questionId?: number;
}

/** A problem with a place, written by the user. */
export interface IssueReport {
  placeId: PlaceId;
  /** "" when the user wrote nothing. */
  issue: string;
}
