/** A place category in a two-level tree. */
export interface Taxonomy {
  /** The id: "otros", "hotel"… */
  value: string;
  /** May hold HTML character references ("&amp;"); screens show it decoded. */
  label: string;
  /** An icon name of the control kit. */
  icon: string;
  /** True on the top-level categories. */
  isParent?: boolean;
  /** The children of a top-level category. */
  taxonomies?: Taxonomy[];
  foundLabel?: string;
  foundLabelPlural?: string;
  chipLabel?: string;
  chipLabelPlural?: string;
  /** Set on the children of "otros", which category pickers list first. */
  hasPriority?: boolean;
}
