import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { answerRecord } from './models/api-answer';
import { ContentPage, IntroStats } from './models/content';
import { getApiUrl } from './utils/api-url';
import { pathSegment } from './utils/path-segment';

export const API_METHODS = {
  content: '/content/',
  introStats: '/intro-stats',
} as const;

/**
 * Static content pages and the welcome screens' figures. Failures reach the
 * caller unchanged; an answer without data fails too.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly http = inject(HttpClient);

  /**
   * One content page. The name is one escaped path segment, so a route
   * parameter such as "..%2Fuser" cannot reach another API path; a name
   * that would still be a step in the path fails as not found, unsent.
   */
  getContent(page: string): Observable<ContentPage> {
    return defer(() =>
      this.http.get<unknown>(getApiUrl(API_METHODS.content + pathSegment(page))),
    ).pipe(map((answer) => answerRecord<ContentPage>(answer)));
  }

  getIntroStats(): Observable<IntroStats> {
    return this.http
      .get<unknown>(getApiUrl(API_METHODS.introStats))
      .pipe(map((answer) => answerRecord<IntroStats>(answer)));
  }
}
