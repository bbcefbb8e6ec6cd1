import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Resolve,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Place } from '../../services/models/place';
import { PlaceService } from '../../services/places/place.service';
import { notFoundInPlace } from './not-found';
import { pathParam } from './path-param';

/**
 * Route data `place`: the place handed over in the navigation state
 * (from the home list, the search or a map marker), else the place
 * fetched by its id, without waiting for Google (the place screen adds
 * Google's details when they come). Names the screen after the place. A
 * place the server does not deliver shows the not-found screen at the
 * same address.
 */
@Injectable({ providedIn: 'root' })
export class PlaceResolver implements Resolve<Place> {
  private readonly places = inject(PlaceService);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly logger = inject(NGXLogger);

  async resolve(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Promise<Place | RedirectCommand> {
    const handed = this.router.currentNavigation()?.extras.state?.['place'] as Place | undefined;
    if (handed) return this.named(handed);
    try {
      return this.named(await this.places.getServerPlace(pathParam(route, 'placeId') ?? ''));
    } catch (error) {
      this.logger.error('[PlaceResolver] error', error);
      return notFoundInPlace(this.router, state.url);
    }
  }

  private named(place: Place): Place {
    this.title.setTitle(`Talvorenca - ${place.name}`);
    return place;
  }
}
