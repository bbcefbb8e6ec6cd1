/*
 * Loads the user's statistics before the route opens; a failure is logged and then ends in an
 * alert and a cancelled or redirected navigation.
 */
import { Injectable, inject } from '@angular/core';
import { RedirectCommand, Resolve, Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Observable, catchError, from } from 'rxjs';
import { ErrorService } from '../../services/error.service';
import { UserStats } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { resolveFailure } from './resolve-failure';

/** Route data `userStats` of the profile: the signed-in user's activity. */
@Injectable({ providedIn: 'root' })
export class UserStatsResolver implements Resolve<UserStats> {
  private readonly users = inject(UserService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);

  resolve(): Observable<UserStats | RedirectCommand> {
    // getStats runs as soon as resolve is called; from only adapts its result to an observable, so
    // that a failed result arrives at catchError.
    return from(this.users.getStats()).pipe(
      catchError((error: unknown) => {
        this.logger.error('[UserStatsResolver] error', error);
        return resolveFailure(error, this.errors, this.router);
      }),
    );
  }
}
