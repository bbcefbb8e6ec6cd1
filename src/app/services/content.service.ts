import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { ApiAnswer } from './models/api-answer';
import { ContentPage, IntroStats } from './models/content';
import { getApiUrl } from './utils/api-url';

export const API_METHODS = {
  content: '/content/',
  introStats: '/intro-stats',
} as const;

/**
 * Static content pages and the welcome screens' figures. Failures reach the
 * caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly http = inject(HttpClient);

  /**
   * One content page. The name is encoded into a single path segment, so a
   * route parameter such as "..%2Fuser" cannot reach another API path. A
   * name of dots alone would still be a dot segment of the address, so it
   * fails as a page that does not exist.
   */
  getContent(page: string): Observable<ContentPage> {
    const url = getApiUrl(API_METHODS.content + encodeURIComponent(page));
    if (page === '.' || page === '..') {
      return throwError(() => new HttpErrorResponse({ status: 404, statusText: 'Not Found', url }));
    }
    return this.http.get<ApiAnswer<ContentPage>>(url).pipe(map((answer) => answer.data));
  }

  getIntroStats(): Observable<IntroStats> {
    return this.http
      .get<ApiAnswer<IntroStats>>(getApiUrl(API_METHODS.introStats))
      .pipe(map((answer) => answer.data));
  }
}
