import { NgxLoggerLevel } from 'ngx-logger';
import { ListFilter } from './models/list-filter';

/** Settings of the project on Google's app platform (web push and analytics). */
export interface CloudProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Addresses of the outside scripts the application loads. */
export interface VendorScriptSettings {
  /** Google Maps JavaScript loader. */
  googleMaps: string;
  /** Google Identity Services (web sign-in). */
  googleSignIn: string;
  /** Sign in with Apple JS. */
  appleSignIn: string;
  /**
   * A first-party file whose name ad blockers block; when it fails to load
   * an ad blocker is at work.
   */
  adProbe: string;
  /**
   * Analytics. Local builds load the stand-in that records every event from
   * here; production builds send through the vendor's library (bundled and
   * loaded lazily), which fetches this tag script itself.
   */
  analytics: string;
  /**
   * Local builds only: the stand-in for the background worker's web push
   * and the cloud messaging library. Production bundles the library
   * (loaded lazily) and receives pushes through its background worker.
   */
  webPush?: string;
}

/**
 * Build settings: one constant record fixed when the application is built.
 * Deployment values (hosts, identifiers, keys) come from the deployment's
 * configuration, never from the source.
 */
export interface EnvironmentSettings {
  production: boolean;
  /** Local builds load the stand-ins and expose the end-to-end test hooks. */
  localDoubles: boolean;
  logLevel: NgxLoggerLevel;
  name: string;
  version: string;
  build: string;
  /** Host of the REST server: the only host that gets the sign-in token. */
  apiDomain: string;
  /** Host name of the production web application: analytics tell its visits from the rest. */
  webHost: string;
  apiUrl: string;
  apiEndpoint: string;
  loginEndpoint: string;
  /** Longest waits for an answer of the API, in ms: any request, and one that uploads a picture. */
  apiTimeouts: {
    request: number;
    upload: number;
  };
  images: {
    /** Largest avatar file accepted, in bytes. */
    maxSize: number;
    /** Most photos in one evaluation. */
    reviewMax: number;
  };
  places: {
    defaultFilter: ListFilter;
  };
  googleMapsApiKey: string;
  googleApiClientConfig: {
    client_id: string;
    scope: string;
  };
  cloudProject: CloudProjectSettings;
  /** Public key of the web push certificate (VAPID); empty: the messaging library's default. */
  webPushKey: string;
  loginWithAppleOptions: {
    clientId: string;
    redirectURI: string;
    scopes: string;
  };
  scripts: VendorScriptSettings;
  /** Start page of the maker's legal site, without a trailing slash. */
  legalSiteUrl: string;
}

/** The part of the settings each deployment supplies. */
export interface DeploymentSettings {
  apiDomain: string;
  webHost: string;
  googleMapsApiKey: string;
  googleClientId: string;
  cloudProject: CloudProjectSettings;
  appleClientId: string;
  appleRedirectURI: string;
  webPushKey: string;
  /** Address of the maker's legal site (privacy and cookie policies). */
  legalSiteUrl: string;
}
