import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ErrorService } from '../services/error.service';
import { EventService } from '../services/event.service';
import { StorageService } from '../services/storage.service';

/** What local builds expose to the end-to-end tests on `window.talvorencaTest`. */
export interface TestHooks {
  storage: StorageService;
  events: EventService;
  errors: ErrorService;
  router: Router;
}

declare global {
  interface Window {
    talvorencaTest?: TestHooks;
  }
}

/** Local builds only: lets end-to-end tests reach the services. */
export function exposeTestHooks(injector: Injector): void {
  window.talvorencaTest = {
    storage: injector.get(StorageService),
    events: injector.get(EventService),
    errors: injector.get(ErrorService),
    router: injector.get(Router),
  };
}
