/*
 * Two streams start searches here: a user record tells whether the device position is to be asked
 * for, and a list filter changes what is looked for. Both can lead to getNearPlaces, which leaves
 * paging and rows to HomeResults, whose signals are re-exposed to the template. The position
 * signal is the shared anchor: a device fix or a picked address sets it, clearing the search field
 * empties it, and further pages, pull-to-refresh and filter changes read it. Opening places and
 * reviews is handed to HomeParticipation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { Position } from '@capacitor/geolocation';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { add, caretDownCircleOutline, closeCircle, refreshOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { EventService, LocationPoint } from '../../services/event.service';
import { Loading, LoadingService } from '../../services/loading.service';
import { ListFilter } from '../../services/models/list-filter';
import { Place } from '../../services/models/place';
import { PlaceService } from '../../services/places/place.service';
import { UserService } from '../../services/user/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { PoweredByGoogleComponent } from '../../shell/powered-by-google/powered-by-google.component';
import { DebounceClickDirective } from '../components/debounce-click.directive';
import { PlaceComponent } from '../components/place-card/place.component';
import { TaxonomyPipe } from '../components/pipes/taxonomy.pipe';
import { HomeParticipation } from './home-participation';
import { HomeResults } from './home-results';
import { LOCATION_LOADING_LIMIT, isLocationRefusal, listHeaderWords } from './home-state';
import { PlaceSearchInputComponent } from './place-search-input/place-search-input.component';

/** What Ionic's refresher and infinite scroll hand to their handlers. */
interface CompletableEvent {
  target: EventTarget | null;
}

/**
 * Start screen: the evaluated places near the device position (or a picked
 * address), page by page under the list filter, and nearby Google places to
 * evaluate when the server knows few; it tells the map pane the position and
 * the places through the event bus.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PoweredByGoogleComponent,
    HeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    IonBadge,
    IonChip,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    PlaceComponent,
    TaxonomyPipe,
    DebounceClickDirective,
    PlaceSearchInputComponent,
  ],
  providers: [HomeParticipation, HomeResults],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly users = inject(UserService);
  private readonly placeService = inject(PlaceService);
  private readonly events = inject(EventService);
  private readonly participation = inject(HomeParticipation);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly loadings = inject(LoadingService);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly logger = inject(NGXLogger);
  /**
   * Passed explicitly to takeUntilDestroyed, because ngOnInit runs outside an injection context,
   * where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Undefined until the view exists, so the scroll calls use `?.` and do nothing when a filter
   * arrives earlier.
   */
  private readonly content = viewChild(IonContent);

  /**
   * Provided by the component itself, so this state belongs to one page instance. It has to stay
   * above the fields below: initialisers run in order, and they read `this.results`.
   */
  private readonly results = inject(HomeResults);

  protected readonly pageStatus = this.results.pageStatus;
  protected readonly places = this.results.places;
  protected readonly googlePlaces = this.results.googlePlaces;
  protected readonly foundRows = this.results.foundRows;
  protected readonly infiniteScrollActive = this.results.infiniteScrollActive;
  /**
   * Centre of the current search. Undefined means that no device fix has come yet or that the
   * search field was cleared; its `source` decides whether a refresh asks the device again.
   */
  private readonly position = signal<LocationPoint | undefined>(undefined);
  /** The position's source when "no-places" was last reached; names its button. */
  protected readonly positionSource = this.results.positionSource;
  protected readonly taxonomyChip = this.results.taxonomyChip;
  protected readonly showChip = this.results.showChip;
  /**
   * Follows `geolocation === true` of the latest user record; a missing value counts as off.
   */
  private locationEnabled = false;
  /**
   * Guards refreshLocation against overlapping runs; both the success and the failure path must
   * release it, or no later call would get through.
   */
  private refreshingLocation = false;
  private loading?: Loading;

  /**
   * Recomputed when the found rows or the position change, so the header follows a move even if
   * the row count stays the same.
   */
  protected readonly headerWords = computed(() =>
    listHeaderWords(this.foundRows(), this.position()),
  );

  constructor() {
    addIcons({ add, caretDownCircleOutline, closeCircle, refreshOutline });
    this.destroyRef.onDestroy(() => this.logger.error('[HomePage] Destruyendo página'));
  }

  ngOnInit(): void {
    // Subscribed before the user records: a filter delivered during this call finds no position
    // and locationEnabled still false, so it ends in "no-location" and leaves the first search to
    // the user record.
    this.placeService
      .getFilterObserver()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((filter) => this.onFilterChanges(filter));
    this.route.data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((data) => {
      // The strict comparison lets through the boolean true alone; a route without `review` data
      // opens nothing.
      if (data['review'] === true) void this.participation.openSearchOnce(this.route);
    });
    // Stays true through empty records, so the first real user starts a search without a reset and
    // later ones reset the list.
    let first = true;
    this.users.userChangesEmitter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (!user) return;
      this.locationEnabled = user.geolocation === true;
      if (this.locationEnabled) {
        // A later record (a sign-in, say) starts a new search: the old list goes first.
        void this.refreshLocation(false, !first);
      } else {
        this.logger.info('[HomePage] Usuario sin permisos de localización');
        this.results.setStatus('no-location');
      }
      first = false;
    });
  }

  /** Asks the device position and lists the places around it; false when none came. */
  private async refreshLocation(force = false, reset = false): Promise<boolean> {
    // A call during a running request returns false at once, before its `reset` is looked at; the
    // running request goes on unchanged.
    if (this.refreshingLocation) return false;
    this.refreshingLocation = true;
    if (reset) this.results.resetResults();
    let fix: Position;
    try {
      // Up before the position is asked for, so that a quick answer finds it to close.
      if (this.pageStatus() === 'no-location') {
        // Awaited, so `loading` is already set when onLocation or onLocationError dismisses it.
        // Without the await, a fast fix could dismiss nothing and leave the overlay up until its
        // time limit.
        await this.showLoading('Obteniendo posición', LOCATION_LOADING_LIMIT);
      } else {
        this.results.setStatus('searching-places');
      }
      fix = await this.users.getLocation(force);
    } catch (error) {
      // Released before the error is handled, so that a retry is not refused while the flag is
      // being stored or the overlay closes.
      this.refreshingLocation = false;
      await this.onLocationError(error);
      return false;
    }
    this.refreshingLocation = false;
    // Not awaited: the true returned below means that a position came, not that its places have
    // loaded.
    void this.onLocation(fix);
    return true;
  }

  /**
   * Publishes the fix first and loads afterwards, so the map pane need not wait for the server's
   * answer.
   */
  private async onLocation(fix: Position): Promise<void> {
    const position: LocationPoint = {
      lat: fix.coords.latitude,
      lng: fix.coords.longitude,
      source: 'gps',
    };
    // Set before the request, because doInfinitescroll and onFilterChanges take their centre from
    // here.
    this.position.set(position);
    this.events.sendEvent({ subject: EventService.MSG_INTRO_SHOW_MASK, data: false });
    this.events.sendEvent({ subject: EventService.MSG_UPDATE_LOCATION, data: position });
    try {
      await this.getNearPlaces(position);
    } finally {
      // In a finally block, so the overlay also goes when loading the places fails.
      await this.dismissLoading();
    }
  }

  private async onLocationError(error: unknown): Promise<void> {
    this.logger.warn('[HomePage] Error obteniendo la posición', error);
    this.results.setStatus('no-location');
    // A refusal also switches off the user's location flag, so later refreshes stop asking the
    // device. Other failures, such as a timeout, leave the flag alone and a refresh may ask again.
    if (isLocationRefusal(error)) {
      // The failure is caught here because a rejection would skip both the modal and the dismissal
      // of the overlay below.
      await this.users.removeFlagLocation().catch((failure: unknown) => {
        this.logger.error('[HomePage] Error desactivando la posición', failure);
      });
      void this.participation.openLocationDeniedModal();
    }
    await this.dismissLoading();
  }

  /** One page of places at `position`, added to the list; yields the page. */
  private getNearPlaces(position: LocationPoint, reset = false): Promise<Place[]> {
    // Has to come before the request, as the page is added to whatever the list holds.
    if (reset) this.results.resetResults();
    return this.results.getNearPlaces(position);
  }

  /**
   * The filter is handed to the results before any search starts. A known position, device or
   * address, is kept and searched again from the first page; without one, the device is asked if
   * the user allows it. Null is ignored and leaves the list as it is.
   */
  private onFilterChanges(filter: ListFilter | null): void {
    if (!filter) return;
    this.results.setStatus('searching-places');
    this.results.useFilter(filter);
    void this.content()?.scrollToTop();
    const position = this.position();
    if (position) {
      void this.getNearPlaces(position, true);
    } else if (this.locationEnabled) {
      void this.refreshLocation(false);
    } else {
      this.results.setStatus('no-location');
    }
  }

  /** The chip's close icon: the same filter without its category, stored and published. */
  protected deleteChip(): void {
    // Done before the filter check, so the chip disappears at once, even when there is no filter
    // to change.
    this.results.hideChip();
    const filter = this.results.filter;
    if (!filter) return;
    // A copy, because `delete` on the original would change the filter still in force. No search
    // is started here: the list reloads when the filter observer delivers the new filter to
    // onFilterChanges.
    const withoutCategory: ListFilter = { ...filter };
    delete withoutCategory.taxonomyId;
    this.placeService.setListFilter(withoutCategory).catch((error: unknown) => {
      this.logger.error('[HomePage] Error guardando el filtro', error);
    });
  }

  /** Pull-to-refresh; its spinner stops once the position or the page has answered. */
  protected async doRefresh(event?: CompletableEvent): Promise<void> {
    // Emptied first in all three cases below, so the rows that arrive form a new list instead of
    // being appended to the old one.
    this.results.resetResults();
    try {
      const position = this.position();
      if (!this.locationEnabled) {
        this.results.setStatus('no-location');
      } else if (position?.source === 'geocode') {
        // A picked address is fixed, so its places are loaded again directly. With source "gps",
        // or no position, the device is asked anew, since the user may have moved.
        await this.getNearPlaces(position);
      } else {
        await this.refreshLocation(false);
      }
    } finally {
      // In finally, as the spinner would otherwise keep turning after a failure. The event is
      // optional because onClearInput calls this method without one.
      await (event?.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /** The next page, when the list's end comes near; without a position it ends at once. */
  protected async doInfinitescroll(event: CompletableEvent): Promise<void> {
    try {
      const position = this.position();
      if (position) await this.getNearPlaces(position);
    } finally {
      // Ionic waits for complete() before it reports the next approach to the end, so a failed
      // page must call it too.
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
    }
  }

  /** A picked address: the list starts again there; the field has already told the map pane. */
  protected onChangeInputLocation(location: LocationPoint): Promise<Place[]> {
    // Replaces the device position until the field is cleared or a new fix arrives, so further
    // pages and refreshes stay around the address.
    this.position.set(location);
    this.results.resetResults();
    void this.content()?.scrollToTop();
    return this.getNearPlaces(location);
  }

  /** The search field was cleared: the list goes back to the device position. */
  protected onClearInput(): Promise<void> {
    // Must come before doRefresh: with the "geocode" position still set, it would load the address
    // again instead of asking the device.
    this.position.set(undefined);
    return this.doRefresh();
  }

  /** A place picked in the search field. */
  protected onPlace(place: Place): Promise<void> {
    return this.participation.openPlaceOrReview(place);
  }

  protected showFilters(): Promise<boolean> {
    return this.router.navigateByUrl('/filters');
  }

  protected openPlace(place: Place): Promise<boolean> {
    return this.participation.openPlace(place);
  }

  protected openReviewModal(place: Place): Promise<void> {
    return this.participation.openReviewModal(place);
  }

  protected openSearchPlaceModal(): Promise<void> {
    return this.participation.openSearchPlaceModal();
  }

  protected retryLocation(): Promise<boolean> {
    // The one caller that passes `force` to getLocation; the others ask with false.
    return this.refreshLocation(true);
  }

  /** Loads the application afresh from its root address. */
  protected reload(): void {
    // A full page load rather than a router navigation, so all state in memory is dropped and the
    // application starts again.
    this.window.location.href = '/';
  }

  private async showLoading(message = 'Cargando', duration = 5000): Promise<void> {
    // Closes an earlier overlay first, since `loading` holds a single handle and overwriting it
    // would leave the old one without an owner.
    await this.dismissLoading();
    this.loading = await this.loadings.show({ message, duration });
  }

  private async dismissLoading(): Promise<void> {
    const loading = this.loading;
    // Cleared before the await, so a second call meanwhile finds nothing and does not dismiss the
    // same overlay twice. With no overlay up, the method does nothing.
    this.loading = undefined;
    await loading?.dismiss();
  }
}
