import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ApiAnswer } from '../models/api-answer';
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
import { getApiUrl } from '../utils/api-url';
import { encodeBase64 } from '../utils/base64';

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

/** Ids from routes and from the server go into paths escaped, so they stay one segment. */
const segment = (id: PlaceId | string | number) => encodeURIComponent(String(id));

/**
 * The place service's calls to the REST server. Failures reach the caller
 * as the HTTP client's error, with its status; nothing is logged here.
 */
export class PlaceApi {
  constructor(private readonly http: HttpClient) {}

  private async get<T>(path: string): Promise<T> {
    return (await firstValueFrom(this.http.get<ApiAnswer<T>>(getApiUrl(path)))).data;
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    return (await firstValueFrom(this.http.post<ApiAnswer<T>>(getApiUrl(path), body))).data;
  }

  private async put<T>(path: string, body: unknown): Promise<T> {
    return (await firstValueFrom(this.http.put<ApiAnswer<T>>(getApiUrl(path), body))).data;
  }

  getNearPlaces(query: NearPlacesQuery): Promise<Place[]> {
    return this.post(API_METHODS.nearPlaces, query);
  }

  getPlace(placeId: PlaceId): Promise<Place> {
    return this.get(`${API_METHODS.place}/${segment(placeId)}`);
  }

  searchPlace(googlePlaceId: string): Promise<Place> {
    return this.post(API_METHODS.searchPlace, { googlePlaceId });
  }

  searchPlaces(text: string): Promise<Place[]> {
    return this.post(API_METHODS.searchPlaces, { s: text });
  }

  /** The ids, among those given, of the places the server does not know yet. */
  async getNewPlaces(googlePlaceIds: string[]): Promise<string[]> {
    const data = await this.post<{ googlePlaceIds: string[] }>(API_METHODS.newPlaces, {
      googlePlaceIds,
    });
    return data.googlePlaceIds;
  }

  getAccessibilityReport(placeId: PlaceId): Promise<AccessibilityReport> {
    return this.get(`${API_METHODS.accessibility}/${segment(placeId)}`);
  }

  /**
   * The comments after `last` (the `reviewDate` of the last one shown; empty
   * for the first page), which travels as Base64 in the last segment.
   */
  getComments(placeId: PlaceId, last: string): Promise<CommentsPage> {
    const key = segment(encodeBase64(last));
    return this.get(`${API_METHODS.comments}/${segment(placeId)}/${key}`);
  }

  sendLikes(placeId: PlaceId): Promise<unknown> {
    return this.put(API_METHODS.likes, { placeId });
  }

  async getQuestions(taxonomyId: string): Promise<ReviewQuestion[]> {
    const data = await this.get<{ questions: ReviewQuestion[] }>(
      `${API_METHODS.questions}/${segment(taxonomyId)}`,
    );
    return data.questions;
  }

  sendReview(request: ReviewRequest): Promise<{ placeId: PlaceId }> {
    return this.post(API_METHODS.review, request);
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
    return this.post(API_METHODS.photo, form);
  }

  sendReport(report: IssueReport): Promise<unknown> {
    return this.put(API_METHODS.issue, report);
  }

  async getChallenges(state: string): Promise<Challenge[]> {
    const data = await this.get<{ challenges: Challenge[] }>(
      `${API_METHODS.challenges}${segment(state)}`,
    );
    return data.challenges;
  }

  async getChallenge(id: number): Promise<Challenge> {
    const data = await this.get<{ challenge: Challenge }>(`${API_METHODS.challenge}${segment(id)}`);
    return data.challenge;
  }

  /** The whole answer of the category tree, envelope included, for the caller to check. */
  getTaxonomies(): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(getApiUrl(API_METHODS.taxonomies)));
  }
}
