import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../environments/environment';

let app: Promise<FirebaseApp> | undefined;

/**
 * The client of Google's app platform (analytics and web push), initialised
 * once with the cloud project's settings. Its library is loaded on first use
 * so that it stays out of the initial bundle.
 */
export function loadCloudApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(
    ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(environment.cloudProject),
  );
  // A chunk that failed to load (no network) is tried again next time.
  app.catch(() => (app = undefined));
  return app;
}
