/** Parameters of one analytics event. */
export type AnalyticsParams = Record<string, string | number>;

/**
 * What the statistics service needs of the analytics service. Production
 * builds send through the vendor's library; local builds through a stand-in
 * that records every event (vendor-analytics.local.ts).
 */
export interface AnalyticsPort {
  /** Sends an event through the web library. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Sends an event through the phone app's native analytics plugin. */
  logNativeEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Sets the web library's user id; null clears it. */
  setUserId(id: string | null): Promise<void>;
}
