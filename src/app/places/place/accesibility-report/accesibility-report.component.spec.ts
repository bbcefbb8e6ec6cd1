/*
 * Exercises the report block's class with a blank template and faked services, so the checks read
 * its signals, its emitted scores and the events sent to the map. A test builds the block through
 * `create()`, queues what the fake place service answers, and then starts the load with the first
 * `detectChanges()`, which runs `ngOnInit`. Answers have to be queued before the call that uses
 * them. `settle()` lets the pending promises finish before the results are read, while
 * `deferred()` holds an answer open so that loads can overlap or be seen half-way.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { FakeOverlays, MemoryLogger, settle } from '../../../../testing';
import { ErrorService, SERVER_ERROR_MESSAGE } from '../../../services/error.service';
import { AppEvent, EventService } from '../../../services/event.service';
import { Place } from '../../../services/models/place';
import { AccessibilityReport, CommentsPage, ReviewComment } from '../../../services/models/review';
import { NavigatorService } from '../../../services/navigator.service';
import { PlaceService } from '../../../services/places/place.service';
import { AccesibilityReport } from './accesibility-report.component';
import { LIKE_LOGIN_TEXT } from './like-alert';

/** A promise with its settle functions outside. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; that is what makes the `!` assertions hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `comment('2', 1)` gets the single image `/2-0.jpg`. With the default of 0 photos the image list
 * is empty, and `withAlbums` then adds no `imageAlbum`.
 */
const comment = (date: string, photos = 0): ReviewComment => ({
  comment: `Comentario ${date}`,
  reviewDate: date,
  images: Array.from({ length: photos }, (_, i) => ({ '4x3-medium': `/${date}-${i}.jpg` })),
});

/**
 * A score of 64 equals that of the default place in `create()`, so such a report emits no
 * `scoreChange`; other scores do.
 */
const reportOf = (
  score: number,
  comments: ReviewComment[] = [],
  hasMoreItems = false,
): AccessibilityReport => ({
  score,
  reviewCount: 2,
  items: [],
  comments: { items: comments, hasMoreItems },
});

describe('AccesibilityReport', () => {
  let places: {
    getAccessibilityReport: ReturnType<typeof vi.fn>;
    getComments: ReturnType<typeof vi.fn>;
    sendLikes: ReturnType<typeof vi.fn>;
  };
  let login: ReturnType<typeof vi.fn>;
  let showErrorMsg: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  let sent: AppEvent[];

  // Builds new fakes and a new block for a test, without running change detection. The first load
  // therefore waits for the test's own `detectChanges()`, and the like tests can skip it
  // altogether.
  function create(place: Place = { placeId: 1003, name: 'Hotel', score: 64 }) {
    places = {
      getAccessibilityReport: vi.fn(async () => reportOf(64)),
      getComments: vi.fn(),
      sendLikes: vi.fn(async () => ({})),
    };
    login = vi.fn(async () => true);
    showErrorMsg = vi.fn(async () => undefined);
    overlays = new FakeOverlays();
    sent = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PlaceService, useValue: places },
        { provide: NavigatorService, useValue: { login } },
        { provide: ErrorService, useValue: { showErrorMsg } },
        ...overlays.providers(),
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    // The logic alone: the end-to-end tests cover what it shows.
    TestBed.overrideComponent(AccesibilityReport, { set: { template: '', imports: [] } });
    // Subscribed before the block exists, so the event of its first load is recorded too.
    TestBed.inject(EventService).subscribe((event) => sent.push(event));
    const fixture = TestBed.createComponent(AccesibilityReport);
    fixture.componentRef.setInput('place', place);
    const scores: number[] = [];
    // As the place screen does: a new score gives the block a new record.
    fixture.componentInstance.scoreChange.subscribe((score) => {
      scores.push(score);
      // The input gets a copy, so the `place` object returned to the test keeps its first score
      // and can prove that the block does not write to it.
      fixture.componentRef.setInput('place', { ...fixture.componentInstance.place(), score });
    });
    return { block: fixture.componentInstance, fixture, place, scores };
  }

  it('stores the report, writes a new score, builds albums and tells the map after every load', async () => {
    const { block, fixture, place, scores } = create();
    places.getAccessibilityReport.mockResolvedValueOnce(
      reportOf(80, [comment('2025-01-02', 2), comment('2025-01-01')], true),
    );
    // Runs `ngOnInit`, which asks for the report at once; the answer queued above must already be
    // in place.
    fixture.detectChanges();
    await settle();
    expect(block.accessibilityReport()?.score).toBe(80);
    expect(block.place().score).toBe(80);
    expect(place.score).toBe(64);
    expect(scores).toEqual([80]);
    // Equal but not identical: the block builds its own record with score 80 for the map, while
    // the score handler above makes another for the input.
    expect(sent[0].data).toEqual({ ...place, score: 80 });
    expect(block.commentList()[0].imageAlbum).toHaveLength(2);
    expect(block.hasMoreItems()).toBe(true);
    // The position for the next page is the date of the last comment listed, kept because the
    // report says more follow.
    expect(block.lastTimestamp).toBe('2025-01-01');
    // The same score again: no change to report, the map is told all the same.
    places.getAccessibilityReport.mockResolvedValueOnce(reportOf(80));
    // The input already carries 80 from the first load, so 80 against 80 emits nothing and
    // `scores` keeps its one entry.
    await block.refresh();
    expect(scores).toEqual([80]);
    expect(sent.map((event) => event.subject)).toEqual([
      'mapView.updateMarker',
      'mapView.updateMarker',
    ]);
    // With no score change the block sends the input record itself, hence identity here instead of
    // equality.
    expect(sent[1].data).toBe(block.place());
  });

  it('puts the report held back when a refresh fails, and nothing is sent', async () => {
    const { block, fixture } = create();
    places.getAccessibilityReport.mockResolvedValueOnce(reportOf(64, [comment('2025-01-01')]));
    fixture.detectChanges();
    await settle();
    const held = block.accessibilityReport();
    const failing = deferred<AccessibilityReport>();
    places.getAccessibilityReport.mockReturnValueOnce(failing.promise);
    // Not awaited: the call runs synchronously up to its pending request, so the emptied block and
    // the loading flag can be checked before the answer comes.
    const refresh = block.refresh();
    expect(block.accessibilityReport()).toBeUndefined();
    expect(block.showLoading()).toBe(true);
    failing.reject(new HttpErrorResponse({ status: 500 }));
    await refresh;
    expect(block.accessibilityReport()).toBe(held);
    expect(block.commentList()).toHaveLength(1);
    expect(block.showLoading()).toBe(false);
    // The one event belongs to the first load; the failed refresh returns before it reaches the
    // sending step.
    expect(sent).toHaveLength(1);
  });

  it('drops an older load that answers after a newer one', async () => {
    const { block, fixture, place } = create();
    const older = deferred<AccessibilityReport>();
    places.getAccessibilityReport.mockReturnValueOnce(older.promise);
    fixture.detectChanges();
    places.getAccessibilityReport.mockResolvedValueOnce(reportOf(70));
    // The refresh raises the load number from 1 to 2 and finishes first, so the answer numbered 1
    // is stale when it arrives.
    await block.refresh();
    // If this stale answer were applied, the score would fall from 70 to 10 and a second event
    // would reach the map.
    older.resolve(reportOf(10));
    await settle();
    expect(block.accessibilityReport()?.score).toBe(70);
    expect(block.place().score).toBe(70);
    expect(place.score).toBe(64);
    expect(sent).toHaveLength(1);
  });

  it('appends further pages with albums and ends paging on an empty page or a failure', async () => {
    const { block, fixture } = create();
    places.getAccessibilityReport.mockResolvedValueOnce(reportOf(64, [comment('3')], true));
    fixture.detectChanges();
    await settle();
    const page: CommentsPage = { items: [comment('2', 1)], hasMoreItems: true };
    places.getComments.mockResolvedValueOnce(page);
    await block.showMoreComments();
    // '3' is the date of the last comment in the report. After this page the position moves on to
    // '2'.
    expect(places.getComments).toHaveBeenLastCalledWith(1003, '3');
    expect(block.commentList().map((c) => c.reviewDate)).toEqual(['3', '2']);
    expect(block.commentList()[1].imageAlbum).toEqual([{ src: '/2-0.jpg', thumb: '/2-0.jpg' }]);
    expect(block.hasMoreItems()).toBe(true);
    // The page claims that more follow but brings nothing. The empty list wins, since asking again
    // from the same position could repeat without end.
    places.getComments.mockResolvedValueOnce({ items: [], hasMoreItems: true });
    await block.showMoreComments();
    expect(block.hasMoreItems()).toBe(false);
    expect(block.showCommentsSpinner()).toBe(false);

    // The empty page has just ended the paging, so the flag is raised by hand to show that a
    // failure lowers it as well.
    block.hasMoreItems.set(true);
    places.getComments.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    await block.showMoreComments();
    expect(block.hasMoreItems()).toBe(false);
    expect(block.commentList()).toHaveLength(2);
  });

  it('sends one like for two quick taps and keeps the button disabled', async () => {
    const { block } = create();
    // The first call claims the place before its first `await`, so the second finds it taken and
    // returns without a request or an alert.
    await Promise.all([block.sendLikes(), block.sendLikes()]);
    expect(places.sendLikes).toHaveBeenCalledTimes(1);
    expect(places.sendLikes).toHaveBeenCalledWith(1003);
    expect(overlays.alerts).toHaveLength(1);
    expect(block.disableLikeButton()).toBe(true);
  });

  it('keeps the like of a place sent for every later block of it, and only of it', async () => {
    const { block } = create();
    await block.sendLikes();
    // A second block in the same injector shares the root-provided `SentLikes`, which is how the
    // like outlasts the first block. No change detection runs, so no report is loaded.
    const again = TestBed.createComponent(AccesibilityReport);
    again.componentRef.setInput('place', { placeId: 1003, name: 'Hotel' });
    expect(again.componentInstance.disableLikeButton()).toBe(true);
    await again.componentInstance.sendLikes();
    expect(places.sendLikes).toHaveBeenCalledTimes(1);
    // Changing the input is enough: the disabled state is computed from the current place id, and
    // 1004 has no claim.
    again.componentRef.setInput('place', { placeId: 1004, name: 'Otro' });
    expect(again.componentInstance.disableLikeButton()).toBe(false);
  });

  it.each([401, 403])(
    'a like refused with %i opens the sign-in that repeats it',
    async (status) => {
      const { block } = create();
      // Only the first request is refused; the repeated one falls back to the fake's default
      // success.
      places.sendLikes.mockRejectedValueOnce(new HttpErrorResponse({ status }));
      await block.sendLikes();
      // The claim has to be released before the sign-in opens, or the repeated like would be
      // turned away as already sent.
      expect(block.disableLikeButton()).toBe(false);
      expect(login).toHaveBeenCalledWith('back', expect.any(Function), LIKE_LOGIN_TEXT);
      // The fake `login` only records its arguments, so the test takes the callback out and runs
      // it as a completed sign-in would.
      const repeat = login.mock.calls[0][1] as () => void;
      repeat();
      await settle();
      expect(places.sendLikes).toHaveBeenCalledTimes(2);
      // The refused attempt shows no thanks; the single alert comes from the repeat.
      expect(overlays.alerts).toHaveLength(1);
    },
  );

  // Angular reports status 0 when no HTTP response was received, so a lost connection is covered
  // along with a server error.
  it.each([0, 500])(
    'a like failing with %i says so and enables the button again',
    async (status) => {
      const { block } = create();
      places.sendLikes.mockRejectedValueOnce(new HttpErrorResponse({ status }));
      await block.sendLikes();
      expect(showErrorMsg).toHaveBeenCalledWith(SERVER_ERROR_MESSAGE);
      expect(block.disableLikeButton()).toBe(false);
      expect(login).not.toHaveBeenCalled();
    },
  );
});
