import { NGXLogger } from 'ngx-logger';
import { StorageService } from '../storage.service';

const KEY = 'onboardingComplete';

/** Whether the welcome screens were passed: in memory once set, otherwise as stored. */
export class UserOnboarding {
  private complete = false;

  constructor(
    private readonly storage: StorageService,
    private readonly logger: NGXLogger,
  ) {}

  get isSet(): boolean {
    return this.complete;
  }

  async setComplete(): Promise<true> {
    if (this.complete) return true;
    this.complete = true;
    await this.storage.set(KEY, true);
    return true;
  }

  /** A failed read counts as not passed; the read leaves the in-memory flag alone. */
  async isComplete(): Promise<boolean> {
    if (this.complete) return true;
    try {
      return !!(await this.storage.get(KEY));
    } catch {
      return false;
    }
  }

  /** Drops the stored flag of a deleted account, without waiting for the store. */
  forget(): void {
    this.storage.remove(KEY).catch((error: unknown) => {
      this.logger.error('[UserService] Error borrando onboardingComplete', error);
    });
  }
}
