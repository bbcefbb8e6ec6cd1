import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Observable, filter, map, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FirstScreen } from '../first-screen';
import { MapsApi } from '../models/google-maps-api';

/**
 * Loads the maps script and yields its library; fails when it cannot.
 * `wanted` settles as soon as something asks for the library.
 */
export type MapsLoader = (wanted: Promise<void>) => Promise<MapsApi>;

/** Options the maps script is loaded with. */
export interface MapsScriptOptions {
  key: string;
  v: string;
  libraries: string[];
  language: string;
  region: string;
}

export const MAPS_SCRIPT_OPTIONS: Omit<MapsScriptOptions, 'key'> = {
  v: 'weekly',
  libraries: ['places'],
  language: 'es',
  region: 'ES',
};

/** A script that neither loads nor fails within this time counts as failed. */
export const MAPS_LOAD_TIMEOUT = 30000;

/** Name of the global function the maps script calls once its library is ready. */
export const MAPS_CALLBACK = '__talvorencaMapsReady';

type MapsWindow = Window & {
  google?: { maps?: MapsApi };
  [MAPS_CALLBACK]?: () => void;
};

/**
 * Appends the maps script (address from the build settings, options as query
 * parameters) and waits for its callback. The key never appears in errors.
 */
export function loadMapsScript(
  doc: Document,
  address: string,
  options: MapsScriptOptions,
  timeout = MAPS_LOAD_TIMEOUT,
): Promise<MapsApi> {
  const win = doc.defaultView as MapsWindow | null;
  if (!win) return Promise.reject(new Error('No hay ventana donde cargar Google Maps'));
  if (win.google?.maps) return Promise.resolve(win.google.maps);

  const url = new URL(address, doc.baseURI);
  const params: Record<string, string> = {
    key: options.key,
    v: options.v,
    libraries: options.libraries.join(','),
    language: options.language,
    region: options.region,
    loading: 'async',
    callback: MAPS_CALLBACK,
  };
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  const where = url.origin + url.pathname;

  return new Promise<MapsApi>((resolve, reject) => {
    const script = doc.createElement('script');
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // A late call of the callback must find something to call.
      win[MAPS_CALLBACK] = () => undefined;
      const maps = win.google?.maps;
      if (!error && maps) {
        resolve(maps);
        return;
      }
      script.remove();
      reject(error ?? new Error(`${where} no ha dejado la biblioteca de mapas`));
    };
    const timer = setTimeout(
      () => finish(new Error(`${where} no ha respondido en ${timeout} ms`)),
      timeout,
    );
    win[MAPS_CALLBACK] = () => finish();
    script.onerror = () => finish(new Error(`No se ha podido cargar ${where}`));
    script.async = true;
    script.src = url.href;
    doc.head.appendChild(script);
  });
}

/**
 * How the application loads Google Maps: once the first screen is drawn, so
 * that the script does not compete with it, or at once when a screen asks for
 * the library; tests put a fake library in its place.
 */
export const GOOGLE_MAPS_LOADER = new InjectionToken<MapsLoader>('GoogleMapsLoader', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    const drawn = inject(FirstScreen).drawn;
    const options = { ...MAPS_SCRIPT_OPTIONS, key: environment.googleMapsApiKey };
    return (wanted) =>
      Promise.race([drawn, wanted]).then(() =>
        loadMapsScript(doc, environment.scripts.googleMaps, options),
      );
  },
});

export type MapsLoadState = 'loading' | 'loaded' | 'failed';

/** What operations that need the maps get once loading has failed. */
export class MapsUnavailableError extends Error {
  constructor() {
    super('Google Maps no está disponible');
    this.name = 'MapsUnavailableError';
  }
}

/**
 * The one load of the maps script of a run and its outcome: "loading" until
 * the script answers, then "loaded" or "failed" for good.
 */
export class MapsConnection {
  private readonly state$ = new BehaviorSubject<MapsLoadState>('loading');
  private readonly loaded = new BehaviorSubject<boolean>(false);
  private readonly ready: Promise<MapsApi>;
  private want: () => void = () => undefined;

  /** False until the script has loaded; true once it has, false for good when it failed. */
  readonly loaded$: Observable<boolean> = this.loaded.asObservable();

  constructor(load: MapsLoader, logger: NGXLogger) {
    logger.info('[PlaceService] Cargando google maps');
    const wanted = new Promise<void>((resolve) => (this.want = resolve));
    this.ready = Promise.resolve()
      .then(() => load(wanted))
      .then(
        (api) => {
          this.settle(logger, 'loaded');
          return api;
        },
        (error: unknown) => {
          logger.error('[PlaceService] Error cargando Google Maps: ', error);
          this.settle(logger, 'failed');
          throw new MapsUnavailableError();
        },
      );
    // Callers that never waited must not see an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  private settle(logger: NGXLogger, state: MapsLoadState): void {
    const value = state === 'loaded';
    logger.debug('[PlaceService] Maps: ', value);
    this.state$.next(state);
    this.loaded.next(value);
  }

  get state(): MapsLoadState {
    return this.state$.value;
  }

  /**
   * The library once loaded; fails with `MapsUnavailableError` once loading
   * has failed. Asking starts the loading if it has not started yet.
   */
  whenReady(): Promise<MapsApi> {
    this.want();
    return this.ready;
  }

  /** True once the script has loaded, then the end; only the end when it failed. */
  isMapsLoaded(): Observable<true> {
    return this.state$.pipe(
      filter((state) => state !== 'loading'),
      take(1),
      filter((state) => state === 'loaded'),
      map(() => true as const),
    );
  }
}
