/*
 * Drives the filter screen's class without its template: each test calls `open`, which stores a
 * filter, builds the page over replaced services and waits for the read to settle. The tests then
 * follow `applyFilters` or the failed read through to the two ways out, the navigator's back or
 * the router's `/home`. Failures are switched on through flags of the in-memory storage, so the
 * place service code in between still runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ErrorService } from '../../services/error.service';
import { NavigatorService } from '../../services/navigator.service';
import { LIST_FILTER_KEY } from '../../services/places/place-filter';
import { settle, setupPlaceService } from '../../../testing';
import { FiltersPage, READ_FAILED_MESSAGE, SAVE_FAILED_MESSAGE } from './filters.page';

describe('FiltersPage applying the filter', () => {
  async function open(options: { canGoBack?: boolean; unreadable?: boolean } = {}) {
    // The fake message closes at once and runs `onClose`, so leaving after a failed read happens
    // without a user.
    const errors = {
      showErrorMsg: vi.fn(async (_message: string, onClose?: () => void) => void onClose?.()),
    };
    const navigator = { back: vi.fn() };
    const router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorService, useValue: errors },
        { provide: NavigatorService, useValue: navigator },
        { provide: Router, useValue: router },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => options.canGoBack ?? true } },
      ],
    });
    const setup = setupPlaceService();
    // Both values lie off the slider steps on purpose: 100000 exceeds the last radius, 50000, and
    // 50 falls between 33 and 66. Any rounding to a step would show in the stored result.
    setup.storage.data.set(LIST_FILTER_KEY, { radius: 100000, accessibility: 50 });
    setup.storage.failReads = options.unreadable ?? false;
    // Built outside a fixture, the class gets no lifecycle calls, so `ngOnInit` is run by hand.
    const page = TestBed.runInInjectionContext(() => new FiltersPage());
    page.ngOnInit();
    // Reading the filter settles once the store has answered.
    for (
      let turn = 0;
      turn < 10 && !page.filter() && !errors.showErrorMsg.mock.calls.length;
      turn++
    ) {
      await settle();
    }
    return { page, errors, navigator, router, storage: setup.storage };
  }

  it('stores what the screen was opened with, radius and score as stored, then goes back', async () => {
    const { page, navigator, storage } = await open();
    await page.applyFilters();
    expect(storage.data.get(LIST_FILTER_KEY)).toEqual({ radius: 100000, accessibility: 50 });
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('goes to the home list when nothing of the application comes before the screen', async () => {
    const { page, navigator, router } = await open({ canGoBack: false });
    await page.applyFilters();
    expect(navigator.back).not.toHaveBeenCalled();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
  });

  it('stays, with the button enabled again and a message, when storing fails', async () => {
    const { page, errors, navigator, router, storage } = await open();
    storage.failWrites = true;
    // Not awaited yet: the call runs synchronously up to the store, so `applying` can be seen
    // while the save is pending.
    const applying = page.applyFilters();
    expect(page.applying()).toBe(true);
    await applying;
    expect(page.applying()).toBe(false);
    expect(errors.showErrorMsg).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    // A second attempt succeeds only if the failed one released `applying`, since `applyFilters`
    // returns early while it is set.
    storage.failWrites = false;
    await page.applyFilters();
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('says so and leaves when the stored filter cannot be read', async () => {
    const { page, errors, navigator } = await open({ unreadable: true });
    expect(errors.showErrorMsg).toHaveBeenCalledWith(READ_FAILED_MESSAGE, expect.any(Function));
    expect(page.filter()).toBeUndefined();
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
