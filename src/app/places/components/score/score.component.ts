import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ProgressRingComponent } from '../../../shell/progress-ring/progress-ring.component';
import { scoreBand } from '../../../shell/score/score-band';

/**
 * The score badge: a ring filled to the score in its band's colour, and the
 * band's icon on a white disc in its middle, named by the band's text. It
 * takes the width its parent gives it.
 */
@Component({
  selector: 'app-score',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgressRingComponent],
  template: `
    <app-progress-ring
      [value]="score()"
      [max]="100"
      [strokeWidth]="25"
      [background]="'#d8e0e3'"
      [colour]="band().colour"
      [delay]="600"
    />
    <span class="score-disc">
      <img [src]="icon()" [alt]="bandText()" />
    </span>
  `,
  styleUrl: './score.component.scss',
})
export class ScoreComponent {
  /** 0..100; no value counts as 0. */
  readonly value = input<number | null | undefined>(0);
  /** Callers pass a verdict ("Sí", "No"); the badge says its band's text instead. */
  readonly label = input<string | undefined>('');

  protected readonly score = computed(() => this.value() ?? 0);
  protected readonly band = computed(() => scoreBand(this.value()));
  protected readonly icon = computed(() => this.band().icon);
  protected readonly bandText = computed(() => this.band().text);
}
