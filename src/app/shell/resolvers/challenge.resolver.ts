import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Resolve,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { Challenge } from '../../services/models/challenge';
import { PlaceService } from '../../services/places/place.service';
import { notFoundInPlace } from './not-found';

/**
 * The challenge id of an address: the whole number its leading decimal digits
 * spell ("5abc" is 5); none when it does not start with a digit or the number
 * is too large to be exact.
 */
export function challengeId(text: string | null): number | null {
  const digits = text?.match(/^\d+/)?.[0];
  if (!digits) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Route data `challenge`. An id that does not start with a number, or a challenge
 * the server does not deliver, shows the not-found screen at the same
 * address.
 */
@Injectable({ providedIn: 'root' })
export class ChallengeResolver implements Resolve<Challenge> {
  private readonly places = inject(PlaceService);
  private readonly router = inject(Router);

  async resolve(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Promise<Challenge | RedirectCommand> {
    const id = challengeId(route.paramMap.get('challengeId'));
    if (id === null) return notFoundInPlace(this.router, state.url);
    try {
      return await this.places.getChallenge(id);
    } catch {
      return notFoundInPlace(this.router, state.url);
    }
  }
}
