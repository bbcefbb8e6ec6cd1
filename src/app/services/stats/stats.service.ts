import { Injectable } from '@angular/core';

/** Usage events for the analytics service. */
@Injectable({ providedIn: 'root' })
export class StatsService {
  /** Set by the start-up probe when an ad blocker is at work. */
  adBlockDetected = false;

  async initStats(): Promise<void> {
    return;
  }

  trackLogin(): void {
    this.trackEvent('login');
  }

  trackEvent(name: string, params: Record<string, unknown> = {}): void {
    void name;
    void params;
  }

  setUser(userId?: number | string | null): void {
    void userId;
  }

  addNewEvent(origin: string, action: string, label?: string): void {
    void origin;
    void action;
    void label;
  }
}
