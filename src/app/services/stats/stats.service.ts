import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  Type,
  inject,
  reflectComponentType,
} from '@angular/core';
import {
  ActivatedRouteSnapshot,
  ActivationEnd,
  Router,
  ɵEmptyOutletComponent as EmptyOutletComponent,
} from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { filter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NativeBridgeService } from '../native-bridge.service';
import { ANALYTICS_PORT } from './analytics-client';
import { AnalyticsParams } from './analytics-port';
import { redactAddress, redactSegments, redactTree } from './redact';

/** Each screen view is sent this long after its route activation (ms). */
export const SCREEN_VIEW_DELAY = 150;

/** Name of the featured-click event. */
export const CLICK_EVENT = 'clic';

/** Name of the screen event. */
export const SCREEN_VIEW_EVENT = 'screen_view';

/** What the dimensions read of a route's resolved `user`. */
interface TrackedUser {
  token?: unknown;
  language?: unknown;
}

/** A screen view computed at its activation, waiting to be sent. */
interface PendingScreenView {
  params: AnalyticsParams;
  screenClass: string;
  outlet: string;
}

/**
 * Usage events for the analytics service: a "screen_view" for every route
 * activation and "clic" for featured clicks. Created at start-up, so the
 * first screen is counted too.
 */
@Injectable({ providedIn: 'root' })
export class StatsService {
  private readonly router = inject(Router);
  private readonly analytics = inject(ANALYTICS_PORT);
  private readonly native = inject(NativeBridgeService);
  private readonly logger = inject(NGXLogger);
  private readonly document = inject(DOCUMENT);

  private adBlocked = false;

  /** True once the start-up probe has found an ad blocker at work. */
  get adBlockDetected(): boolean {
    return this.adBlocked;
  }

  /** The start-up probe found an ad blocker: every later screen view says so. */
  markAdBlockDetected(): void {
    this.adBlocked = true;
  }

  /** Custom dimensions of the last activated screen; added to every "clic". */
  eventParams: AnalyticsParams = {};

  /** Screen class and outlet ("app-home#primary") to a number fixed for this run. */
  private readonly screenIds = new Map<string, number>();
  private nextScreenId = randomScreenIdStart();

  constructor() {
    const subscription = this.router.events
      .pipe(filter((event): event is ActivationEnd => event instanceof ActivationEnd))
      .subscribe((event) => {
        const view = this.screenView(event.snapshot);
        // A plain delay per activation: every view is sent, in order.
        if (view) setTimeout(() => this.sendScreenView(view), SCREEN_VIEW_DELAY);
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Start-up call; screen tracking already runs from creation. */
  async initStats(): Promise<void> {
    return;
  }

  trackLogin(): void {
    this.trackEvent('login');
  }

  /** Named events are only written to the log. */
  trackEvent(name: string, params: Record<string, unknown> = {}): void {
    this.logger.debug('[StatsService] trackEvent', name, params);
  }

  /** Sets the analytics user id on the web; no id clears it. The phone app keeps none. */
  setUser(userId?: number | string | null): void {
    if (this.native.platform() !== 'web') return;
    const id = userId === undefined || userId === null || userId === '' ? null : String(userId);
    this.deliver(this.analytics.setUserId(id));
  }

  /** A featured click, with the dimensions of the current screen. */
  addNewEvent(origin: string, action: string, label?: string): void {
    const params: AnalyticsParams = {
      event: 'eventga',
      eventCategory: 'contenido destacado',
      eventAction: `clic ${action}`,
      eventLabel: label ? `${origin}: ${label}` : origin,
      ...this.eventParams,
    };
    this.deliver(
      this.native.platform() === 'web'
        ? this.analytics.logEvent(CLICK_EVENT, params)
        : this.analytics.logNativeEvent(CLICK_EVENT, params),
    );
  }

  /** The screen view of one activation, or null when there is none to send. */
  private screenView(activated: ActivatedRouteSnapshot): PendingScreenView | null {
    const root = activated.root;
    // Only the routes right under the root: the activations of their
    // children would describe the same screen again.
    if (activated.parent !== root) return null;
    const outlet = activated.outlet;

    const address = redactTree(this.router.parseUrl(this.router.url));
    const pagePath = address.root.children[outlet]?.toString() ?? '';
    const route = root.children.find((child) => child.outlet === outlet);
    if (!route) return null;

    let deepest = route;
    while (deepest.firstChild) deepest = deepest.firstChild;
    const screenName =
      deepest.pathFromRoot
        .map((snapshot) => snapshot.routeConfig?.path)
        .filter((path): path is string => !!path)
        .join('/') || '/';

    const dimensions = this.dimensions(route, deepest, screenName);
    this.eventParams = dimensions;

    const params: AnalyticsParams = {
      screen_name: screenName,
      page_path: '/' + pagePath,
      firebase_event_origin: 'auto',
      firebase_screen: screenName,
      outlet,
      ...dimensions,
    };

    let component = route.component;
    if (!component || component === EmptyOutletComponent) component = deepest.component;
    const screenClass = component ? screenClassOf(component) : null;
    if (!screenClass) return null;
    params['screen_class'] = screenClass;
    return { params, screenClass, outlet };
  }

  private dimensions(
    route: ActivatedRouteSnapshot,
    deepest: ActivatedRouteSnapshot,
    screenName: string,
  ): AnalyticsParams {
    const user = trackedUser(deepest.data['user']);
    const location = this.document.location;
    const [, second, third] = redactSegments(route.url.map((segment) => segment.path));
    const dimensions: Record<string, string | number | undefined> = {
      CD06_Logado_No_Logado: user?.token ? 'logged' : 'not logged',
      CD02_Primer_Nivel: screenName,
      CD31_Web_lenguaje: typeof user?.language === 'string' ? user.language : undefined,
      CD32_Url: redactAddress(location.href),
      CD04_Site: location.hostname,
      CD43_HostNamepathName: location.host + redactAddress(location.pathname),
      CD30_Timestamp: Date.now(),
      CD33_Titulo_pagina: this.document.title,
      CD35_Environment:
        environment.webHost && location.hostname === environment.webHost
          ? 'production'
          : 'development',
      CD39_Deteccion_Adblock: this.adBlockDetected ? 'Adblock detected' : 'Adblock not detected',
      CD37_Tipo_visualizacion: 'standard',
      CD03_Segundo_Nivel: second,
      CD05_Tercer_Nivel: third,
      CD34_Pagina_referencia: redactAddress(this.document.referrer),
    };
    return Object.fromEntries(
      Object.entries(dimensions).filter((entry): entry is [string, string | number] => {
        return entry[1] !== undefined;
      }),
    );
  }

  private sendScreenView({ params, screenClass, outlet }: PendingScreenView): void {
    const event: AnalyticsParams = {
      ...params,
      firebase_screen_class: screenClass,
      firebase_screen_id: this.screenId(`${screenClass}#${outlet}`),
      page_title: this.document.title,
    };
    this.logger.trace('[StatsSevice] activationEnd', event);
    this.deliver(this.analytics.logEvent(SCREEN_VIEW_EVENT, event));
  }

  private screenId(key: string): number {
    let id = this.screenIds.get(key);
    if (id === undefined) {
      id = this.nextScreenId++;
      this.screenIds.set(key, id);
    }
    return id;
  }

  /** Delivery failures are logged, never shown to the user. */
  private deliver(sent: Promise<void>): void {
    sent.catch((error: unknown) =>
      this.logger.warn('[StatsService] No se ha podido enviar a analítica', error),
    );
  }
}

/**
 * Where the screen ids of a run start: the absolute value of a random whole
 * number from 0 to 2^32 − 2, minus 2^31, so from 0 to 2^31.
 */
function randomScreenIdStart(): number {
  return Math.abs(Math.floor(Math.random() * (2 ** 32 - 1)) - 2 ** 31);
}

/** A component's selector ("app-home"). */
function screenClassOf(component: Type<unknown> | string): string | null {
  if (typeof component === 'string') return component;
  return reflectComponentType(component)?.selector ?? null;
}

function trackedUser(value: unknown): TrackedUser | null {
  return typeof value === 'object' && value !== null ? (value as TrackedUser) : null;
}
