/**
 * Select comparer for records with a `value`: two present records are the
 * same option when their values are equal; otherwise only the same object.
 */
export function sameOption<T extends { value: string }>(
  a: T | null | undefined | '',
  b: T | null | undefined | '',
): boolean {
  return a && b ? a.value === b.value : a === b;
}
