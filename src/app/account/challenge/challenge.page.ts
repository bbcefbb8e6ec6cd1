/*
 * Holds the state of a screen showing one challenge. The challenge enters a signal from the route
 * data at init, and the goal columns, the totals with ranking and the end date are computed from
 * that signal. Without a challenge these fall back to no columns, a total of 0 and an unreadable
 * date. Expiry wording is worked out from the end date on each call, since it depends on the
 * current time.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  peopleCircleOutline,
  personCircleOutline,
  search,
  trophyOutline,
} from 'ionicons/icons';
import { Settings } from 'luxon';
import { Challenge } from '../../services/models/challenge';
import { HeaderComponent } from '../../shell/header/header.component';
import { KeyboardScrollDirective } from '../../shell/keyboard-scroll.directive';
import { SafeHtmlPipe } from '../../shell/safe-html/safe-html.pipe';
import { challengeEnd, isExpired, relativeEnd } from './challenge-dates';
import { challengeStanding, goalColumns, remainingReviews } from './challenge-goals';

/** The two views of the screen. */
export type ChallengeSection = 'info' | 'ranking';

/** One challenge: what it asks for, and how far its goals and its participants have got. */
@Component({
  selector: 'app-challenge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    SafeHtmlPipe,
    IonContent,
    KeyboardScrollDirective,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  templateUrl: './challenge.page.html',
  styleUrl: './challenge.page.scss',
})
export class ChallengePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /** The resolved challenge, read once when the screen starts. */
  protected readonly challenge = signal<Challenge | null>(null);
  protected readonly challengeSection = signal<ChallengeSection>('info');

  private readonly remaining = computed(() => remainingReviews(this.challenge() ?? {}));
  /**
   * With minUserReviews 5 and userTotal 2, remaining gives 3 and the individual column reads 3
   * "evaluaciones para completar reto".
   */
  protected readonly goalColumns = computed(() =>
    goalColumns(this.challenge() ?? {}, this.remaining()),
  );
  protected readonly standing = computed(() => challengeStanding(this.challenge() ?? {}));
  private readonly end = computed(() => challengeEnd(this.challenge()?.toDate));

  constructor() {
    // Luxon's default locale is global and is taken up when a DateTime is created, so it must be
    // set before the lazy end is first read.
    Settings.defaultLocale = 'es';
    addIcons({
      informationCircleOutline,
      trophyOutline,
      search,
      personCircleOutline,
      peopleCircleOutline,
    });
  }

  ngOnInit(): void {
    this.challenge.set((this.route.snapshot.data['challenge'] as Challenge | undefined) ?? null);
  }

  // isExpired and getDiff read the clock: the template calls them on every
  // refresh of the screen, and no timer refreshes it.
  protected isExpired(): boolean {
    return isExpired(this.end());
  }

  /**
   * A missing or unreadable end gives NaN in the comparison, which is never below 0, so the answer
   * is then "expira" and getDiff is empty.
   */
  protected getExpiration(): 'expiró' | 'expira' {
    return this.isExpired() ? 'expiró' : 'expira';
  }

  protected getDiff(): string {
    return relativeEnd(this.end());
  }

  protected selectSection(value: unknown): void {
    // The value arrives untyped; anything but the two section names leaves the current section in
    // place.
    if (value === 'info' || value === 'ranking') this.challengeSection.set(value);
  }

  /** Starts an evaluation: the home screen opens its place search. */
  protected openNewPlaceModal(): void {
    // The flag travels in the navigation state, so it does not appear in the URL.
    void this.router.navigateByUrl('/home', { state: { review: true } });
  }
}
