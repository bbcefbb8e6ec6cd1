import { InjectionToken, inject } from '@angular/core';
import { FirstScreen } from '../first-screen';
import type { AnalyticsPort } from './analytics-port';
import { DeferredAnalytics } from './deferred-analytics';
import { VendorAnalytics } from './vendor-analytics';

/**
 * The analytics client starts once the first screen is drawn and the
 * browser is idle; what is sent before waits for it, in order.
 */
export const ANALYTICS_PORT = new InjectionToken<AnalyticsPort>('AnalyticsPort', {
  providedIn: 'root',
  factory: () => new DeferredAnalytics(inject(VendorAnalytics), inject(FirstScreen).idle),
});
