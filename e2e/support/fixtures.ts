import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer } from '../../server/index.mjs';

export interface TestOptions {
  /**
   * The test gets a server double of its own, started fresh from the
   * fixtures, instead of the one every test shares. For tests that change
   * the server's data: they neither see nor leave changes of other tests,
   * also when they run again on a retry.
   */
  ownServer: boolean;
}

/** Tests navigate with paths; the server double's address comes from the global set-up. */
export const test = base.extend<TestOptions>({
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
});

export { expect };
