/*
 * Checks that outside scripts are added to the page once, shared by callers and retried after a
 * failure. The tests play the browser's part by dispatching load and error events on the script
 * elements in the document head.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { DynamicScriptLoaderService } from './dynamic-script-loader.service';

describe('DynamicScriptLoaderService', () => {
  let service: DynamicScriptLoaderService;
  // Queries anew at each call, so it shows the head as it is then.
  const scripts = () => [...document.head.querySelectorAll('script')];

  beforeEach(() => {
    // The service is new for each test but the document is shared, so scripts left by an earlier
    // test must go.
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    service = TestBed.inject(DynamicScriptLoaderService);
  });

  it('fails for a name it does not know', async () => {
    await expect(service.loadScript('facebook')).rejects.toThrow('Not found');
    expect(scripts()).toEqual([]);
  });

  it('adds one script per load and yields the entry once it loaded', async () => {
    const first = service.loadScript('googleIdentity');
    const second = service.loadScript('googleIdentity');
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].getAttribute('src')).toBe(environment.scripts.googleSignIn);
    scripts()[0].dispatchEvent(new Event('load'));
    const entry = await first;
    // Both calls waited for one load, so they yield the very same object; a call after loading
    // yields it too and adds no script.
    expect(await second).toBe(entry);
    expect(entry).toMatchObject({ name: 'googleIdentity', loaded: true, status: 'Not Loaded' });
    expect(await service.loadScript('googleIdentity')).toBe(entry);
    expect(scripts()).toHaveLength(1);
  });

  it('keeps the failure and tries again with a new script', async () => {
    const failed = service.loadScript('appleSignIn');
    const error = new Event('error');
    scripts()[0].dispatchEvent(error);
    await expect(failed).rejects.toBe(error);
    // The failed element has been removed, so the retry's script is the only one.
    expect(scripts()).toEqual([]);

    const retry = service.loadScript('appleSignIn');
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].getAttribute('src')).toBe(environment.scripts.appleSignIn);
    scripts()[0].dispatchEvent(new Event('load'));
    // The status still holds the earlier failure after a successful retry; "loaded" is the field
    // that tells whether the script is there.
    expect(await retry).toMatchObject({ loaded: true, status: error });
  });
});
