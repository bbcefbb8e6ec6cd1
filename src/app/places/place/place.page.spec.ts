/*
 * Checks how the place screen swaps places arriving through the route data, opens the
 * questionnaire behind a sign-in check, and adds looked-up details to the shown place. `create()`
 * starts the page with a blank template and faked services, and a test then pushes places through
 * the `data` subject. A new place shows only after `PLACE_SWAP_DELAY`, so tests must move time on
 * before reading `place()`. The swap test does this with fake timers, the lookup tests with short
 * real waits.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { Place, PlaceDetails } from '../../services/models/place';
import { NavigatorService } from '../../services/navigator.service';
import { PlaceService } from '../../services/places/place.service';
import { UserService } from '../../services/user/user.service';
import { ReviewPage } from '../review/review.page';
import { PLACE_SWAP_DELAY, PlacePage } from './place.page';

/**
 * Waits in real time, for tests where a timer and promise callbacks both have to run.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Neither place has a `googlePlaceId`, unlike `LINKED` further down, which is the one used for the
 * details lookup.
 */
const PRADO: Place = { placeId: 1001, name: 'Museo Nacional del Prado' };
const RETIRO: Place = { placeId: 1002, name: 'Parque del Retiro' };

describe('PlacePage', () => {
  let data: Subject<Data>;
  let checkUserLoggedIn: ReturnType<typeof vi.fn>;
  let login: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  let logger: MemoryLogger;
  let getListDetails: ReturnType<typeof vi.fn>;

  function create() {
    // A plain `Subject` replays nothing, so a place pushed before the page has subscribed would be
    // lost; tests push only after `create()` returns.
    data = new Subject<Data>();
    checkUserLoggedIn = vi.fn(async () => ({}));
    login = vi.fn(async () => true);
    logger = new MemoryLogger();
    overlays = new FakeOverlays();
    // By default a lookup stays pending for ever, so details join a place only in tests that set
    // their own answer.
    getListDetails = vi.fn(() => new Promise<PlaceDetails>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { data } },
        { provide: UserService, useValue: { checkUserLoggedIn } },
        { provide: NavigatorService, useValue: { login } },
        { provide: PlaceService, useValue: { getListDetails } },
        ...overlays.providers(),
        { provide: NGXLogger, useValue: logger },
      ],
    });
    TestBed.overrideComponent(PlacePage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(PlacePage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Runs after a failed test as well; fake timers left on would keep `pause()` in later tests from
  // ever resolving.
  afterEach(() => vi.useRealTimers());

  it('drops the shown place at once and shows each new one a moment later', () => {
    // Has to come before the places are pushed, or the swap would be scheduled on the real clock
    // and advancing would not reach it.
    vi.useFakeTimers();
    const screen = create();
    data.next({ place: PRADO });
    expect(screen.place()).toBeUndefined();
    vi.advanceTimersByTime(PLACE_SWAP_DELAY);
    expect(screen.place()).toBe(PRADO);
    data.next({ place: RETIRO });
    expect(screen.place()).toBeUndefined();
    // A third place before the second showed: only the last one shows.
    data.next({ place: PRADO });
    // One delay counted from the last push is enough: the third place does not wait for the second
    // to have its turn.
    vi.advanceTimersByTime(PLACE_SWAP_DELAY);
    expect(screen.place()).toBe(PRADO);
  });

  it('signed in: the questionnaire of the place, then the report reloads', async () => {
    const screen = create();
    const refresh = vi.fn(async () => undefined);
    vi.spyOn(screen, 'accesibilityReport').mockReturnValue({ refresh } as never);
    // Kept as a promise without awaiting it, because it finishes only once the modal is closed;
    // awaiting here would hang the test.
    const opening = screen.openReviewModal(PRADO);
    await settle();
    expect(overlays.modals.map((modal) => modal.options)).toEqual([
      expect.objectContaining({ component: ReviewPage, componentProps: { place: PRADO } }),
    ]);
    // Reloading while the questionnaire is still open would miss the answers about to be given.
    expect(refresh).not.toHaveBeenCalled();
    overlays.modals[0].close();
    await opening;
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('without a valid sign-in: the sign-in screen, whose callback opens the questionnaire', async () => {
    const screen = create();
    // Refused once only: another check would succeed, so the call count below is what shows that
    // none is made.
    checkUserLoggedIn.mockRejectedValueOnce({ status: 403 });
    await screen.openReviewModal(PRADO);
    expect(overlays.modals).toHaveLength(0);
    expect(login).toHaveBeenCalledWith('back', expect.any(Function));
    expect(logger.messages('error')).toContain('[PlacePage] error usuario sin autenticar');
    // The fake `login` does not call back by itself, so the test plays the completed sign-in.
    (login.mock.calls[0][1] as () => void)();
    await settle();
    // Still the one call from before: the callback opens the questionnaire without checking the
    // user again.
    expect(checkUserLoggedIn).toHaveBeenCalledTimes(1);
    expect(overlays.modals).toHaveLength(1);
  });

  describe('a place opened by its address, with a Google id and no details', () => {
    const LINKED: Place = { placeId: 1001, name: 'Museo Nacional del Prado', googlePlaceId: 'g-1' };
    const DETAILS = { placeId: 1001, googlePlaceId: 'g-1', address: 'Calle Ruiz de Alarcón' };

    it('shows at once; the details and photo join the shown record when Google answers', async () => {
      const screen = create();
      let answer!: (details: PlaceDetails) => void;
      // The promise is created on this line, so `answer` is set before the page asks for anything,
      // and the test decides when the details arrive.
      getListDetails.mockReturnValue(new Promise<PlaceDetails>((resolve) => (answer = resolve)));
      // A copy of its own, so the last check can show that the page leaves the record it was
      // handed unchanged.
      const linked = { ...LINKED };
      data.next({ place: linked });
      // The 5 ms on top of the delay let the swap timer fire before the place is read.
      await pause(PLACE_SWAP_DELAY + 5);
      expect(screen.place()).toBe(linked);
      expect(getListDetails).toHaveBeenCalledExactlyOnceWith(linked);
      // The card has put its placeholder in meanwhile; a score arrived from the report.
      screen.place.update((shown) => ({ ...shown!, imageUrl: 'marcador.svg', score: 80 }));
      // The merge must start from the record now shown: score 80 stays, while 'foto.jpg' replaces
      // 'marcador.svg'. Starting from `linked` would lose the score.
      answer({ ...DETAILS, imageUrl: 'foto.jpg', googleType: 'museum' });
      await settle();
      expect(screen.place()).toEqual({
        ...LINKED,
        score: 80,
        placeDetails: { ...DETAILS, imageUrl: 'foto.jpg', googleType: 'museum' },
        imageUrl: 'foto.jpg',
        googleType: 'museum',
      });
      expect(linked.placeDetails).toBeUndefined();
    });

    it('details without photo keep the photo shown', async () => {
      const screen = create();
      // `DETAILS` has no `imageUrl`; copying that absence over the record would wipe out the photo
      // shown.
      getListDetails.mockResolvedValue(DETAILS);
      data.next({ place: { ...LINKED, imageUrl: 'marcador.svg' } });
      await pause(PLACE_SWAP_DELAY + 5);
      expect(screen.place()).toMatchObject({ imageUrl: 'marcador.svg', placeDetails: DETAILS });
    });

    it('a failed lookup keeps the place without details', async () => {
      const screen = create();
      getListDetails.mockRejectedValue(new Error('UNKNOWN_ERROR'));
      data.next({ place: LINKED });
      await pause(PLACE_SWAP_DELAY + 5);
      // Identity, not equality: a failed lookup leaves the shown record as it was, without even a
      // copy.
      expect(screen.place()).toBe(LINKED);
      expect(logger.messages('warn')).toContain('[PlacePage] Sin detalles de Google');
    });

    it('late details of a place left behind do not land on the next one', async () => {
      const screen = create();
      let answer!: (details: PlaceDetails) => void;
      getListDetails.mockReturnValue(new Promise<PlaceDetails>((resolve) => (answer = resolve)));
      data.next({ place: LINKED });
      // Pushed in the same tick, so `LINKED` is left behind before its delay has passed.
      data.next({ place: RETIRO });
      await pause(PLACE_SWAP_DELAY + 5);
      answer(DETAILS);
      await settle();
      // The details carry `placeId` 1001 and the shown place is 1002, so merging them would give
      // the park the museum's address.
      expect(screen.place()).toBe(RETIRO);
      expect(getListDetails).toHaveBeenCalledTimes(1);
    });

    it('a place handed over with its details asks Google nothing', async () => {
      const screen = create();
      data.next({ place: { ...LINKED, placeDetails: DETAILS } });
      await pause(PLACE_SWAP_DELAY + 5);
      // The details object is the very one handed over, neither fetched again nor rebuilt.
      expect(screen.place()?.placeDetails).toBe(DETAILS);
      expect(getListDetails).not.toHaveBeenCalled();
    });
  });
});
