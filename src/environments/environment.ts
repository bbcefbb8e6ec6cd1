import { EnvironmentSettings } from '../app/services/environment-settings';
import { commonSettings, deployment } from './common';

/** Production build: every deployment value comes from the deployment's settings file. */
export const environment: EnvironmentSettings = {
  ...commonSettings,
  production: true,
  localDoubles: false,
  apiDomain: deployment.apiDomain,
  webHost: deployment.webHost,
  apiUrl: `https://${deployment.apiDomain}/api`,
  googleMapsApiKey: deployment.googleMapsApiKey,
  cloudProject: deployment.cloudProject,
  webPushKey: deployment.webPushKey,
  legalSiteUrl: deployment.legalSiteUrl,
  scripts: {
    googleMaps: 'https://maps.googleapis.com/maps/api/js',
    googleSignIn: 'https://accounts.google.com/gsi/client',
    appleSignIn:
      'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/es_ES/appleid.auth.js',
    adProbe: 'assets/scripts/ads.js',
    analytics: 'https://www.googletagmanager.com/gtag/js',
  },
};
