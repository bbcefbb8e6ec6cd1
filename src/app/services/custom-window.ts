import { InjectionToken } from '@angular/core';

/** The browser's window, injected so screens and tests can reach it alike. */
export const CUSTOM_WINDOW = new InjectionToken<Window>('CustomWindow', {
  providedIn: 'root',
  factory: () => window,
});
