import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, arrowForwardCircleOutline, warningOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { first } from 'rxjs';
import type Swiper from 'swiper';
import { ContentService } from '../../services/content.service';
import { EventService } from '../../services/event.service';
import { GeolocationService } from '../../services/geolocation.service';
import { MessagingService } from '../../services/messaging/messaging.service';
import { IntroStats } from '../../services/models/content';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { LegalLinksComponent } from '../components/legal-links/legal-links.component';

/**
 * The first-run welcome: a slide with the community's figures, then one
 * where the user chooses whether the app may use the position and send
 * notifications. Leaving it asks for what was chosen, marks the onboarding
 * as done and opens the sign-in screen.
 */
@Component({
  selector: 'app-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider's own classes are set by its script, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, IonIcon, IonList, IonItem, IonCheckbox, LegalLinksComponent],
  templateUrl: './intro.page.html',
  styleUrls: ['./slider-core.scss', './slider-modules.scss', './intro.page.scss'],
})
export class IntroPage implements OnInit {
  private readonly contents = inject(ContentService);
  private readonly users = inject(UserService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly messaging = inject(MessagingService);
  private readonly events = inject(EventService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);

  private readonly sliderEl = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly paginationEl = viewChild.required<ElementRef<HTMLElement>>('pagination');
  private readonly configHeading = viewChild<ElementRef<HTMLElement>>('configHeading');
  private readonly injector = inject(Injector);
  private swiper?: Swiper;
  /** The slider, once its script (loaded after the first slide is drawn) has started it. */
  private swiperReady?: Promise<Swiper | undefined>;
  /** The permission steps are under way: a second press of next starts nothing. */
  private checking = false;

  /** The position consent box. */
  readonly geolocation = signal(true);
  /** The notification consent box. */
  readonly push = signal(true);
  readonly introStats = signal<IntroStats | undefined>(undefined);
  readonly localUser = signal<User | null | undefined>(undefined);
  /** Index of the slide shown: 0 the welcome, 1 the configuration. */
  readonly activeIndex = signal(0);

  constructor() {
    addIcons({ arrowBackCircleOutline, arrowForwardCircleOutline, warningOutline });
    const stats = this.contents.getIntroStats().subscribe({
      next: (found) => this.introStats.set(found),
      error: (error: unknown) =>
        this.logger.error('[IntroPage] Error recuperando introStats', error),
    });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => stats.unsubscribe());

    void this.users.getLocalUser(true).then((user) => {
      if (user) {
        this.geolocation.set(user.geolocation === true);
        this.push.set(user.push !== false && user.push !== null);
      }
      this.localUser.set(user);
    });

    let destroyed = false;
    afterNextRender(() => {
      // The slider's script loads once the first slide is drawn by its styles alone.
      this.swiperReady = import('./intro-slider').then(({ startSlider }) => {
        if (destroyed) return undefined;
        this.swiper = startSlider(this.sliderEl().nativeElement, this.paginationEl().nativeElement);
        this.swiper.on('slideChange', (swiper) => this.activeIndex.set(swiper.activeIndex));
        return this.swiper;
      });
    });
    destroyRef.onDestroy(() => {
      destroyed = true;
      this.swiper?.destroy();
    });
  }

  ngOnInit(): void {
    this.events.sendEvent({ subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: true });
  }

  protected prev(): void {
    this.swiper?.slidePrev();
  }

  next(): void {
    if (this.activeIndex() === 0) {
      this.events.sendEvent({ subject: EventService.MSG_INTRO_SHOW_CONFIG_MESSAGE, data: false });
      void this.swiperReady?.then((swiper) => {
        if (!swiper) return;
        swiper.slideNext();
        // Tab goes on through the configuration slide rather than from the button below it;
        // the slider moves the slide in, so the browser must not scroll to it as well.
        afterNextRender(() => this.configHeading()?.nativeElement.focus({ preventScroll: true }), {
          injector: this.injector,
        });
      });
      return;
    }
    void this.checkPermissions();
  }

  async checkPermissions(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      this.geolocation.set(await this.checkGeolocation());
      await this.checkPush();
    } finally {
      this.checking = false;
    }
  }

  /** Asks for the position when wanted and records the consent; yields whether it may be used. */
  private async checkGeolocation(): Promise<boolean> {
    if (!this.geolocation()) {
      this.recordLocation(false);
      return false;
    }
    const granted = await this.geolocationService.requestPermission();
    this.recordLocation(granted);
    return granted;
  }

  /** Asks for notifications when wanted, then completes the onboarding and opens the sign-in. */
  private checkPush(): Promise<void> {
    if (!this.push()) return this.finish();
    return new Promise<void>((done) => {
      // Subscribed before the request: a build without push answers at once.
      this.messaging.permissionStatus.pipe(first()).subscribe({
        next: () => done(this.finish()),
        error: (error: unknown) => {
          this.logger.error('[IntroPage] Error solicitando push', error);
          done(this.finish());
        },
      });
      void this.messaging.requestPermission(true);
    });
  }

  /** Written in the background: nothing here waits for the consent to be stored. */
  private recordLocation(on: boolean): void {
    const write = on ? this.users.setFlagLocation() : this.users.removeFlagLocation();
    write.catch((error: unknown) =>
      this.logger.error('[IntroPage] Error guardando el permiso de posición', error),
    );
  }

  private async finish(): Promise<void> {
    try {
      await this.users.setOnboardingComplete();
    } catch (error) {
      this.logger.error('[IntroPage] Error guardando el fin de la bienvenida', error);
    }
    await this.router.navigateByUrl('/login');
  }
}
