/** The application's own files: scripts, styles and packaged assets (never API calls). */
const APP_FILE = /^\/(?:[^/]+\.(?:js|css)|assets\/.+)$/;

/**
 * The service worker fetches a screen's files only when they are used, and a
 * first visit loads its first screens before the worker controls the page:
 * once it does, this asks it for the files loaded so far, so that the screens
 * already seen also work offline. Does nothing when the worker controlled the
 * page from the start, or where there is no service worker.
 */
export async function cacheLoadedFiles(view: Window): Promise<number> {
  const workers = view.navigator?.serviceWorker;
  if (!workers || workers.controller) return 0;
  await new Promise<void>((taken) =>
    workers.addEventListener('controllerchange', () => taken(), { once: true }),
  );
  const origin = view.location.origin;
  const files = new Set<string>();
  for (const entry of view.performance.getEntriesByType('resource')) {
    const url = new URL(entry.name, origin);
    if (url.origin === origin && APP_FILE.test(url.pathname)) files.add(url.href);
  }
  // A file that fails now is fetched again when a screen needs it.
  await Promise.allSettled([...files].map((file) => view.fetch(file)));
  return files.size;
}
