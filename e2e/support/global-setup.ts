import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../../server/index.mjs';

/**
 * Starts the server double over the end-to-end build on a free loopback
 * port; the tests reach it through BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = resolve('dist/e2e/browser');
  if (!existsSync(resolve(staticDir, 'index.html'))) {
    throw new Error('No end-to-end build: run `npm run build:e2e` first');
  }
  const server = await startServer({ port: 0, staticDir, quiet: true });
  process.env['BASE_URL'] = server.url;
  return () => server.close();
}
