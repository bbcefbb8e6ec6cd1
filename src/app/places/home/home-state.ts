import { LocationPoint } from '../../services/event.service';

/** What the home's content area shows. */
export type PageStatus =
  'searching-places' | 'showing-places' | 'no-location' | 'no-places' | 'no-connection';

/** The reason the sign-in screen gives when the user wanted to take part. */
export const PARTICIPATE_TEXT = 'Para participar debes autenticarte';

/** The overlay of a location refresh started from "no-location" closes itself after this (ms). */
export const LOCATION_LOADING_LIMIT = 25000;

/** Fewer places than this in a page and in the list bring the Google places too. */
export const GOOGLE_FALLBACK_BELOW = 5;

/** A failure of the device position that is a refusal of the permission. */
export function isLocationRefusal(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 1) return true;
  const text = typeof message === 'string' ? message : '';
  return text.includes('kCLErrorDomain 1') || text.includes('denied');
}

/** The words of the list header after the count: "lugares", "accesibles", "cercanos". */
export function listHeaderWords(
  rows: number,
  position: LocationPoint | undefined,
): { places: string; accessible: string; near: string } {
  const one = rows === 1;
  const near =
    position?.source === 'geocode' && position.label
      ? `cerca de ${position.label}`
      : rows > 1
        ? 'cercanos'
        : 'cercano';
  return {
    places: one ? 'lugar' : 'lugares',
    accessible: one ? 'accesible' : 'accesibles',
    near,
  };
}
