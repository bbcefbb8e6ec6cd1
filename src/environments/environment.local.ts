import { EnvironmentSettings } from '../app/services/environment-settings';
import { commonSettings } from './common';
import { localDoubles } from './local-doubles';

/** Development and end-to-end builds: the local server double and stand-ins. */
export const environment: EnvironmentSettings = {
  ...commonSettings,
  ...localDoubles,
  production: false,
  localDoubles: true,
};
