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

type OwnServer = Awaited<ReturnType<typeof startServer>>;

export interface TestFixtures {
  /** Makes the server double fail routes for this test only (see ./faults). */
  faults: Faults;
  /** The state of the test's own server double (with `ownServer`), to count what reached it. */
  ownState: OwnServer['ctx'];
}

interface ServerFixtures {
  /** The test's own server double, started when `ownServer` asks for one. */
  ownDouble: OwnServer | undefined;
}

/** Tests navigate with paths; the server double's address comes from the global set-up. */
export const test = base.extend<TestOptions & TestFixtures & ServerFixtures>({
  ownServer: [false, { option: true }],
  ownDouble: async ({ ownServer }, use) => {
    if (!ownServer) {
      await use(undefined);
      return;
    }
    const server = await startServer({
      port: 0,
      staticDir: resolve('dist/e2e/browser'),
      quiet: true,
    });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ ownDouble }, use) => {
    await use(ownDouble ? ownDouble.url : process.env['BASE_URL']);
  },
  ownState: async ({ ownDouble }, use) => {
    if (!ownDouble) throw new Error('The state of the server double needs ownServer');
    await use(ownDouble.ctx);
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
