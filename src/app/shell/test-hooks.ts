import { Injector } from '@angular/core';

/**
 * Hooks for the end-to-end tests. Production ships this empty version;
 * local builds replace it with test-hooks.local.ts.
 */
export function exposeTestHooks(injector: Injector, started: Promise<void>): void {
  void injector;
  void started;
}
