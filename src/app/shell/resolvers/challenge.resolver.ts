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

/** The challenge id of an address: a whole number written in decimal digits only. */
export function challengeId(text: string | null): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Route data `challenge`. An id that is not a whole number, or a challenge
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
