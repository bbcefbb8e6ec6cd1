/** Categories with a placeholder picture of their own. */
const OWN_PLACEHOLDERS = new Set(['estacionamiento-pmr', 'aseo-publico', 'playa']);

/** The picture of a place that has no photo. */
export function placeholderImage(taxonomyId: string | null | undefined): string {
  return taxonomyId && OWN_PLACEHOLDERS.has(taxonomyId)
    ? `/assets/img/placeholder-${taxonomyId}-640x360.svg`
    : '/assets/img/placeholder-640x360.svg';
}
