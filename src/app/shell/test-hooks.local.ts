import { Injector } from '@angular/core';
import { EventService } from '../services/event.service';
import { PlaceService } from '../services/places/place.service';
import { StorageService } from '../services/storage.service';

/** What local builds expose to the end-to-end tests on `window.talvorencaTest`. */
export interface TestHooks {
  storage: StorageService;
  events: EventService;
  places: PlaceService;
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
    places: injector.get(PlaceService),
  };
}
