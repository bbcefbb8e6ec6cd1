import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NGXLogger } from 'ngx-logger';
import { Place, PlaceDetails } from '../../services/models/place';
import { NavigatorService } from '../../services/navigator.service';
import { PlaceService, googleParts } from '../../services/places/place.service';
import { UserService } from '../../services/user/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { DebounceClickDirective } from '../components/debounce-click.directive';
import { PlaceComponent } from '../components/place-card/place.component';
import { reviewModal } from '../review/review.page';
import { AccesibilityReport } from './accesibility-report/accesibility-report.component';
import { ExtendedDetailsComponent } from './extended-details/extended-details.component';
import { OpendataReportComponent } from './opendata-report/opendata-report.component';

/** A new place replaces the shown one this long after the old one has gone (ms). */
export const PLACE_SWAP_DELAY = 1;

/**
 * The screen of one place: its card, details on demand, the invitation to
 * evaluate it, its open data and its accessibility report. Every place of
 * the route data gets its blocks afresh.
 */
@Component({
  selector: 'app-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonButton,
    PlaceComponent,
    ExtendedDetailsComponent,
    OpendataReportComponent,
    AccesibilityReport,
    DebounceClickDirective,
  ],
  templateUrl: './place.page.html',
  styleUrl: './place.page.scss',
})
export class PlacePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly users = inject(UserService);
  private readonly navigator = inject(NavigatorService);
  private readonly places = inject(PlaceService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(NGXLogger);
  private readonly destroyRef = inject(DestroyRef);

  readonly place = signal<Place | undefined>(undefined);
  readonly accesibilityReport = viewChild(AccesibilityReport);

  private swap?: ReturnType<typeof setTimeout>;
  /** Counts the places taken over, so that late Google details land only on their own place. */
  private taken = 0;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => clearTimeout(this.swap));
    this.route.data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((data) => {
      const place = data['place'] as Place | undefined;
      // Dropped first, so that every block below the header is made again for the new place.
      this.place.set(undefined);
      clearTimeout(this.swap);
      const turn = ++this.taken;
      if (!place) return;
      this.swap = setTimeout(() => this.place.set(place), PLACE_SWAP_DELAY);
      if (place.googlePlaceId && !place.placeDetails) void this.addGoogleDetails(place, turn);
    });
  }

  /**
   * A place opened by its address comes without Google's details: the screen
   * shows it at once and adds the details and photo when Google answers.
   */
  private async addGoogleDetails(place: Place, turn: number): Promise<void> {
    let details: PlaceDetails;
    try {
      details = await this.places.getListDetails(place);
    } catch (error) {
      this.logger.warn('[PlacePage] Sin detalles de Google', error);
      return;
    }
    if (turn !== this.taken) return;
    clearTimeout(this.swap);
    this.place.update((shown) => ({ ...(shown ?? place), ...googleParts(details) }));
  }

  /** The questionnaire for a signed-in user, else the sign-in screen, which opens it afterwards. */
  async openReviewModal(place: Place): Promise<void> {
    try {
      await this.users.checkUserLoggedIn();
    } catch (error) {
      this.logger.error('[PlacePage] error usuario sin autenticar', error);
      await this.navigator.login('back', () => void this.presentReviewModal(place));
      return;
    }
    await this.presentReviewModal(place);
  }

  /** The report found a new score: the place is made anew with it and handed to every block. */
  protected onScoreChange(score: number): void {
    this.place.update((place) => (place ? { ...place, score } : place));
  }

  /** Shows the questionnaire and, however it closes, reloads the report. */
  private async presentReviewModal(place: Place): Promise<void> {
    const modal = await this.modals.create(reviewModal(place));
    await modal.present();
    await modal.onDidDismiss();
    await this.accesibilityReport()?.refresh();
  }
}
