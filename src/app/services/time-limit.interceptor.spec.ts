/*
 * Sends requests through the time-limit interceptor on a fake clock and a fake backend, so a wait
 * of many seconds takes no real time. The tests step the clock to just before and exactly onto a
 * limit, and look at what the caller receives, whether the request was cancelled and whether a
 * timer is left. Requests outside the API have to pass without any limit.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { TIME_LIMIT, timeLimitInterceptor, uploadContext } from './time-limit.interceptor';
import { getApiUrl } from './utils/api-url';

describe('timeLimitInterceptor', () => {
  const LIMIT = environment.apiTimeouts.request;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves behind a request it never expected.
    backend.verify();
    vi.useRealTimers();
  });

  /** The outcome of a GET, as a promise that never rejects. */
  function get(url: string, context?: HttpContext): Promise<unknown> {
    // Turning the rejection into a value lets a test advance the clock first and inspect the error
    // later, without an unhandled rejection in between.
    return firstValueFrom(http.get(url, { context })).catch((error: unknown) => error);
  }

  function isPending(outcome: Promise<unknown>): Promise<boolean> {
    const marker = Symbol('pending');
    // With both promises settled, the race goes to the one listed first, so an outcome that is
    // already there beats the marker. The marker wins only while the outcome is still open.
    return Promise.race([outcome, Promise.resolve(marker)]).then((value) => value === marker);
  }

  it.each<[string, HttpContext | undefined, number]>([
    ['the build setting', undefined, LIMIT],
    ['an upload', uploadContext(), environment.apiTimeouts.upload],
    ['a call of its own', new HttpContext().set(TIME_LIMIT, 60000), 60000],
  ])(
    'with %s, a request without an answer fails as unanswered and is cancelled',
    async (_name, context, limit) => {
      // Guards the settings themselves: neither the upload limit nor the 60000 ms of the last case
      // may be shorter than the default wait.
      expect(limit).toBeGreaterThanOrEqual(LIMIT);
      const outcome = get(getApiUrl('/user/stats'), context);
      const request = backend.expectOne(getApiUrl('/user/stats'));

      // Checks both sides of the boundary. With a limit of 60000 the request is still open at
      // 59999 ms, and the one further millisecond below ends it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(await isPending(outcome)).toBe(true);
      expect(request.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 0, url: getApiUrl('/user/stats') });
      // The error ends the outer observable, whose teardown unsubscribes from the inner request;
      // that is what cancels it.
      expect(request.cancelled).toBe(true);
      // The late answer has nowhere to go.
      expect(() => request.flush({ data: { score: 1 } })).toThrow();
    },
  );

  it('passes an answer in time through and leaves no timer behind', async () => {
    const outcome = get(getApiUrl('/taxonomies'));
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    backend.expectOne(getApiUrl('/taxonomies')).flush({ data: { taxonomies: [] } });
    expect(await outcome).toEqual({ data: { taxonomies: [] } });
    // Completion runs the same teardown as an error, so the timer is cleared although it had one
    // millisecond to go.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes an error answer through unchanged', async () => {
    const outcome = get(getApiUrl('/place/9'));
    backend
      .expectOne(getApiUrl('/place/9'))
      .flush({ code: 'rest_place_invalid' }, { status: 404, statusText: 'Not Found' });
    // The server's own 404 must reach the caller, not the status 0 that stands for no answer.
    expect(await outcome).toMatchObject({ status: 404, error: { code: 'rest_place_invalid' } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the timer when the caller stops waiting', async () => {
    const subscription = http.get(getApiUrl('/content/info')).subscribe();
    const request = backend.expectOne(getApiUrl('/content/info'));
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves requests outside the API alone', async () => {
    const outcome = get('./assets/taxonomies.json');
    // Twice the default limit passes before the request is looked at, so a timer set by mistake
    // would have cancelled it by then.
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    const request = backend.expectOne('./assets/taxonomies.json');
    expect(request.cancelled).toBe(false);
    request.flush({ data: { taxonomies: [] } });
    expect(await outcome).toEqual({ data: { taxonomies: [] } });
  });
});
