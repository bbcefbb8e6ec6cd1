import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Analytics } from 'firebase/analytics';
import { loadCloudApp } from '../cloud-app';
import type { AnalyticsParams, AnalyticsPort } from './analytics-port';
import { keepUntilFailure } from '../utils/until-failure';
import { redactAddress } from './redact';

type AnalyticsSdk = typeof import('firebase/analytics');

interface WebAnalytics {
  sdk: AnalyticsSdk;
  instance: Analytics;
}

/**
 * Production analytics: Google's web analytics library and, in the phone
 * app, its native plugin. Both load on first use, outside the initial bundle.
 * Local builds replace this file with vendor-analytics.local.ts.
 */
@Injectable({ providedIn: 'root' })
export class VendorAnalytics implements AnalyticsPort {
  private readonly document = inject(DOCUMENT);

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const web = await this.loadWeb();
    web?.sdk.logEvent(web.instance, name, { ...params, ...this.pageContext() });
  }

  async logNativeEvent(name: string, params: AnalyticsParams): Promise<void> {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.logEvent({ name, params });
  }

  async setUserId(id: string | null): Promise<void> {
    const web = await this.loadWeb();
    web?.sdk.setUserId(web.instance, id);
  }

  /** The library, or null where the browser cannot run it (no storage, no cookies). */
  private readonly loadWeb = keepUntilFailure(async (): Promise<WebAnalytics | null> => {
    const sdk = await import('firebase/analytics');
    if (!(await sdk.isSupported())) return null;
    const instance = sdk.initializeAnalytics(await loadCloudApp(), {
      // Screen views are sent per navigation; the library's own page view
      // would count the first screen twice and carry the raw address.
      config: { send_page_view: false, ...this.pageContext() },
    });
    return { sdk, instance };
  });

  /**
   * The library adds the page's address and referrer to every event by
   * itself; these replace them with their redacted forms.
   */
  private pageContext(): AnalyticsParams {
    const context: AnalyticsParams = {
      page_location: redactAddress(this.document.location.href),
    };
    if (this.document.referrer) context['page_referrer'] = redactAddress(this.document.referrer);
    return context;
  }
}
