/*
 * Drives the place screen through its class alone: route data goes in by a Subject, and the place
 * signal, the sign-in calls and the modals are read back. The helper create() replaces the page's
 * services with fakes and starts it, so a test calls it before touching the shared variables. The
 * first test runs on fake time to see the gap between two places; the others follow the
 * questionnaire with and without a valid sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { Place } from '../../services/models/place';
import { NavigatorService } from '../../services/navigator.service';
import { UserService } from '../../services/user/user.service';
import { ReviewPage } from '../review/review.page';
import { PLACE_SWAP_DELAY, PlacePage } from './place.page';

const PRADO: Place = { placeId: 1001, name: 'Museo Nacional del Prado' };
const RETIRO: Place = { placeId: 1002, name: 'Parque del Retiro' };

describe('PlacePage', () => {
  let data: Subject<Data>;
  let checkUserLoggedIn: ReturnType<typeof vi.fn>;
  let login: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  let logger: MemoryLogger;

  function create() {
    data = new Subject<Data>();
    checkUserLoggedIn = vi.fn(async () => ({}));
    login = vi.fn(async () => true);
    logger = new MemoryLogger();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { data } },
        { provide: UserService, useValue: { checkUserLoggedIn } },
        { provide: NavigatorService, useValue: { login } },
        ...overlays.providers(),
        { provide: NGXLogger, useValue: logger },
      ],
    });
    // With no template there are no child blocks to provide for, and viewChild finds no report:
    // accesibilityReport() is undefined unless a test replaces it.
    TestBed.overrideComponent(PlacePage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(PlacePage);
    // Runs ngOnInit, which subscribes to the route data. A Subject keeps nothing for late
    // subscribers, so data sent before this point would be lost.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => vi.useRealTimers());

  it('drops the shown place at once and shows each new one a moment later', () => {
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
    vi.advanceTimersByTime(PLACE_SWAP_DELAY);
    expect(screen.place()).toBe(PRADO);
  });

  it('signed in: the questionnaire of the place, then the report reloads', async () => {
    const screen = create();
    const refresh = vi.fn(async () => undefined);
    vi.spyOn(screen, 'accesibilityReport').mockReturnValue({ refresh } as never);
    const opening = screen.openReviewModal(PRADO);
    await settle();
    expect(overlays.modals.map((modal) => modal.options)).toEqual([
      expect.objectContaining({ component: ReviewPage, componentProps: { place: PRADO } }),
    ]);
    // The page is still waiting for onDidDismiss here; a reload now would miss what the user is
    // about to answer.
    expect(refresh).not.toHaveBeenCalled();
    overlays.modals[0].close();
    await opening;
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('without a valid sign-in: the sign-in screen, whose callback opens the questionnaire', async () => {
    const screen = create();
    checkUserLoggedIn.mockRejectedValueOnce({ status: 403 });
    await screen.openReviewModal(PRADO);
    expect(overlays.modals).toHaveLength(0);
    expect(login).toHaveBeenCalledWith('back', expect.any(Function));
    expect(logger.messages('error')).toContain('[PlacePage] error usuario sin autenticar');
    // Plays the part of the sign-in screen once the user is signed in. The callback goes straight
    // to the modal, which is why the check still counts one call.
    (login.mock.calls[0][1] as () => void)();
    await settle();
    expect(checkUserLoggedIn).toHaveBeenCalledTimes(1);
    expect(overlays.modals).toHaveLength(1);
  });
});
