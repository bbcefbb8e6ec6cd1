import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { NGXLogger } from 'ngx-logger';
import { environment } from '../../environments/environment';
import { EventService } from '../services/event.service';
import { FirstScreen } from '../services/first-screen';
import { MessagingService } from '../services/messaging/messaging.service';
import { NativeBridgeService } from '../services/native-bridge.service';
import { NewVersionService } from '../services/new-version.service';
import { StatsService } from '../services/stats/stats.service';
import { PlaceService } from '../services/places/place.service';
import { StorageService } from '../services/storage.service';
import { UserService } from '../services/user/user.service';
import { MapView } from './map-view/map-view';
import { ScreenFocusService } from './screen-focus.service';
import { exposeTestHooks } from './test-hooks';

/** Colour of the phone's status bar. */
export const STATUS_BAR_COLOR = '#003245';

/**
 * Root component: runs the start-up sequence and lays out the routed column
 * beside the map pane.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonRouterOutlet, MapView],
  template: `
    <ion-app>
      <ion-split-pane contentId="main" when="(min-width: 768px)">
        <ion-router-outlet id="main" (stackDidChange)="screenFocus.screenEntered($event)" />
        <app-map-view />
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly native = inject(NativeBridgeService);
  private readonly storage = inject(StorageService);
  // Created with the root component, so its user stream exists from the first screen on.
  private readonly user = inject(UserService);
  // Created with the root component: its push listeners and its watch on the user act from the start.
  private readonly messaging = inject(MessagingService);
  private readonly events = inject(EventService);
  private readonly newVersion = inject(NewVersionService);
  // Created with the root component: it counts every screen from the first on.
  private readonly stats = inject(StatsService);
  // Created with the root component: it loads the maps once the first screen is drawn or a screen asks.
  private readonly places = inject(PlaceService);
  private readonly router = inject(Router);
  protected readonly screenFocus = inject(ScreenFocusService);
  private readonly logger = inject(NGXLogger);
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);

  /** Settles when the start-up sequence has ended, however it ended. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp().catch((error: unknown) =>
      this.logger.error('[AppComponent] Error en el arranque', error),
    );
    exposeTestHooks(inject(Injector), this.started);
  }

  async initializeApp(): Promise<void> {
    this.logger.info('[AppComponent] Inicializando app');
    await this.platform.ready();
    this.logger.debug('[AppComponent] Plataforma nativa lista');
    await this.storage.init();
    this.newVersion.init();
    void this.captureDeepLinks();
    await this.setStatusBar();
    await this.stats.initStats();
    // The probe is no part of the first screen: it waits until that is drawn.
    void this.firstScreen.drawn
      .then(() => this.detectAdBlocker())
      .then((blocked) => {
        if (blocked) this.stats.markAdBlockDetected();
      });
    // The screen that needs the category tree asks for it itself; the rest waits for the first screen.
    await this.firstScreen.drawn;
    await this.places.getTaxonomies();
    await this.messaging.subscribePush();
    this.events.captureEvents();
  }

  async captureDeepLinks(): Promise<void> {
    await this.native.onAppUrlOpen((url) => {
      const path = appLinkPath(url);
      if (path) void this.router.navigateByUrl(path);
    });
  }

  async setStatusBar(): Promise<void> {
    if (!this.native.isNative()) return;
    try {
      const info = await this.native.setStatusBar(STATUS_BAR_COLOR);
      this.logger.debug('[AppComponent] StatusBar.getInfo()', info);
    } catch (error) {
      this.logger.error('[AppComponent] No hemos podido personalizar StatusBar', error);
    }
  }

  /**
   * Loads a script whose name ad blockers block. Yields true when it could
   * not load, that is, when an ad blocker is at work.
   */
  detectAdBlocker(): Promise<boolean> {
    return new Promise((resolve) => {
      const script = this.document.createElement('script');
      script.src = environment.scripts.adProbe;
      script.async = true;
      script.onload = () => {
        script.remove();
        resolve(false);
      };
      script.onerror = () => resolve(true);
      this.document.body.appendChild(script);
    });
  }
}

/** The path of an app link, without host, query or fragment; empty when it has none. */
export function appLinkPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}
