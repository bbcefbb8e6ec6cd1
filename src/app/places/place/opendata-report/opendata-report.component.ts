/*
 * Turns a place record into two values for its template, an accessibility verdict and a source
 * link, both recomputed when the place input changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Place } from '../../../services/models/place';
import { SafeHtmlPipe } from '../../../shell/safe-html/safe-html.pipe';
import { outsideLink } from '../outside-link';
import { isOpenDataAccessible } from './opendata-verdict';

/** What the open data of the place's city say about its accessibility, with their source. */
@Component({
  selector: 'app-opendata-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeHtmlPipe],
  templateUrl: './opendata-report.component.html',
  styleUrl: './opendata-report.component.scss',
})
export class OpendataReportComponent {
  readonly place = input.required<Place>();

  /**
   * A missing value gives false, and so does ' No ', which becomes 'no' before the lookup.
   */
  protected readonly accessible = computed(() => isOpenDataAccessible(this.place().accessible));
  protected readonly sourceLink = computed(() => outsideLink(this.place().sourceUrl));
}
