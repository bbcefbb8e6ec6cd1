import { provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideEnvironmentInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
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
    provideIonicAngular({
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
