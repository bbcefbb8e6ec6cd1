/*
 * Drives cacheLoadedFiles with a hand-made window whose worker container is a bare EventTarget, so
 * a test decides when the worker takes the page by dispatching controllerchange. Resource names
 * enter through the performance stub, and the fetch mock records what is asked for again. A call
 * that starts uncontrolled stays pending until that event, so its promise is kept and awaited only
 * after the dispatch.
 */
import { cacheLoadedFiles } from './worker-cache';

const ORIGIN = 'https://talvorenca.example';

function fakeWindow(controlled: boolean, loaded: string[]) {
  const workers = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
  const fetch = vi.fn().mockResolvedValue(new Response(''));
  const view = {
    navigator: { serviceWorker: workers },
    location: { origin: ORIGIN },
    performance: { getEntriesByType: () => loaded.map((name) => ({ name })) },
    fetch,
  } as unknown as Window;
  return { view, workers, fetch };
}

describe('cacheLoadedFiles', () => {
  it('once the worker takes the page, asks it again for the app files loaded, and for nothing else', async () => {
    const { view, workers, fetch } = fakeWindow(false, [
      `${ORIGIN}/main-AB12.js`,
      `${ORIGIN}/chunk-CD34.js`,
      `${ORIGIN}/styles-EF56.css`,
      `${ORIGIN}/assets/img/intro-1.png`,
      `${ORIGIN}/chunk-CD34.js`,
      `${ORIGIN}/api/v1/places`,
      `${ORIGIN}/stand-ins/maps/api.js`,
      'https://maps.example/api.js',
    ]);
    const cached = cacheLoadedFiles(view);
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    workers.dispatchEvent(new Event('controllerchange'));
    // Eight names go in: the repeated chunk collapses in the set, the API path and the nested maps
    // script fail the file pattern, and the last name has another origin, which leaves 4.
    expect(await cached).toBe(4);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${ORIGIN}/main-AB12.js`,
      `${ORIGIN}/chunk-CD34.js`,
      `${ORIGIN}/styles-EF56.css`,
      `${ORIGIN}/assets/img/intro-1.png`,
    ]);
  });

  it('a failing fetch does not stop the others', async () => {
    const { view, workers, fetch } = fakeWindow(false, [`${ORIGIN}/a.js`, `${ORIGIN}/b.js`]);
    fetch.mockRejectedValueOnce(new TypeError('offline'));
    const cached = cacheLoadedFiles(view);
    workers.dispatchEvent(new Event('controllerchange'));
    // The result counts the files asked for, not those that arrived, so the rejected one is
    // included.
    expect(await cached).toBe(2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the worker controlled the page from the start', fakeWindow(true, [`${ORIGIN}/a.js`]).view],
    ['there is no service worker', { navigator: {} } as Window],
  ])('does nothing when %s', async (_, view) => {
    expect(await cacheLoadedFiles(view)).toBe(0);
  });
});
