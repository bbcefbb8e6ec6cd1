import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { Taxonomy } from '../../services/models/taxonomy';
import { PlaceService } from '../../services/places/place.service';

/** Route data `taxonomies`: the top-level place categories (the packaged tree when the server fails). */
@Injectable({ providedIn: 'root' })
export class TaxonomiesResolver implements Resolve<Taxonomy[]> {
  private readonly places = inject(PlaceService);

  resolve(): Promise<Taxonomy[]> {
    return this.places.getTaxonomies();
  }
}
