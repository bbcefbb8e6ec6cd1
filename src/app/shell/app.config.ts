import { provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  importProvidersFrom,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonicStorageModule } from '@ionic/storage-angular';
import { LoggerModule } from 'ngx-logger';
import { environment } from '../../environments/environment';
import { StatsService } from '../services/stats/stats.service';
import { timeLimitInterceptor } from '../services/time-limit.interceptor';
import { provideJwtInterceptor } from '../services/user/jwt-options';
import { routerFeatures, routes } from './app.routes';

/** Console colours of the logger, by level from trace to fatal. */
export const LOG_COLORS: [string, string, string, string, string, string, string] = [
  'purple',
  'teal',
  'gray',
  'gray',
  'red',
  'red',
  'red',
];

/** Whether the system asks for less motion (read at start-up). */
export function prefersReducedMotion(
  view: Pick<Window, 'matchMedia'> | undefined = window,
): boolean {
  return (
    typeof view?.matchMedia === 'function' &&
    view.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Ionic's standalone set-up (as `provideIonicAngular` does it) without the
 * popover controller, which no screen uses and which would bring the popover
 * component into the start-up bundle.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are defined; custom elements are defined on import.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // Every button draws it: kept in the start-up bundle, not in a file of its own.
      defineRippleEffect();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}

/**
 * The application's root module: the platforms and services every screen
 * stands on.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([timeLimitInterceptor]), withInterceptorsFromDi()),
    provideJwtInterceptor(),
    provideRouter(routes, ...routerFeatures),
    // Screen tracking listens before the first navigation starts.
    provideEnvironmentInitializer(() => void inject(StatsService)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Without animation Ionic runs page transitions, alerts and other overlays at once;
    // modal properties reach the components' signal inputs through setInput.
    provideIonic({
      mode: 'ios',
      innerHTMLTemplatesEnabled: true,
      animated: !prefersReducedMotion(),
      useSetInputAPI: true,
    }),
    importProvidersFrom(
      IonicStorageModule.forRoot(),
      LoggerModule.forRoot({ level: environment.logLevel, colorScheme: LOG_COLORS }),
    ),
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production,
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
