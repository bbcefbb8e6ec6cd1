import { EnvironmentSettings } from '../app/services/environment-settings';
import { commonSettings } from './common';

// Builds served next to the server double find it at the page's own origin
// (plain http on loopback, port included).
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:4200';
const host = globalThis.location?.host ?? '127.0.0.1:4200';

/** The server double and the stand-ins of Google's and Apple's scripts, served beside the application. */
export const localDoubles = {
  apiDomain: host,
  // No local host is the production web host: every event says "development".
  webHost: '',
  apiUrl: `${origin}/api`,
  googleMapsApiKey: 'local-stand-in',
  googleApiClientConfig: { ...commonSettings.googleApiClientConfig, client_id: 'local-stand-in' },
  loginWithAppleOptions: {
    ...commonSettings.loginWithAppleOptions,
    clientId: 'local-stand-in',
    redirectURI: `${origin}/login`,
  },
  cloudProject: {
    apiKey: 'local-stand-in',
    authDomain: host,
    databaseURL: origin,
    projectId: 'local',
    storageBucket: 'local',
    messagingSenderId: '0',
    appId: 'local',
    measurementId: 'local',
  },
  webPushKey: '',
  // Stand-in pages of the legal site, served by the server double.
  legalSiteUrl: `${origin}/stand-ins/legal-site`,
  scripts: {
    googleMaps: '/stand-ins/google-maps.js',
    googleSignIn: '/stand-ins/google-sign-in.js',
    appleSignIn: '/stand-ins/apple-sign-in.js',
    adProbe: 'assets/scripts/ads.js',
    analytics: '/stand-ins/analytics.js',
    webPush: '/stand-ins/web-push.js',
  },
} satisfies Partial<EnvironmentSettings>;
