import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

/**
 * Holds every analytics call until `start` settles, then hands them to the
 * client in the order they were made; later calls go straight through.
 * Each caller's promise settles with the client's own answer.
 */
export class DeferredAnalytics implements AnalyticsPort {
  private queue: (() => void)[] | null = [];

  constructor(
    private readonly client: AnalyticsPort,
    start: Promise<void>,
  ) {
    void start.then(() => this.flush());
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.call((client) => client.logEvent(name, params));
  }

  logNativeEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.call((client) => client.logNativeEvent(name, params));
  }

  setUserId(id: string | null): Promise<void> {
    return this.call((client) => client.setUserId(id));
  }

  private call(send: (client: AnalyticsPort) => Promise<void>): Promise<void> {
    const queue = this.queue;
    if (!queue) return send(this.client);
    return new Promise<void>((resolve, reject) => {
      queue.push(() => send(this.client).then(resolve, reject));
    });
  }

  private flush(): void {
    const queued = this.queue ?? [];
    this.queue = null;
    for (const send of queued) send();
  }
}
