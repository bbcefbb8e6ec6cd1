/*
 * Checks how the maps script is added to the page, how its callback or a failure settles the
 * promise, and when the application asks for it at all. The tests play the script's part
 * themselves: they put a library on `window`, call the global callback or dispatch an error event.
 * Globals and script tags outlive a test, so both groups clean up after each one.
 */
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger, settle } from '../../../testing';
import { FirstScreen } from '../first-screen';
import { MapsApi } from '../models/google-maps-api';
import {
  GOOGLE_MAPS_LOADER,
  MAPS_CALLBACK,
  MAPS_SCRIPT_OPTIONS,
  MapsConnection,
  loadMapsScript,
} from './maps-loader';

type TestWindow = Window & { google?: { maps?: MapsApi }; [MAPS_CALLBACK]?: () => void };

describe('loadMapsScript', () => {
  const win = window as TestWindow;
  const options = { ...MAPS_SCRIPT_OPTIONS, key: 'CLAVE-SECRETA' };
  const lastScript = () => document.head.querySelector('script:last-of-type') as HTMLScriptElement;

  afterEach(() => {
    // A library left here would be taken by the next test without loading a script.
    delete win.google;
    delete win[MAPS_CALLBACK];
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    vi.useRealTimers();
  });

  it('loads the script with the options and yields the library on its callback', async () => {
    // Not awaited yet: the promise settles only once the test calls the callback, while the script
    // tag is already in the head.
    const loading = loadMapsScript(document, '/stand-ins/google-maps.js', options);
    const url = new URL(lastScript().src);
    expect(url.pathname).toBe('/stand-ins/google-maps.js');
    // An exact comparison, so a parameter added to or dropped from the address fails here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'CLAVE-SECRETA',
      v: 'weekly',
      libraries: 'places',
      language: 'es',
      region: 'ES',
      loading: 'async',
      callback: MAPS_CALLBACK,
    });
    const maps = { places: {} } as MapsApi;
    // The library has to be in place before the callback runs; a callback that finds none rejects.
    win.google = { maps };
    win[MAPS_CALLBACK]?.();
    expect(await loading).toBe(maps);
  });

  it('uses a library that is already there without loading anything', async () => {
    const maps = { places: {} } as MapsApi;
    win.google = { maps };
    expect(await loadMapsScript(document, '/x.js', options)).toBe(maps);
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('fails when the script cannot load, without showing the key', async () => {
    const loading = loadMapsScript(document, 'https://maps.example/api/js', options);
    const script = lastScript();
    script.dispatchEvent(new Event('error'));
    // Turns the rejection into a value so that the whole message can be compared; an exact match
    // leaves no room for the query string with the key.
    const error = (await loading.catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('No se ha podido cargar https://maps.example/api/js');
    expect(script.isConnected).toBe(false);
    // A callback arriving after the failure finds a function and changes nothing.
    const late = win[MAPS_CALLBACK];
    // The global stays callable after the failure, so a script that answers late doesn't throw.
    expect(late).toBeTypeOf('function');
    win.google = { maps: { places: {} } as MapsApi };
    expect(() => (late as () => void)()).not.toThrow();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('fails when the script never calls back', async () => {
    // Fake timers go in before the call, so that its 1000 ms limit runs on them.
    vi.useFakeTimers();
    const loading = loadMapsScript(document, '/x.js', options, 1000);
    vi.advanceTimersByTime(1000);
    await expect(loading).rejects.toThrow('no ha respondido en 1000 ms');
  });

  it('fails when the callback comes without a library', async () => {
    const loading = loadMapsScript(document, '/x.js', options);
    win[MAPS_CALLBACK]?.();
    await expect(loading).rejects.toThrow('no ha dejado la biblioteca de mapas');
  });
});

describe('GOOGLE_MAPS_LOADER', () => {
  const mapsScripts = () => document.head.querySelectorAll('script[src*="maps"]').length;

  afterEach(() => document.head.querySelectorAll('script').forEach((script) => script.remove()));

  it('waits for the first screen, unless something asks for the library first', async () => {
    let drawn!: () => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: FirstScreen, useValue: { drawn: new Promise<void>((r) => (drawn = r)) } },
      ],
    });
    // Building the connection loads nothing by itself; the count stays 0 until `whenReady` asks or
    // `drawn` resolves.
    const asked = new MapsConnection(
      TestBed.inject(GOOGLE_MAPS_LOADER),
      new MemoryLogger() as unknown as NGXLogger,
    );
    await settle();
    expect(mapsScripts()).toBe(0);
    // No test code calls the callback here, so a rejection is swallowed; only the number of script
    // tags matters.
    void asked.whenReady().catch(() => undefined);
    await settle();
    expect(mapsScripts()).toBe(1);
    // A second ask loads nothing more; the first screen arriving later neither.
    void asked.whenReady().catch(() => undefined);
    // Both triggers lead to the same load, so the count stays at 1.
    drawn();
    await settle();
    expect(mapsScripts()).toBe(1);
  });
});
