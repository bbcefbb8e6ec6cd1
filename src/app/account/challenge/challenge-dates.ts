import { DateTime } from 'luxon';

/** The time zone the challenges are run in. */
export const CHALLENGE_ZONE = 'Europe/Madrid';
/** How the server writes a date-time without an offset. */
export const SERVER_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/**
 * The end of a challenge: ISO text or the server's "yyyy-MM-dd HH:mm:ss",
 * a text without offset read in the device's zone, then shown in the
 * challenges' zone (the instant stays).
 */
export function challengeEnd(text: string | null | undefined): DateTime {
  const source = text ?? '';
  const iso = DateTime.fromISO(source);
  const end = iso.isValid ? iso : DateTime.fromFormat(source, SERVER_DATE_FORMAT);
  return end.setZone(CHALLENGE_ZONE);
}

/** True once the end lies before now; the very instant of the end still counts as open. */
export function isExpired(end: DateTime): boolean {
  return end.toMillis() - DateTime.now().setZone(CHALLENGE_ZONE).toMillis() < 0;
}

/** The end relative to now in the language set for dates ("dentro de 3 días"); empty when unreadable. */
export function relativeEnd(end: DateTime): string {
  return end.toRelative() ?? '';
}
