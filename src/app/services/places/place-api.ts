import { HttpClient, HttpContext } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import {
  ApiAnswer,
  MissingDataError,
  answerList,
  answerRecord,
  memberList,
  memberRecord,
} from '../models/api-answer';
import { Challenge } from '../models/challenge';
import { NearPlacesQuery, Place, PlaceId } from '../models/place';
import {
  AccessibilityReport,
  CommentsPage,
  IssueReport,
  ReviewImage,
  ReviewQuestion,
  ReviewRequest,
} from '../models/review';
import { uploadContext } from '../time-limit.interceptor';
import { getApiUrl } from '../utils/api-url';
import { encodeBase64 } from '../utils/base64';
import { pathSegment } from '../utils/path-segment';

/** Server paths of the place service, each used by one operation. */
export const API_METHODS = {
  nearPlaces: '/places',
  place: '/place',
  searchPlace: '/search-place',
  searchPlaces: '/search-places',
  questions: '/questions',
  challenges: '/challenges/',
  challenge: '/challenge/',
  accessibility: '/accessibility',
  comments: '/comments',
  likes: '/likes',
  taxonomies: '/taxonomies',
  issue: '/issue',
  review: '/review',
  photo: '/photo',
  newPlaces: '/places/new',
} as const;

/**
 * The place service's calls to the REST server. Failures reach the caller
 * as the HTTP client's error, with its status; an answer without the data
 * an operation reads fails it too. Nothing is logged here.
 */
export class PlaceApi {
  constructor(private readonly http: HttpClient) {}

  private get(path: string): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(getApiUrl(path)));
  }

  private post(path: string, body: unknown, context?: HttpContext): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(getApiUrl(path), body, { context }));
  }

  private put(path: string, body: unknown): Promise<unknown> {
    return firstValueFrom(this.http.put<unknown>(getApiUrl(path), body));
  }

  /** The `data` of an answer nobody reads: whatever it holds, if anything. */
  private async unread(answer: Promise<unknown>): Promise<unknown> {
    return ((await answer) as Partial<ApiAnswer> | null)?.data;
  }

  async getNearPlaces(query: NearPlacesQuery): Promise<Place[]> {
    return answerList(await this.post(API_METHODS.nearPlaces, query));
  }

  // Operations that put an id into their path are async, so a refused id
  // fails the promise rather than throwing.

  async getPlace(placeId: PlaceId): Promise<Place> {
    return answerRecord(await this.get(`${API_METHODS.place}/${pathSegment(placeId)}`));
  }

  async searchPlace(googlePlaceId: string): Promise<Place> {
    return answerRecord(await this.post(API_METHODS.searchPlace, { googlePlaceId }));
  }

  async searchPlaces(text: string): Promise<Place[]> {
    return answerList(await this.post(API_METHODS.searchPlaces, { s: text }));
  }

  /** The ids, among those given, of the places the server does not know yet. */
  async getNewPlaces(googlePlaceIds: string[]): Promise<string[]> {
    const answer = await this.post(API_METHODS.newPlaces, { googlePlaceIds });
    return memberList(answerRecord(answer), 'googlePlaceIds');
  }

  async getAccessibilityReport(placeId: PlaceId): Promise<AccessibilityReport> {
    return answerRecord(await this.get(`${API_METHODS.accessibility}/${pathSegment(placeId)}`));
  }

  /**
   * The comments after `last` (the `reviewDate` of the last one shown; empty
   * for the first page), which travels as Base64 in the last segment.
   */
  async getComments(placeId: PlaceId, last: string): Promise<CommentsPage> {
    // The paging key may be empty: the path then ends in "/".
    const key = encodeURIComponent(encodeBase64(last));
    return answerRecord(await this.get(`${API_METHODS.comments}/${pathSegment(placeId)}/${key}`));
  }

  sendLikes(placeId: PlaceId): Promise<unknown> {
    return this.unread(this.put(API_METHODS.likes, { placeId }));
  }

  async getQuestions(taxonomyId: string): Promise<ReviewQuestion[]> {
    const answer = await this.get(`${API_METHODS.questions}/${pathSegment(taxonomyId)}`);
    return memberList(answerRecord(answer), 'questions');
  }

  /** The photos go to the answer's `placeId`: an answer without one fails. */
  async sendReview(request: ReviewRequest): Promise<{ placeId: PlaceId }> {
    const data = answerRecord<{ placeId?: PlaceId | null }>(
      await this.post(API_METHODS.review, request),
    );
    if (data.placeId === undefined || data.placeId === null) {
      throw new MissingDataError('placeId');
    }
    return { ...data, placeId: data.placeId };
  }

  /** One photo of an evaluation; the HTTP client sets the multipart type and boundary. */
  sendPhoto(placeId: PlaceId, photo: ReviewImage): Promise<unknown> {
    const form = new FormData();
    form.append('placeId', String(placeId));
    form.append('imageId', photo.id);
    if (photo.questionId !== undefined && photo.questionId !== null) {
      form.append('questionId', String(photo.questionId));
    }
    form.append('image', photo.file, photo.file.name);
    return this.unread(this.post(API_METHODS.photo, form, uploadContext()));
  }

  sendReport(report: IssueReport): Promise<unknown> {
    return this.unread(this.put(API_METHODS.issue, report));
  }

  async getChallenges(state: string): Promise<Challenge[]> {
    const answer = await this.get(`${API_METHODS.challenges}${pathSegment(state)}`);
    return memberList(answerRecord(answer), 'challenges');
  }

  async getChallenge(id: number): Promise<Challenge> {
    const answer = await this.get(`${API_METHODS.challenge}${pathSegment(id)}`);
    return memberRecord(answerRecord(answer), 'challenge');
  }

  /** The whole answer of the category tree, envelope included, for the caller to check. */
  getTaxonomies(): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(getApiUrl(API_METHODS.taxonomies)));
  }
}
