/** Search bars report their text this long after the last key (ms). */
export const SEARCH_DEBOUNCE = 850;

/** Texts shorter than this ask for no suggestions. */
export const MIN_SEARCH_LENGTH = 4;

/** Whether a search bar's text is long enough to ask for suggestions. */
export function isSearchable(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** The text of an Ionic search bar's input event. */
export function searchText(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}
