import { test as base, expect } from '@playwright/test';

/** Tests navigate with paths; the server double's address comes from the global set-up. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env['BASE_URL']);
  },
});

export { expect };
