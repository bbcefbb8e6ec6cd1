/*
 * Shows the signed-in user's level, score, activity counts and challenges, and lets them sign out.
 * Route data passes through profileData into the data signal, and on the way each record schedules
 * the score animation. The user comes separately, from the user service's emitter. Both streams
 * are subscribed by field initializers, so the order of the fields matters: whatever a stream uses
 * must be declared above it. The pending timer is the one resource the page has to release itself,
 * when it is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowForwardOutline,
  exitOutline,
  heart,
  helpCircleOutline,
  imagesOutline,
  podium,
  settingsOutline,
  timeOutline,
  trophy,
  trophyOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { map, tap } from 'rxjs';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { ErrorService } from '../../services/error.service';
import { Challenge } from '../../services/models/challenge';
import { UserStats } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { animateCounter } from '../../services/utils/animate-counter';
import { getRandomAvatar } from '../../services/utils/random-avatar';
import { ProgressRingComponent } from '../../shell/progress-ring/progress-ring.component';
import { StaticContent } from '../../shell/static-content/static-content.component';
import { VersionComponent } from '../../shell/version/version.component';
import { LegalLinksComponent } from '../components/legal-links/legal-links.component';
import { signOut } from '../components/sign-out';
import {
  ACTIVITY_ROWS,
  ActivityCell,
  ChallengeRow,
  activityLabel,
  profileData,
  ringColour,
} from './profile-data';

/** Which challenge list the segment shows. */
export type ChallengeType = 'pendientes' | 'logrados';

/** The toast of the help button beside the level. */
export const INFO_SCORE_MESSAGE =
  'Basado en tu actividad en la app y tus contribuciones, tal y como se muestra en la tabla de Tu actividad.';

/** The wait before the score counts up, and how long the count takes (ms). */
export const SCORE_COUNT_DELAY = 500;
export const SCORE_COUNT_DURATION = 1000;

/**
 * The signed-in user's own screen: greeting, level ring and score, the
 * activity grid, the challenges (pending and accomplished), sign-out and the
 * "about" content.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    ProgressRingComponent,
    StaticContent,
    LegalLinksComponent,
    VersionComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(ErrorService);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly logger = inject(NGXLogger);

  /**
   * The pending list is shown first; selectChallengeType is what changes it.
   */
  protected readonly challengeType = signal<ChallengeType>('pendientes');
  /**
   * Drawn once per page instance, so the picture does not change while the page lives.
   */
  protected readonly defaultAvatar = getRandomAvatar();

  private readonly user$ = this.users.userChangesEmitter.pipe(
    tap((user) => this.logger.debug('[ProfilePage] user', user)),
  );
  /**
   * With requireSync the emitter must deliver a value during subscription, otherwise toSignal
   * throws. In return the signal has no undefined state, though the user itself may be null.
   */
  protected readonly user = toSignal(this.user$, { requireSync: true });

  /**
   * Handle of the waiting count-up. It stands above the data signal because toSignal subscribes at
   * once and may set the handle during construction; a declaration further down could reset it to
   * undefined, and the timer could no longer be cancelled.
   */
  private countUp?: ReturnType<typeof setTimeout>;
  /** One record per route data value; each starts the score's count-up. */
  private readonly userData$ = this.route.data.pipe(
    map((data) =>
      profileData(data['userStats'] as UserStats, data['challenges'] as Challenge[] | undefined),
    ),
    tap(({ userStats }) => this.startCountUp(userStats.score)),
  );
  /**
   * Undefined until the route delivers its first record, so readers need the optional access seen
   * in ringColour.
   */
  protected readonly data = toSignal(this.userData$);

  protected readonly rows = ACTIVITY_ROWS;
  /**
   * The inner call is the imported function, not this field. A percent of 40, for example, falls
   * in the middle band and gives '#f5a623'.
   */
  protected readonly ringColour = computed(() => ringColour(this.data()?.userStats.percent));
  /**
   * Guards logout against a second call while the first is still running.
   */
  private signingOut = false;

  constructor() {
    // Ionicons registers these under kebab-case names, so addCircle answers to 'add-circle'. The
    // icon names in ACTIVITY_ROWS rely on this; a new one there needs its import here too.
    addIcons({
      settingsOutline,
      helpCircleOutline,
      podium,
      addCircle,
      trophy,
      imagesOutline,
      arrowForwardOutline,
      heart,
      timeOutline,
      trophyOutline,
      exitOutline,
    });
    // Leaving within the delay cancels the count-up, which would otherwise run for a page that is
    // gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.countUp));
  }

  /**
   * A count absent from the record shows as 0. The conversion to a number matters for the label,
   * which compares strictly with 1.
   */
  protected count(stats: UserStats, cell: ActivityCell): number {
    return Number(stats[cell.key] ?? 0);
  }

  protected label(stats: UserStats, cell: ActivityCell): string {
    return activityLabel(this.count(stats, cell), cell);
  }

  /**
   * The value arrives untyped, so it is checked at run time; anything but the two known names
   * leaves the current list in place.
   */
  protected selectChallengeType(value: unknown): void {
    if (value === 'pendientes' || value === 'logrados') this.challengeType.set(value);
  }

  async showInfoScore(): Promise<void> {
    const toast = await this.toasts.create({
      cssClass: 'info-score',
      position: 'middle',
      message: INFO_SCORE_MESSAGE,
      buttons: [{ text: 'Ok', side: 'end', role: 'cancel' }],
    });
    await toast.present();
  }

  /**
   * Signs out and loads the application again at its root, also when the
   * server could not be told; only when the stored user could not be removed
   * does it stay, since a reload would sign the same user in again.
   */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    // The flag stays set after success, since the page is about to be replaced, and is cleared
    // after a failure so that the user can try again.
    if (await signOut(this.users, this.errors, this.logger)) this.window.location.href = '/';
    else this.signingOut = false;
  }

  /**
   * Challenge 1 opens '/challenge/1'. The promise carries the router's result, which is false when
   * the navigation does not go through.
   */
  openChallenge(challenge: ChallengeRow): Promise<boolean> {
    return this.router.navigateByUrl(`/challenge/${challenge.id}`);
  }

  openModifyProfile(): Promise<boolean> {
    return this.router.navigateByUrl('/modify-profile');
  }

  /**
   * Runs from the data stream, possibly before the template is rendered; the element with the id
   * 'user-score' has to exist only once the delay is over.
   */
  private startCountUp(score: number): void {
    // A new record replaces a count that is still waiting, so two records in quick succession
    // animate only the later score.
    clearTimeout(this.countUp);
    // A score of 3 starts from 0 after 500 ms and is due to reach 3 about 1000 ms later.
    this.countUp = setTimeout(
      () => animateCounter('user-score', 0, score, SCORE_COUNT_DURATION),
      SCORE_COUNT_DELAY,
    );
  }
}
