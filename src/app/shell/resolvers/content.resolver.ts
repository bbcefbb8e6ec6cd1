/*
 * Fetches the content page whose name stands in the route's own data, so several routes can share
 * this one resolver, and hands a failed fetch to resolveFailure.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, Resolve, Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Observable, catchError } from 'rxjs';
import { ContentService } from '../../services/content.service';
import { ErrorService } from '../../services/error.service';
import { ContentPage } from '../../services/models/content';
import { resolveFailure } from './resolve-failure';

/** Route data key naming the content page a route resolves. */
export const CONTENT_PAGE = 'contentPage';

/** Route data `content`: the content page named by the route's `contentPage` data. */
@Injectable({ providedIn: 'root' })
export class ContentResolver implements Resolve<ContentPage> {
  private readonly content = inject(ContentService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);

  resolve(route: ActivatedRouteSnapshot): Observable<ContentPage | RedirectCommand> {
    // Route data is untyped, hence the conversion to text.
    return this.content.getContent(String(route.data[CONTENT_PAGE])).pipe(
      catchError((error: unknown) => {
        this.logger.error('[ContentResolver] error', error);
        // The observable returned here replaces the failed one: EMPTY completes without a value,
        // which the router takes as a cancelled navigation, while a RedirectCommand sends it to
        // the home list.
        return resolveFailure(error, this.errors, this.router);
      }),
    );
  }
}
