/*
 * Loads the active challenges before the route opens and turns a failed load into an alert plus
 * either an abandoned navigation or a redirect to the home list, as resolveFailure decides.
 */
import { Injectable, inject } from '@angular/core';
import { RedirectCommand, Resolve, Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Observable, catchError, defer } from 'rxjs';
import { ErrorService } from '../../services/error.service';
import { Challenge } from '../../services/models/challenge';
import { PlaceService } from '../../services/places/place.service';
import { resolveFailure } from './resolve-failure';

/** Route data `challenges` of the profile: the active challenges. */
@Injectable({ providedIn: 'root' })
export class ChallengesResolver implements Resolve<Challenge[]> {
  private readonly places = inject(PlaceService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);

  resolve(): Observable<Challenge[] | RedirectCommand> {
    // defer makes the call at subscription, so an exception thrown by the call itself reaches
    // catchError just like a failed result.
    return defer(() => this.places.getChallenges('active')).pipe(
      catchError((error: unknown) => {
        this.logger.error('[ChallengesResolver] error', error);
        return resolveFailure(error, this.errors, this.router);
      }),
    );
  }
}
