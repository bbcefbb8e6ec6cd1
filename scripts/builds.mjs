// The builds that the scripts make: the Angular configuration each one
// names and the folder it is written to.

/** The production build served on loopback beside the server double (`npm run preview`). */
export const PREVIEW_BUILD = { configuration: 'production,preview', dir: 'dist/preview/browser' };

/** Build name to the Angular configurations it combines. */
export const CONFIGURATIONS = { preview: PREVIEW_BUILD.configuration };

/**
 * Environment of every build: the Angular builder merges its many small chunks
 * into a few larger ones, which a first visit fetches in fewer requests
 * (@angular/build reads this from the environment only).
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
