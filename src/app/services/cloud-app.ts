import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../environments/environment';
import { keepUntilFailure } from './utils/until-failure';

/**
 * The client of Google's app platform (analytics and web push), initialised
 * once with the cloud project's settings. Its library is loaded on first use
 * so that it stays out of the initial bundle.
 */
export const loadCloudApp: () => Promise<FirebaseApp> = keepUntilFailure(() =>
  import('firebase/app').then(
    ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(environment.cloudProject),
  ),
);
