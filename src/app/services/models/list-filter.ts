/** Filter of the home list, stored under "ListFilter". */
export interface ListFilter {
  /** Metres around the search position. */
  radius: number;
  /** Minimum accessibility score: 0, 33 or 66. */
  accessibility: number;
  /** A category `value`; absent means every category. */
  taxonomyId?: string;
}
