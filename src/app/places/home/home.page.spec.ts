/*
 * Drives the home page through its rendered DOM, with fake services below it, and checks the list,
 * the empty-state heading, the map events and the calls made. Each page test starts with `create`,
 * which builds new fakes and draws once, then sets the answers it needs and awaits `drawn` to let
 * them arrive. That order works because the position comes from a promise, so the first page is
 * requested after the test has set its mocks. The last two suites call the pure text and refusal
 * helpers directly.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, of } from 'rxjs';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { AppEvent, EventService, LocationPoint } from '../../services/event.service';
import { MissingDataError } from '../../services/models/api-answer';
import { ListFilter } from '../../services/models/list-filter';
import { NearPlacesQuery, Place, PlaceDetails } from '../../services/models/place';
import { User } from '../../services/models/user';
import { NavigatorService } from '../../services/navigator.service';
import { PlaceService } from '../../services/places/place.service';
import { StatsService } from '../../services/stats/stats.service';
import { UserService } from '../../services/user/user.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { GeolocationDeniedComponent } from '../geolocation-denied/geolocation-denied.component';
import { HomePage } from './home.page';
import { isLocationRefusal, listHeaderWords } from './home-state';
import { PlaceSearchInputComponent } from './place-search-input/place-search-input.component';

const FIX = { coords: { latitude: 40.4169, longitude: -3.7035 } };
/**
 * Index 0 gives `placeId` 0, which is falsy, so code that tests the id for truth takes that record
 * for a place without one.
 */
const place = (i: number): Place => ({ placeId: i, name: `Sitio ${i}` });
/**
 * `places(6, 10)` yields ids 10 to 15. Each call makes new objects, so the tests compare names or
 * contents, never identity with an earlier call.
 */
const places = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => place(from + i));

/** A promise with its settle functions outside. */
function deferred<T>() {
  // The executor of a promise runs synchronously, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// The header and the search field have tests of their own; here they only stand in place.
@Component({
  selector: 'app-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StubHeader {
  readonly showBack = input(true);
  readonly showMessages = input(false);
}

@Component({
  selector: 'app-place-search-input',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StubSearchInput {
  /**
   * No test emits these outputs: searches start here from a user record, a pull, a scroll or the
   * retry button.
   */
  readonly selectedLocation = output<LocationPoint>();
  readonly clear = output<void>();
  readonly selectedPlace = output<Place>();
  readonly clickFilter = output<void>();
}

describe('HomePage', () => {
  let users: {
    /**
     * A BehaviorSubject hands its current user to a new subscriber at once, so the page has a user
     * from the start; `next` then plays a later record.
     */
    userChangesEmitter: BehaviorSubject<User | null>;
    getLocation: ReturnType<typeof vi.fn>;
    removeFlagLocation: ReturnType<typeof vi.fn>;
    checkUserLoggedIn: ReturnType<typeof vi.fn>;
  };
  let placeService: {
    filters: BehaviorSubject<ListFilter | null>;
    getFilterObserver: () => BehaviorSubject<ListFilter | null>;
    getServerNearPlaces: ReturnType<typeof vi.fn>;
    getListDetails: ReturnType<typeof vi.fn>;
    getGooglePlaces: ReturnType<typeof vi.fn>;
    setListFilter: ReturnType<typeof vi.fn>;
    getTaxonomyById: () => undefined;
    getParentTaxonomyById: () => undefined;
  };
  let sent: AppEvent[];
  let overlays: FakeOverlays;
  let fixture: ComponentFixture<HomePage>;

  /** The home for `user`, whose first position comes from `firstFix`. */
  function create(user: User = { geolocation: true }, firstFix = async () => FIX) {
    overlays = new FakeOverlays();
    // Each test gets new mocks, so call counts start at zero. By default the position is found and
    // the user counts as signed in.
    users = {
      userChangesEmitter: new BehaviorSubject<User | null>(user),
      getLocation: vi.fn(firstFix),
      removeFlagLocation: vi.fn(async () => null),
      checkUserLoggedIn: vi.fn(async () => ({})),
    };
    const filters = new BehaviorSubject<ListFilter | null>(null);
    // With these defaults a search finds nothing on the server and nothing at Google, which ends
    // in "no-places". Tests queue `...Once` answers on top, and later calls fall back to the empty
    // page.
    placeService = {
      filters,
      // The subject that `setListFilter` publishes on, so a stored filter reaches the subscribers
      // as it would from one service.
      getFilterObserver: () => filters,
      getServerNearPlaces: vi.fn(async () => []),
      // Google answers no details unless a test says otherwise.
      getListDetails: vi.fn(() => new Promise<PlaceDetails>(() => undefined)),
      getGooglePlaces: vi.fn(async () => []),
      setListFilter: vi.fn(async (filter: ListFilter) => filters.next(filter)),
      getTaxonomyById: () => undefined,
      getParentTaxonomyById: () => undefined,
    };
    // `HomeResults` and `HomeParticipation` are not replaced here, so the tests run through their
    // real code: paging, dropped answers and the loading of modals.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: UserService, useValue: users },
        { provide: PlaceService, useValue: placeService },
        { provide: StatsService, useValue: { addNewEvent: vi.fn() } },
        { provide: NavigatorService, useValue: { login: vi.fn(async () => true) } },
        { provide: ActivatedRoute, useValue: { data: of({ review: false }) } },
        ...overlays.providers(),
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    // Must come before the first `inject` below, which creates the test module; after that TestBed
    // refuses overrides.
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [HeaderComponent, PlaceSearchInputComponent] },
      add: { imports: [StubHeader, StubSearchInput] },
    });
    sent = [];
    // Subscribed before the page exists, so no event of its first search is missed.
    TestBed.inject(EventService).subscribe((event) => sent.push(event));
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  }

  /** Lets the answers given so far arrive and the screen draw them. */
  async function drawn(): Promise<HTMLElement> {
    // Answers come in a chain: the position leads to a page of places, and a short page to the
    // Google places, each needing its own turn before the screen is final.
    await settle();
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // A function, not a stored element, because each `create` replaces the fixture.
  const screen = () => fixture.nativeElement as HTMLElement;
  const listed = () =>
    Array.from(screen().querySelectorAll('.card-name-text'), (name) => name.textContent?.trim());
  const heading = () => screen().querySelector('.empty-state h2')?.textContent?.trim();
  const infiniteScroll = () =>
    screen().querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null;
  const retryButton = () =>
    Array.from(screen().querySelectorAll('ion-button')).find(
      (button) => button.textContent?.trim() === 'Reintentar',
    ) as HTMLElement | undefined;
  /** The user pulls the list down; yields the refresher's completion. */
  const pullToRefresh = () => {
    const refresher = screen().querySelector('ion-refresher') as HTMLIonRefresherElement;
    // The real completion is replaced, so a test can count the calls without Ionic's animation.
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    return complete;
  };
  // The subject is spelled out instead of taken from `EventService`, so a changed constant would
  // show up as an empty list here.
  const updates = () =>
    sent.filter((event) => event.subject === 'general.updatePlaces').map((event) => event.data);

  // Page 1 brings 10 places and page 2 is empty. The empty page itself must end the scroll:
  // `getGooglePlaces` returns early when it fails, before it reaches its own
  // `moreToLoad.set(false)`.
  it('an empty page ends the infinite scroll even when Google then fails', async () => {
    create();
    placeService.getServerNearPlaces.mockResolvedValueOnce(places(10));
    await drawn();
    const scroll = infiniteScroll();
    expect(scroll).not.toBeNull();
    placeService.getGooglePlaces.mockRejectedValue(new Error('maps'));

    const complete = vi
      .spyOn(scroll as HTMLIonInfiniteScrollElement, 'complete')
      .mockResolvedValue();
    scroll?.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await drawn();
    // The first page asked Google for nothing, as 10 is not below `GOOGLE_FALLBACK_BELOW` (5); the
    // one call comes from the empty page.
    expect(placeService.getGooglePlaces).toHaveBeenCalledTimes(1);
    expect(infiniteScroll()).toBeNull();
    expect(listed()).toEqual(places(10).map((p) => p.name));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // Four kinds of failure with one outcome. Angular reports a body it cannot parse as an
  // HttpErrorResponse that keeps status 200, so the status alone would not reveal that case.
  it.each<[string, unknown]>([
    ['no network', new HttpErrorResponse({ status: 0 })],
    ['a server error', new HttpErrorResponse({ status: 500 })],
    ['a body that is not JSON', new HttpErrorResponse({ status: 200, error: new SyntaxError() })],
    ['an answer without places', new MissingDataError('lista de datos')],
  ])(
    'a page that fails with %s empties the list into "no-connection", no Google places',
    async (_, error) => {
      create();
      placeService.getServerNearPlaces
        .mockResolvedValueOnce(places(10))
        .mockRejectedValueOnce(error);
      await drawn();
      const scroll = infiniteScroll() as HTMLIonInfiniteScrollElement;
      vi.spyOn(scroll, 'complete').mockResolvedValue();
      scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await drawn();
      expect(listed()).toEqual([]);
      expect(heading()).toBe('No hemos podido conectar con el servidor');
      expect(retryButton()).toBeDefined();
      expect(infiniteScroll()).toBeNull();
      // The failure branch returns before the Google fallback, although the list is empty by then.
      expect(placeService.getGooglePlaces).not.toHaveBeenCalled();
    },
  );

  it('without a position there is no next page to ask for, and nothing is asked', async () => {
    create({ geolocation: false });
    await drawn();
    expect(heading()).toBe('No hemos podido obtener tu posición');
    expect(infiniteScroll()).toBeNull();
    // A pull asks for no position either while the consent is off.
    const complete = pullToRefresh();
    await drawn();
    // The refresher is completed even when nothing was asked; otherwise its spinner would stay on
    // the screen.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(users.getLocation).not.toHaveBeenCalled();
    expect(placeService.getServerNearPlaces).not.toHaveBeenCalled();
    expect(heading()).toBe('No hemos podido obtener tu posición');
  });

  it('a later user record with the consent starts a new list, and the older answer is dropped', async () => {
    create();
    const first = deferred<Place[]>();
    placeService.getServerNearPlaces.mockReturnValueOnce(first.promise);
    await drawn();
    const second = deferred<Place[]>();
    placeService.getServerNearPlaces.mockReturnValueOnce(second.promise);
    users.userChangesEmitter.next({ geolocation: true, token: 't' });
    await drawn();
    // The newer search answers first. The older answer then carries an outdated `generation`, so
    // it adds no rows and sends no event.
    second.resolve(places(6, 10));
    await drawn();
    first.resolve(places(6));
    await drawn();
    expect(listed()).toEqual(places(6, 10).map((p) => p.name));
    // `objectContaining` is needed because each drawn card writes a placeholder `imageUrl` into
    // its record.
    expect(updates()).toEqual([
      { places: places(6, 10).map((p) => expect.objectContaining(p)), replacePlaces: true },
    ]);
    const queries = placeService.getServerNearPlaces.mock.calls.map(
      ([q]) => (q as NearPlacesQuery).page,
    );
    // Both searches ask for page 1: the reset puts the page number back, and the first request
    // never advanced it.
    expect(queries).toEqual([1, 1]);
  });

  it("shows the server's places before Google answers, then each completed one as a new record", async () => {
    create();
    // Six places stay clear of the Google fallback; the first two, with ids 0 and 1, get a Google
    // id and so a details lookup.
    const page = places(6).map((p, i) => (i < 2 ? { ...p, googlePlaceId: `g${i}` } : p));
    const answers = [deferred<PlaceDetails>(), deferred<PlaceDetails>()];
    // `placeId` doubles as the index into `answers`, which holds because places without a Google
    // id are skipped.
    placeService.getListDetails.mockImplementation(
      (p: Place) => answers[p.placeId as number].promise,
    );
    placeService.getServerNearPlaces.mockResolvedValueOnce(page);
    await drawn();
    const photos = () =>
      Array.from(screen().querySelectorAll('img.card-photo'), (img) => img.getAttribute('src'));
    expect(listed()).toEqual(page.map((p) => p.name));
    expect(photos().every((src) => src?.startsWith('/assets/img/placeholder-'))).toBe(true);
    // The map pane has the page at once, with the server's records.
    expect(updates()).toEqual([{ places: page, replacePlaces: true }]);
    expect(placeService.getListDetails.mock.calls.map(([p]) => p)).toEqual([page[0], page[1]]);

    // Answered in reverse order, and with one failure, to show that each lookup stands alone.
    answers[1].resolve({ imageUrl: 'https://fotos.test/g1', googleType: 'museum' });
    answers[0].reject('OVER_QUERY_LIMIT');
    await drawn();
    expect(listed()).toEqual(page.map((p) => p.name));
    // The Google parts are spread after the listed record, so the photo wins over the placeholder
    // the card had written there.
    expect(photos()[1]).toBe('https://fotos.test/g1');
    expect(photos()[0]).toMatch(/^\/assets\/img\/placeholder-/);
    // The records already handed out stay as they were.
    expect(page[1]).not.toHaveProperty('placeDetails');
    expect(page[1].imageUrl).toMatch(/^\/assets\/img\/placeholder-/);
    // Completing a record sends no second event; the single update is the one for the page.
    expect(updates()).toHaveLength(1);
  });

  it('a refused position turns the consent off; any other failure keeps it', async () => {
    create();
    await drawn();
    // Code 2 and a text without "denied" do not count as a refusal, so the consent stays on.
    users.getLocation.mockRejectedValueOnce({ code: 2, message: 'Position unavailable' });
    const complete = pullToRefresh();
    await drawn();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(heading()).toBe('No hemos podido obtener tu posición');
    expect(users.removeFlagLocation).not.toHaveBeenCalled();
    expect(overlays.open('modals')).toEqual([]);

    users.getLocation.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    retryButton()?.click();
    await drawn();
    // The retry button passes `true` to `getLocation`.
    expect(users.getLocation).toHaveBeenLastCalledWith(true);
    expect(users.removeFlagLocation).toHaveBeenCalledTimes(1);
    // The refusal, and only it, explains how to give the permission again (its code loads first).
    await vi.waitFor(() =>
      expect(overlays.open('modals').map((modal) => modal.options['component'])).toEqual([
        GeolocationDeniedComponent,
      ]),
    );
  });

  it('a location refresh is not started while another is under way', async () => {
    create(undefined, () => Promise.reject({ code: 3, message: 'Timeout expired' }));
    await drawn();
    expect(heading()).toBe('No hemos podido obtener tu posición');
    const fix = deferred<typeof FIX>();
    // Not a `...Once` answer: an extra request would get the same pending promise and show up in
    // the call count below.
    users.getLocation.mockReturnValue(fix.promise);
    placeService.getServerNearPlaces.mockResolvedValueOnce(places(6));
    retryButton()?.click();
    await drawn();
    expect(overlays.open('loadings')).toHaveLength(1);
    // A second tap, a pull and the record a forced retry publishes start nothing more.
    retryButton()?.click();
    pullToRefresh();
    users.userChangesEmitter.next({ geolocation: true });
    await drawn();
    fix.resolve(FIX);
    await drawn();
    // The failed first position and the one retry; the second tap, the pull and the user record
    // added none.
    expect(users.getLocation).toHaveBeenCalledTimes(2);
    expect(listed()).toEqual(places(6).map((p) => p.name));
    expect(overlays.open('loadings')).toEqual([]);
  });
});

describe('home texts', () => {
  // A geocoded position with a label replaces the word for "near" whatever the count; without a
  // label the count decides, as for a GPS position.
  it.each<[number, Parameters<typeof listHeaderWords>[1], string]>([
    [1, undefined, 'lugar accesible cercano'],
    [12, { lat: 0, lng: 0, source: 'gps' }, 'lugares accesibles cercanos'],
    [
      12,
      { lat: 0, lng: 0, source: 'geocode', label: 'Plaza Mayor' },
      'lugares accesibles cerca de Plaza Mayor',
    ],
    [0, { lat: 0, lng: 0, source: 'geocode' }, 'lugares accesibles cercano'],
  ])('%d places at %j: "%s"', (rows, position, words) => {
    const { places, accessible, near } = listHeaderWords(rows, position);
    expect(`${places} ${accessible} ${near}`).toBe(words);
  });

  // The second row has code 2 and is recognised by its text alone, the third has no code at all,
  // and `undefined` must not throw.
  it.each<[unknown, boolean]>([
    [{ code: 1, message: 'User denied Geolocation' }, true],
    [{ code: 2, message: 'The operation couldn’t be completed. (kCLErrorDomain 1.)' }, true],
    [{ message: 'Location permission was denied' }, true],
    [{ code: 3, message: 'Timeout expired' }, false],
    [new Error('Sin respuesta al permiso de localización'), false],
    [undefined, false],
  ])('%j is a refusal: %s', (error, refusal) => {
    expect(isLocationRefusal(error)).toBe(refusal);
  });
});
