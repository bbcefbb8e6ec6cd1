import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { Place } from '../../../services/models/place';
import { StatsService } from '../../../services/stats/stats.service';
import { DistanceComponent } from '../distance/distance.component';
import { TaxonomyPipe } from '../pipes/taxonomy.pipe';
import { cardScore } from '../../../shell/score/score-band';
import { ScoreComponent } from '../score/score.component';
import { placeholderImage } from './placeholder-image';

/** "place": a place of the server; "google": a Google place offered for evaluation. */
export type PlaceCardType = 'place' | 'google';

/**
 * The card of one place: its photo, name, distance, category and score
 * badge, or the "evaluar" mark for a Google place nobody has evaluated. As a
 * link the whole card is one button, named by the place; the screen that
 * holds it handles its click.
 */
@Component({
  selector: 'app-place-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DistanceComponent, ScoreComponent, TaxonomyPipe],
  templateUrl: './place.component.html',
  styleUrl: './place.component.scss',
  host: {
    '[class.place-card-link]': 'link()',
    '(click)': 'toDataLayer(place().name)',
  },
})
export class PlaceComponent implements OnInit {
  private readonly stats = inject(StatsService);

  readonly place = input.required<Place>();
  readonly link = input(false);
  readonly type = input<PlaceCardType | string>('place');

  /** The analytics origin of the card. */
  private readonly eventLabelOrigin = 'menu izquierdo';

  protected readonly score = computed(() => cardScore(this.place()));

  ngOnInit(): void {
    // Written into the record itself: every later holder of it sees the placeholder too.
    const place = this.place();
    if (!place.imageUrl) place.imageUrl = placeholderImage(place.taxonomyId);
  }

  toDataLayer(name: string): void {
    this.stats.addNewEvent(this.eventLabelOrigin, 'link', name);
  }
}
