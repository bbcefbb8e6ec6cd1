import { ListFilter } from '../../services/models/list-filter';
import { Taxonomy } from '../../services/models/taxonomy';

/** The radius steps of the slider, in metres. */
export const DISTANCES = [100, 500, 1000, 5000, 10000, 25000, 50000];

/** The minimum score stored for each position of the score slider. */
export const ACCESSIBILITY_STEPS = [0, 33, 66];

export const ACCESSIBILITY_LABELS = [
  'Sitios con un grado de accesibilidad bajo',
  'Sitios con un grado de accesibilidad medio',
  'Sitios con un grado de accesibilidad alto',
];

/** The value of the "Todas" choice, never stored. */
export const ALL_CATEGORIES = 'all';

/** A row of the category list. */
export interface CategoryRow {
  taxonomy: Taxonomy;
  /** The children of ordinary top-level categories sit indented. */
  indented: boolean;
}

/** Every category in picker order, each followed directly by its children. */
export function flattenTaxonomies(list: Taxonomy[]): CategoryRow[] {
  return list
    .flatMap((taxonomy) => [taxonomy, ...(taxonomy.taxonomies ?? [])])
    .map((taxonomy) => ({ taxonomy, indented: !taxonomy.isParent && !taxonomy.hasPriority }));
}

/** A working copy of a stored filter with the positions of both sliders. */
export interface FilterStart {
  filter: ListFilter;
  distanceIndex: number;
  accessibilityIndex: number;
}

/**
 * The screen's start from the stored filter: no category reads "all"; a
 * radius off the steps puts the slider at the last one and stays as stored;
 * no radius becomes the last step; an absent score stays absent.
 */
export function startFrom(stored: ListFilter): FilterStart {
  const filter: ListFilter = { ...stored };
  if (!filter.taxonomyId) filter.taxonomyId = ALL_CATEGORIES;
  const last = DISTANCES.length - 1;
  let distanceIndex = last;
  if (filter.radius) {
    const step = DISTANCES.indexOf(filter.radius);
    if (step >= 0) distanceIndex = step;
  } else {
    filter.radius = DISTANCES[last];
  }
  return { filter, distanceIndex, accessibilityIndex: scoreIndex(filter.accessibility) };
}

/** The score slider's position for a minimum score. */
export function scoreIndex(accessibility: number | undefined): number {
  const score = accessibility ?? 0;
  if (score >= ACCESSIBILITY_STEPS[2]) return 2;
  if (score >= ACCESSIBILITY_STEPS[1]) return 1;
  return 0;
}

/** The filter as it is stored: "all" means no category. */
export function filterToStore(filter: ListFilter): ListFilter {
  const stored: ListFilter = { ...filter };
  if (stored.taxonomyId === ALL_CATEGORIES) delete stored.taxonomyId;
  return stored;
}
