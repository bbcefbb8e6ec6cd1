import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { appendScript } from '../utils/append-script';
import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

/** One event as the stand-in recorded it. */
export interface RecordedAnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** "web" for the web library, "native" for the phone app's plugin. */
  channel: 'web' | 'native';
}

/** The analytics stand-in that the script at `environment.scripts.analytics` installs. */
export interface AnalyticsStandIn {
  events: RecordedAnalyticsEvent[];
  userId: string | null;
  logEvent(name: string, params: AnalyticsParams, channel: 'web' | 'native'): void;
  setUserId(id: string | null): void;
}

declare global {
  interface Window {
    analyticsStandIn?: AnalyticsStandIn;
  }
}

/**
 * Development and end-to-end analytics: every event goes to the local
 * stand-in script, which keeps them for the tests to read.
 */
@Injectable({ providedIn: 'root' })
export class VendorAnalytics implements AnalyticsPort {
  private readonly document = inject(DOCUMENT);
  private standIn?: Promise<AnalyticsStandIn>;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    (await this.load()).logEvent(name, params, 'web');
  }

  async logNativeEvent(name: string, params: AnalyticsParams): Promise<void> {
    (await this.load()).logEvent(name, params, 'native');
  }

  async setUserId(id: string | null): Promise<void> {
    (await this.load()).setUserId(id);
  }

  private load(): Promise<AnalyticsStandIn> {
    this.standIn ??= appendScript(this.document, environment.scripts.analytics).then(
      () => {
        const standIn = this.document.defaultView?.analyticsStandIn;
        if (!standIn) throw new Error('El sustituto de analítica no se ha instalado');
        return standIn;
      },
      () => {
        throw new Error('No se ha podido cargar el sustituto de analítica');
      },
    );
    return this.standIn;
  }
}
