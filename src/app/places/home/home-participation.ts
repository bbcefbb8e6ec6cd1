import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NGXLogger } from 'ngx-logger';
import { Place } from '../../services/models/place';
import { ErrorService, SERVER_ERROR_MESSAGE } from '../../services/error.service';
import { NavigatorService } from '../../services/navigator.service';
import { navigateToPlace } from '../components/navigate-to-place';
import { UserService } from '../../services/user/user.service';
import { HomeResults } from './home-results';
import { PARTICIPATE_TEXT } from './home-state';
import type { PlaceSearchSelection } from './place-search/place-search.component';

/**
 * What the home opens: a place's screen, and for a signed-in user the place
 * search, the questionnaire and the new-place form; without a valid sign-in
 * the sign-in screen, which repeats the attempt afterwards.
 */
@Injectable()
export class HomeParticipation {
  private readonly users = inject(UserService);
  private readonly navigator = inject(NavigatorService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);
  private readonly modals = inject(ModalController);
  private readonly results = inject(HomeResults);
  private readonly errors = inject(ErrorService);

  /** Opens a place of the server. */
  openPlace(place: Place): Promise<boolean> {
    return navigateToPlace(this.router, place);
  }

  /** A place of the server opens its screen; any other place the questionnaire, once signed in. */
  async openPlaceOrReview(place: Place): Promise<void> {
    if (place.placeId) {
      await this.openPlace(place);
      return;
    }
    try {
      await this.users.checkUserLoggedIn();
    } catch {
      await this.navigator.login('back', () => void this.openReviewModal(place), PARTICIPATE_TEXT);
      return;
    }
    await this.openReviewModal(place);
  }

  /** The questionnaire for a place, for a signed-in user only. */
  async openReviewModal(place: Place): Promise<void> {
    try {
      await this.users.checkUserLoggedIn();
    } catch (error) {
      this.logger.error('[HomePage] error usuario sin autenticar', error);
      await this.navigator.login('back', () => void this.presentReviewModal(place));
      return;
    }
    await this.presentReviewModal(place);
  }

  /** The add button: the place search, for a signed-in user only. */
  async openSearchPlaceModal(): Promise<void> {
    try {
      await this.users.checkUserLoggedIn();
    } catch {
      await this.navigator.login('back', () => void this.openSearchPlaceModal(), PARTICIPATE_TEXT);
      return;
    }
    await this.presentSearchPlaceModal();
  }

  /** The form for a place that neither the server nor Google knows. */
  async openNewPlaceModal(): Promise<void> {
    // The form itself goes on to the questionnaire.
    const code = await this.load(() => import('../new-place/new-place.component'));
    if (code) await this.presentModal(code.newPlaceModal());
  }

  /**
   * Route data `review`: the history entry stops asking for the search
   * (replaced in place, so back and forward do not open it again), then the
   * search opens once.
   */
  async openSearchOnce(route: ActivatedRoute): Promise<void> {
    await this.router.navigate([], {
      relativeTo: route,
      state: { review: false },
      queryParamsHandling: 'merge',
      replaceUrl: true,
      // Angular ignores a navigation to the current address without it.
      onSameUrlNavigation: 'reload',
    });
    await this.openSearchPlaceModal();
  }

  /** The place search modal and what was picked in it. */
  private async presentSearchPlaceModal(): Promise<void> {
    const code = await this.load(() => import('./place-search/place-search.component'));
    if (!code) return;
    const modal = await this.modals.create({
      component: code.PlaceSearch,
      // Ionic names its dialog only from the host's aria-label.
      htmlAttributes: { 'aria-label': code.PLACE_SEARCH_TITLE },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<PlaceSearchSelection | null>();
    if (data?.place) await this.openPlaceOrReview(data.place);
    else if (data?.openNewPlace) await this.openNewPlaceModal();
  }

  /** The questionnaire modal for `place`; a type chosen there stays with the listed place. */
  private async presentReviewModal(place: Place): Promise<void> {
    const code = await this.load(() => import('../review/review.page'));
    if (code) {
      await this.presentModal(
        code.reviewModal(place, (typed) => this.results.replaceGooglePlace(place, typed)),
      );
    }
  }

  /** The modal that explains how to give the location permission again. */
  async openLocationDeniedModal(): Promise<void> {
    const code = await this.load(
      () => import('../geolocation-denied/geolocation-denied.component'),
    );
    if (code) await this.presentModal(code.geolocationDeniedModal());
  }

  /** A modal's code, fetched when it is first opened; a failed fetch says so in an alert. */
  private async load<T>(code: () => Promise<T>): Promise<T | undefined> {
    try {
      return await code();
    } catch (error) {
      this.logger.error('[HomePage] No se ha podido cargar la ventana', error);
      await this.errors.showErrorMsg(SERVER_ERROR_MESSAGE);
      return undefined;
    }
  }

  /** Shows a modal and waits until it closes; what it yields is not read. */
  private async presentModal(options: ModalOptions): Promise<void> {
    const modal = await this.modals.create(options);
    await modal.present();
    await modal.onDidDismiss();
  }
}
