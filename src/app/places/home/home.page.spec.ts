import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, of } from 'rxjs';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { AppEvent, EventService } from '../../services/event.service';
import { ListFilter } from '../../services/models/list-filter';
import { NearPlacesQuery, Place } from '../../services/models/place';
import { User } from '../../services/models/user';
import { NavigatorService } from '../../services/navigator.service';
import { PlaceService } from '../../services/places/place.service';
import { UserService } from '../../services/user/user.service';
import { GeolocationDeniedComponent } from '../geolocation-denied/geolocation-denied.component';
import { HomePage } from './home.page';
import { isLocationRefusal, listHeaderWords } from './home-state';

const FIX = { coords: { latitude: 40.4169, longitude: -3.7035 } };
const place = (i: number): Place => ({ placeId: i, name: `Sitio ${i}` });
const places = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => place(from + i));

/** A promise with its settle functions outside. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('HomePage', () => {
  let users: {
    userChangesEmitter: BehaviorSubject<User | null>;
    getLocation: ReturnType<typeof vi.fn>;
    removeFlagLocation: ReturnType<typeof vi.fn>;
    checkUserLoggedIn: ReturnType<typeof vi.fn>;
  };
  let placeService: {
    filters: BehaviorSubject<ListFilter | null>;
    getFilterObserver: () => BehaviorSubject<ListFilter | null>;
    getNearPlaces: ReturnType<typeof vi.fn>;
    getGooglePlaces: ReturnType<typeof vi.fn>;
    setListFilter: ReturnType<typeof vi.fn>;
  };
  let sent: AppEvent[];
  let overlays: FakeOverlays;

  function create(user: User = { geolocation: true }) {
    overlays = new FakeOverlays();
    users = {
      userChangesEmitter: new BehaviorSubject<User | null>(user),
      getLocation: vi.fn(async () => FIX),
      removeFlagLocation: vi.fn(async () => null),
      checkUserLoggedIn: vi.fn(async () => ({})),
    };
    const filters = new BehaviorSubject<ListFilter | null>(null);
    placeService = {
      filters,
      getFilterObserver: () => filters,
      getNearPlaces: vi.fn(async () => []),
      getGooglePlaces: vi.fn(async () => []),
      setListFilter: vi.fn(async (filter: ListFilter) => filters.next(filter)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: UserService, useValue: users },
        { provide: PlaceService, useValue: placeService },
        { provide: NavigatorService, useValue: { login: vi.fn(async () => true) } },
        { provide: ActivatedRoute, useValue: { data: of({ review: false }) } },
        ...overlays.providers(),
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    // The logic alone: the template's widgets have tests of their own.
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    sent = [];
    TestBed.inject(EventService).subscribe((event) => sent.push(event));
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const updates = () =>
    sent.filter((event) => event.subject === 'general.updatePlaces').map((event) => event.data);

  it('an empty page ends the infinite scroll even when Google then fails', async () => {
    const home = create();
    placeService.getNearPlaces.mockResolvedValueOnce(places(10));
    await settle();
    await settle();
    expect(home.infiniteScrollActive()).toBe(true);
    placeService.getGooglePlaces.mockRejectedValue(new Error('maps'));

    const complete = vi.fn(async () => undefined);
    await home.doInfinitescroll({ target: { complete } as unknown as EventTarget });
    await settle();
    expect(placeService.getGooglePlaces).toHaveBeenCalledTimes(1);
    expect(home.infiniteScrollActive()).toBe(false);
    expect(home.pageStatus()).toBe('showing-places');
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('without a position the infinite scroll completes at once and asks nothing', async () => {
    const home = create({ geolocation: false });
    await settle();
    const complete = vi.fn(async () => undefined);
    await home.doInfinitescroll({ target: { complete } as unknown as EventTarget });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(placeService.getNearPlaces).not.toHaveBeenCalled();
    expect(home.pageStatus()).toBe('no-location');
  });

  it('a later user record with the consent starts a new list, and the older answer is dropped', async () => {
    const home = create();
    const first = deferred<Place[]>();
    placeService.getNearPlaces.mockReturnValueOnce(first.promise);
    await settle();
    const second = deferred<Place[]>();
    placeService.getNearPlaces.mockReturnValueOnce(second.promise);
    users.userChangesEmitter.next({ geolocation: true, token: 't' });
    await settle();
    second.resolve(places(6, 10));
    await settle();
    first.resolve(places(6));
    await settle();
    expect(home.places().map((p) => p.placeId)).toEqual([10, 11, 12, 13, 14, 15]);
    expect(updates()).toEqual([{ places: places(6, 10), replacePlaces: true }]);
    const queries = placeService.getNearPlaces.mock.calls.map(([q]) => (q as NearPlacesQuery).page);
    expect(queries).toEqual([1, 1]);
  });

  it('a refused position turns the consent off; any other failure keeps it', async () => {
    const home = create();
    await settle();
    await settle();
    users.getLocation.mockRejectedValueOnce({ code: 2, message: 'Position unavailable' });
    await home.doRefresh();
    expect(home.pageStatus()).toBe('no-location');
    expect(users.removeFlagLocation).not.toHaveBeenCalled();

    users.getLocation.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    await home.retryLocation();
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
    const home = create();
    await settle();
    await settle();
    const fix = deferred<typeof FIX>();
    users.getLocation.mockReturnValue(fix.promise);
    const running = home.refreshLocation(false);
    expect(await home.refreshLocation(true)).toBe(false);
    // The record a forced retry publishes while it turns the consent on starts nothing either.
    users.userChangesEmitter.next({ geolocation: true });
    fix.resolve(FIX);
    expect(await running).toBe(true);
    expect(users.getLocation).toHaveBeenCalledTimes(2);
  });
});

describe('home texts', () => {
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
