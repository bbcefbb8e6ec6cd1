/*
 * Checks how the text of a challenge's end is parsed, moved to the challenges' zone, compared with
 * the clock and put into words. Luxon keeps its clock, default zone and locale in global Settings,
 * so they are set before each test and put back afterwards, or they would leak into later tests.
 */
import { DateTime, Settings } from 'luxon';
import { CHALLENGE_ZONE, challengeEnd, isExpired, relativeEnd } from './challenge-dates';

describe('challenge dates', () => {
  const realNow = Settings.now;
  const realZone = Settings.defaultZone;
  const realLocale = Settings.defaultLocale;
  /** Stops the clock at an instant. */
  const clockAt = (iso: string) => {
    const millis = DateTime.fromISO(iso, { setZone: true }).toMillis();
    Settings.now = () => millis;
  };

  beforeEach(() => {
    Settings.defaultLocale = 'es';
    // The device's zone: offset-less texts are read in it.
    Settings.defaultZone = 'America/New_York';
  });
  afterEach(() => {
    Settings.now = realNow;
    Settings.defaultZone = realZone;
    Settings.defaultLocale = realLocale;
  });

  // New York is at UTC-4 in late May, so 23:59:59 there is 03:59:59 UTC on 1 June. A text with its
  // own offset ignores the device: 23:59:59+02:00 is 21:59:59 UTC.
  it.each([
    ['the server form, in the device zone', '2026-05-31 23:59:59', '2026-06-01T03:59:59.000Z'],
    ['ISO without offset, in the device zone', '2026-05-31T23:59:59', '2026-06-01T03:59:59.000Z'],
    ['ISO with an offset', '2026-05-31T23:59:59+02:00', '2026-05-31T21:59:59.000Z'],
    ['ISO in UTC', '2026-05-31T21:59:59Z', '2026-05-31T21:59:59.000Z'],
  ])('reads %s and shows it in Madrid time', (_name, text, instant) => {
    const end = challengeEnd(text);
    expect(end.isValid).toBe(true);
    expect(end.toUTC().toISO()).toBe(instant);
    expect(end.zoneName).toBe(CHALLENGE_ZONE);
  });

  it.each([
    ['a millisecond before the end', '2026-06-01T03:59:58.999Z', false],
    ['the very instant of the end', '2026-06-01T03:59:59.000Z', false],
    ['a millisecond after the end', '2026-06-01T03:59:59.001Z', true],
  ])('at %s the challenge expired: %s', (_name, now, expired) => {
    clockAt(now);
    expect(isExpired(challengeEnd('2026-05-31 23:59:59'))).toBe(expired);
  });

  it('phrases the end in Spanish, ahead or past', () => {
    // Exactly four days before the end, which is 2026-06-01T03:59:59Z.
    clockAt('2026-05-28T03:59:59Z');
    expect(relativeEnd(challengeEnd('2026-05-31 23:59:59'))).toBe('dentro de 4 días');
    clockAt('2028-06-10T00:00:00Z');
    const past = relativeEnd(challengeEnd('2026-05-31 23:59:59'));
    expect(past).toMatch(/^hace 2 años$/);
  });

  // An invalid DateTime has NaN as its milliseconds, and NaN < 0 is false, so it is not expired;
  // its relative text is null, which becomes empty.
  it('an end that cannot be read gives no phrase and does not count as expired', () => {
    const end = challengeEnd('el mes que viene');
    expect(end.isValid).toBe(false);
    expect(isExpired(end)).toBe(false);
    expect(relativeEnd(end)).toBe('');
  });
});
