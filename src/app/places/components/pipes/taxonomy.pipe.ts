import { Pipe, PipeTransform, inject } from '@angular/core';
import { PlaceService } from '../../../services/places/place.service';
import { decodeHtml } from '../../../services/utils/decode-html';
import { addTaxonomyIcons } from './taxonomy-icons';

/** The label of a category value nobody knows. */
export const UNKNOWN_TAXONOMY_LABEL = 'Otros';

/**
 * A category value to its label (decoded) or its icon name. Child categories
 * first, then the top-level ones the filters screen also offers; an unknown
 * value reads "Otros" and has no icon.
 */
@Pipe({ name: 'taxonomy' })
export class TaxonomyPipe implements PipeTransform {
  private readonly places = inject(PlaceService);

  constructor() {
    // The icon names it yields must be known to Ionicons.
    addTaxonomyIcons();
  }

  transform(value: string | null | undefined, kind: 'label' | 'icon' | string = 'label'): string {
    if (!value) return '';
    const taxonomy = this.places.getTaxonomyById(value) ?? this.places.getParentTaxonomyById(value);
    if (!taxonomy) return kind === 'label' ? UNKNOWN_TAXONOMY_LABEL : '';
    if (kind === 'label') return decodeHtml(taxonomy.label);
    if (kind === 'icon') return taxonomy.icon;
    return '';
  }
}
