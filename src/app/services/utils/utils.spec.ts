/*
 * Checks the small helpers for distances, addresses, HTML text, avatars, counters and kept
 * promises, mostly as tables of input and expected result. The helpers share no state with each
 * other; what the tests replace themselves, such as timers, `Math.random` and page elements, is
 * put back so that later tests start afresh.
 */
import { ActivatedRouteSnapshot, convertToParamMap, UrlSegment } from '@angular/router';
import { animateCounter } from './animate-counter';
import { getApiUrl, getLoginApiUrl } from './api-url';
import { buildUrl } from './build-url';
import { decodeHtml } from './decode-html';
import { getDistance } from './distance';
import { getRandomAvatar } from './random-avatar';
import { keepUntilFailure } from './until-failure';

describe('getDistance', () => {
  // One degree is π / 180 × 6378137 = 111319.49 m, the same along a meridian as along the equator
  // on a sphere.
  it.each([
    ['a point to itself', { lat: 40.4168, lng: -3.7038 }, { lat: 40.4168, lng: -3.7038 }, 0],
    ['one degree of latitude on a meridian', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111319.49],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319.49],
    ['Madrid to Barcelona', { lat: 40.4168, lng: -3.7038 }, { lat: 41.3874, lng: 2.1686 }, 505_000],
  ])('%s', (_name, from, to, metres) => {
    // The city distance is given in round kilometres and gets 2 km of leeway; the exact rows get a
    // centimetre.
    const tolerance = metres > 200_000 ? 2000 : 0.01;
    expect(Math.abs(getDistance(from, to) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric', () => {
    const a = { lat: 37.3891, lng: -5.9845 };
    const b = { lat: 43.263, lng: -2.935 };
    // Swapping the points flips the sign of both differences, which squaring the sines undoes.
    expect(getDistance(a, b)).toBeCloseTo(getDistance(b, a), 6);
  });
});

describe('server addresses', () => {
  it('differ only in the API path', () => {
    const api = getApiUrl('/settings');
    const login = getLoginApiUrl('/settings');
    expect(api.endsWith('/talvorenca/v1/settings')).toBe(true);
    expect(login.endsWith('/jwt-auth/v1/settings')).toBe(true);
    // With its own API part taken out, what is left of both addresses must be the same base and
    // path.
    expect(api.replace('/talvorenca/v1', '')).toBe(login.replace('/jwt-auth/v1', ''));
  });
});

describe('buildUrl', () => {
  // `buildUrl` reads just `url` and `params`, so a partial object cast to the snapshot type is
  // enough.
  function snapshot(segments: string[], params: Record<string, string>) {
    return {
      url: segments.map((path) => new UrlSegment(path, {})),
      params,
      paramMap: convertToParamMap(params),
    } as unknown as ActivatedRouteSnapshot;
  }

  it.each([
    ['a route without parameters', ['profile'], {}, 'profile'],
    [
      'a path parameter comes back as a query',
      ['challenge', '12'],
      { challengeId: '12' },
      'challenge/12?challengeId=12',
    ],
    ['values are written as they are', ['page', 'x'], { pageId: 'a&b=c' }, 'page/x?pageId=a&b=c'],
    [
      'several parameters keep their order',
      ['a', '1', '2'],
      { one: '1', two: '2' },
      'a/1/2?one=1&two=2',
    ],
  ])('%s', (_name, segments, params, expected) => {
    expect(buildUrl(snapshot(segments, params))).toBe(expected);
  });

  it('writes matrix parameters as the router does', () => {
    const route = {
      url: [new UrlSegment('home', { tab: 'map' })],
      params: {},
    } as unknown as ActivatedRouteSnapshot;
    // The matrix parameter comes from the segment's own `toString`; `params` is empty, so no "?"
    // follows.
    expect(buildUrl(route)).toBe('home;tab=map');
  });
});

describe('decodeHtml', () => {
  it.each([
    ['plain text', 'Bar La Plaza', 'Bar La Plaza'],
    ['named references', 'Caf&eacute; &amp; t&eacute;', 'Café & té'],
    ['numeric references', 'Museo &#8220;Reina&#8221; &#x26;', 'Museo “Reina” &'],
    ['markup stays text', '<b>Hola</b> &lt;i&gt;', '<b>Hola</b> <i>'],
  ])('%s', (_name, input, expected) => {
    expect(decodeHtml(input)).toBe(expected);
  });

  it('never runs markup', () => {
    const spy = vi.fn();
    // Inline handlers and scripts look names up on `window`, so the spy has to sit there to notice
    // a call.
    (window as unknown as { hit: () => void }).hit = spy;
    decodeHtml('<img src=x onerror="hit()"><script>hit()</script>');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('getRandomAvatar', () => {
  // The values lie on both sides of 0.5, which itself already belongs to the second avatar.
  it.each([
    [0, './assets/img/avatar-1.svg'],
    [0.4999, './assets/img/avatar-1.svg'],
    [0.5, './assets/img/avatar-2.svg'],
    [0.9999, './assets/img/avatar-2.svg'],
  ])('random %s gives %s', (random, path) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(getRandomAvatar()).toBe(path);
    vi.restoreAllMocks();
  });
});

describe('animateCounter', () => {
  let element: HTMLElement;

  beforeEach(() => {
    // The fake clock must be in place before `animateCounter` calls `setTimeout`, or the test
    // could not advance its steps.
    vi.useFakeTimers();
    element = document.createElement('span');
    element.id = 'user-score';
    document.body.appendChild(element);
  });

  afterEach(() => {
    element.remove();
    vi.useRealTimers();
  });

  it('counts from 0 to 5 one step at a time and stops', () => {
    animateCounter('user-score', 0, 5, 1000);
    expect(element.textContent).toBe('0');
    expect(element.classList.contains('visible')).toBe(true);
    const texts: string[] = [];
    // The delay after count n is 3 × 1000 / 5³ × n² = 24n² ms: 0, 24, 96, 216 and 384, together
    // 720 ms. Moving 1 ms at a time therefore catches each text, and 2000 ms is ample.
    for (let t = 0; t < 2000; t += 1) {
      vi.advanceTimersByTime(1);
      if (texts.at(-1) !== element.textContent) texts.push(element.textContent ?? '');
    }
    expect(texts).toEqual(['1', '2', '3', '4', '5']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('slows down towards the end and takes about the duration', () => {
    animateCounter('user-score', 0, 100, 1000);
    let elapsed = 0;
    // The limit of 5000 ends the loop if the count never arrives.
    while (element.textContent !== '100' && elapsed < 5000) {
      vi.advanceTimersByTime(1);
      elapsed += 1;
    }
    // The delays are 0.003 × n² for n from 0 to 99, which add up to about 985 ms before any
    // rounding by the timers.
    expect(elapsed).toBeGreaterThan(900);
    expect(elapsed).toBeLessThan(1100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down when the end is below the start', () => {
    // The range is -2, so the first delay is 3 × 100 / -8 × 9 = -337.5, raised to 0; "2" has come
    // and gone within the first millisecond.
    animateCounter('user-score', 3, 1, 100);
    const texts: string[] = [];
    for (let t = 0; t < 500; t += 1) {
      vi.advanceTimersByTime(1);
      if (texts.at(-1) !== element.textContent) texts.push(element.textContent ?? '');
    }
    // Downward delays are negative and so count as 0: the count runs at once.
    expect(texts).toEqual(['1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The text is set to "0" before the end is examined, which is why NaN and infinity leave "0"
  // behind, while 2.6 is rounded and counts up to 3.
  it.each([
    ['end 0', 0, 0, '0'],
    ['end equal to start', 7, 7, '7'],
    ['end not a whole number', 0, 2.6, '3'],
    ['end not a number', 0, Number.NaN, '0'],
    ['end infinite', 0, Number.POSITIVE_INFINITY, '0'],
  ])('stops for %s', (_name, start, end, shown) => {
    animateCounter('user-score', start, end, 1000);
    vi.advanceTimersByTime(5000);
    expect(element.textContent).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing without the element', () => {
    animateCounter('missing', 0, 10, 100);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('keepUntilFailure', () => {
  it('shares one attempt, and after a failure the next call tries again', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue('listo');
    const load = keepUntilFailure(make);
    const first = load();
    expect(load()).toBe(first);
    // The handler that forgets a failed attempt is attached inside `load`, ahead of this one, so
    // the next call already starts anew.
    await expect(first).rejects.toThrow('sin red');
    // A caller that retries from its own failure handler keeps its new attempt.
    const retried = await load().catch(() => load());
    expect(retried).toBe('listo');
    expect(await load()).toBe('listo');
    // One failed attempt and one that succeeded; the last `load` was given the kept promise.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
