import { EnvironmentSettings } from '../app/services/environment-settings';
import { commonSettings } from './common';
import { localDoubles } from './local-doubles';

/**
 * The production build as it runs on loopback (`npm run preview`): the
 * server double's address and the stand-ins' script addresses in place of
 * the deployment's, everything else as in production.
 */
export const environment: EnvironmentSettings = {
  ...commonSettings,
  ...localDoubles,
  production: true,
  localDoubles: false,
};
