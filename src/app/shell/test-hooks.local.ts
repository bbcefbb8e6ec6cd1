import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ErrorService } from '../services/error.service';
import { EventService } from '../services/event.service';
import { MessagingService } from '../services/messaging/messaging.service';
import { NavigatorService } from '../services/navigator.service';
import { PlaceService } from '../services/places/place.service';
import { StorageService } from '../services/storage.service';
import { GoogleIdentityService } from '../services/user/google-identity.service';
import { UserService } from '../services/user/user.service';

/** What local builds expose to the end-to-end tests on `window.talvorencaTest`. */
export interface TestHooks {
  storage: StorageService;
  events: EventService;
  errors: ErrorService;
  router: Router;
  user: UserService;
  messaging: MessagingService;
  navigator: NavigatorService;
  googleIdentity: GoogleIdentityService;
  /** The application's HTTP client, with its interceptors. */
  http: HttpClient;
  places: PlaceService;
  /** Settles when the start-up sequence has ended, however it ended. */
  started: Promise<void>;
}

declare global {
  interface Window {
    talvorencaTest?: TestHooks;
  }
}

/** Local builds only: lets end-to-end tests reach the services. */
export function exposeTestHooks(injector: Injector, started: Promise<void>): void {
  window.talvorencaTest = {
    storage: injector.get(StorageService),
    events: injector.get(EventService),
    errors: injector.get(ErrorService),
    router: injector.get(Router),
    user: injector.get(UserService),
    messaging: injector.get(MessagingService),
    navigator: injector.get(NavigatorService),
    googleIdentity: injector.get(GoogleIdentityService),
    http: injector.get(HttpClient),
    places: injector.get(PlaceService),
    started,
  };
}
