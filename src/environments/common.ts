/*
 * Holds the base settings that the environment files spread first and then override. That spread
 * is shallow: replacing one nested value means copying its group too, as the end-to-end build does
 * with apiTimeouts to keep upload.
 */
import { NgxLoggerLevel } from 'ngx-logger';
import { EnvironmentSettings } from '../app/services/environment-settings';
import generated from '#deployment-settings';

/** Settings every build shares; the environment files add the rest. */
export const commonSettings = {
  logLevel: NgxLoggerLevel.INFO,
  name: 'talvorenca',
  version: '3.2.1',
  build: generated.build,
  apiEndpoint: '/talvorenca/v1',
  loginEndpoint: '/jwt-auth/v1',
  apiTimeouts: {
    request: 20000,
    upload: 120000,
  },
  images: {
    maxSize: 10485760,
    reviewMax: 8,
  },
  places: {
    defaultFilter: { radius: 50000, accessibility: 0 },
  },
  googleApiClientConfig: {
    client_id: generated.deployment.googleClientId,
    scope: 'profile email openid',
  },
  loginWithAppleOptions: {
    clientId: generated.deployment.appleClientId,
    redirectURI: generated.deployment.appleRedirectURI,
    scopes: 'email name',
  },
} satisfies Partial<EnvironmentSettings>;

/**
 * The same generated object that supplies the sign-in client ids above, exported whole.
 */
export const deployment = generated.deployment;
