/** Texts of the open data that say "not accessible", compared trimmed and in lower case. */
const NEGATIVE_TEXTS = new Set(['false', 'no', '0']);

/**
 * The open-data verdict: true, a non-zero number or a non-empty text count
 * as accessible, except the texts "false", "no" and "0".
 */
export function isOpenDataAccessible(value: unknown): boolean {
  if (typeof value === 'string')
    return value !== '' && !NEGATIVE_TEXTS.has(value.trim().toLowerCase());
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}
