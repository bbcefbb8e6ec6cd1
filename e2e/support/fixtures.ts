import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer } from '../../server/index.mjs';
import { Faults, faultsFor } from './faults';

export interface TestOptions {
  /**
   * The test gets a server double of its own, started fresh from the
   * fixtures, instead of the one every test shares. For tests that change
   * the server's data: they neither see nor leave changes of other tests,
   * also when they run again on a retry.
   */
  ownServer: boolean;
}

export interface TestFixtures {
  /** Makes the server double fail routes for this test only (see ./faults). */
  faults: Faults;
}

/** Tests navigate with paths; the server double's address comes from the global set-up. */
export const test = base.extend<TestOptions & TestFixtures>({
  ownServer: [false, { option: true }],
  baseURL: async ({ ownServer }, use) => {
    if (!ownServer) {
      await use(process.env['BASE_URL']);
      return;
    }
    const server = await startServer({
      port: 0,
      staticDir: resolve('dist/e2e/browser'),
      quiet: true,
    });
    try {
      await use(server.url);
    } finally {
      await server.close();
    }
  },
  faults: async ({ context, baseURL }, use) => {
    if (!baseURL) throw new Error('The fault switch needs the server double (baseURL)');
    const faults = await faultsFor(context, baseURL);
    try {
      await use(faults);
    } finally {
      await faults.clear();
    }
  },
});

export { expect };
