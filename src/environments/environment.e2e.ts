import { EnvironmentSettings } from '../app/services/environment-settings';
import { environment as local } from './environment.local';

/**
 * End-to-end build: the local settings with a short wait for the API, so
 * tests can hold an answer past it in a few seconds.
 */
export const environment: EnvironmentSettings = {
  ...local,
  apiTimeouts: { ...local.apiTimeouts, request: 5000 },
};
