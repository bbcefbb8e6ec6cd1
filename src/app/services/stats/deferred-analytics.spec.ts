/*
 * Checks the queue that holds analytics calls back until a start promise resolves. A recording
 * client writes down each call as text, so one array shows both what was delivered and in which
 * order. The tests decide when the client starts by calling `start`.
 */
import { settle } from '../../../testing';
import type { AnalyticsParams, AnalyticsPort } from './analytics-port';
import { DeferredAnalytics } from './deferred-analytics';

/** A client that records every call it receives and fails the events named "falla". */
class RecordingClient implements AnalyticsPort {
  readonly calls: string[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.calls.push(`web ${name} ${JSON.stringify(params)}`);
    // Thrown after the call is recorded, so a failed event still shows up in `calls`.
    if (name === 'falla') throw new Error('sin conexión');
  }

  async logNativeEvent(name: string): Promise<void> {
    this.calls.push(`native ${name}`);
  }

  async setUserId(id: string | null): Promise<void> {
    this.calls.push(`user ${id}`);
  }
}

describe('DeferredAnalytics', () => {
  let client: RecordingClient;
  let start: () => void;
  let analytics: DeferredAnalytics;

  beforeEach(() => {
    client = new RecordingClient();
    // A promise runs its executor at once, so `start` is assigned before any test uses it.
    analytics = new DeferredAnalytics(client, new Promise<void>((resolve) => (start = resolve)));
  });

  it('keeps every call made before the client starts and hands them on in order', async () => {
    const sent = [
      analytics.logEvent('screen_view', { screen_name: 'intro' }),
      analytics.setUserId('7'),
      analytics.logEvent('falla', {}),
      analytics.logNativeEvent('clic', { eventLabel: 'mapa' }),
      analytics.logEvent('screen_view', { screen_name: 'home' }),
      analytics.setUserId(null),
    ];
    await settle();
    expect(client.calls).toEqual([]);

    start();
    // `allSettled` is needed because one of the promises rejects; `Promise.all` would reject and
    // hide the other five outcomes.
    const outcomes = await Promise.allSettled(sent);
    expect(client.calls).toEqual([
      'web screen_view {"screen_name":"intro"}',
      'user 7',
      'web falla {}',
      'native clic',
      'web screen_view {"screen_name":"home"}',
      'user null',
    ]);
    // Each caller hears its own outcome: one failure leaves the rest delivered.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });

  it('sends at once once started, after what was queued', async () => {
    const early = analytics.logEvent('screen_view', { screen_name: 'intro' });
    start();
    await early;
    // Not awaited on purpose: with the queue gone, the call reaches the client synchronously and
    // is recorded before the next line.
    void analytics.logEvent('clic', {});
    expect(client.calls).toEqual(['web screen_view {"screen_name":"intro"}', 'web clic {}']);
  });
});
