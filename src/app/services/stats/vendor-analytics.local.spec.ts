/*
 * Drives the local analytics service through a script tag that never really loads: the test
 * dispatches the tag's load or error event itself and installs a recorder on the window. That
 * makes the moment of loading controllable, so calls made before it can be checked afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { RecordedAnalyticsEvent, VendorAnalytics } from './vendor-analytics.local';

describe('local analytics', () => {
  let analytics: VendorAnalytics;

  const script = () =>
    document.head.querySelector<HTMLScriptElement>(
      `script[src="${environment.scripts.analytics}"]`,
    );

  beforeEach(() => {
    analytics = TestBed.inject(VendorAnalytics);
  });

  afterEach(() => {
    // The document and window outlive the service TestBed creates per test, so a leftover tag
    // would spoil the next count of script elements.
    script()?.remove();
    delete window.analyticsStandIn;
  });

  it('loads the stand-in once and hands it every event in order', async () => {
    const events: RecordedAnalyticsEvent[] = [];
    const sent = [
      analytics.logEvent('screen_view', { screen_name: 'home' }),
      analytics.logNativeEvent('clic', { eventLabel: 'mapa' }),
      analytics.setUserId('7'),
    ];
    expect(document.head.querySelectorAll('script[src$="analytics.js"]')).toHaveLength(1);
    expect(script()?.getAttribute('src')).toBe('/stand-ins/analytics.js');

    // Must be in place before the load event below, because the service reads this window property
    // as soon as the script reports success.
    window.analyticsStandIn = {
      events,
      userId: null,
      logEvent: (name, params, channel) => void events.push({ name, params, channel }),
      setUserId(id) {
        this.userId = id;
      },
    };
    script()!.dispatchEvent(new Event('load'));
    await Promise.all(sent);
    expect(events).toEqual([
      { name: 'screen_view', params: { screen_name: 'home' }, channel: 'web' },
      { name: 'clic', params: { eventLabel: 'mapa' }, channel: 'native' },
    ]);
    expect(window.analyticsStandIn.userId).toBe('7');
  });

  it('fails the events when the stand-in cannot load', async () => {
    const sent = analytics.logEvent('screen_view', {});
    // A failed load rejects the shared promise, which this pending event awaits.
    script()!.dispatchEvent(new Event('error'));
    await expect(sent).rejects.toThrow('No se ha podido cargar el sustituto de analítica');
  });
});
