import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The side of the drawing box; the stroke is drawn inside it. */
const BOX = 200;

/**
 * A progress ring drawn with SVG: a background circle and an arc for the
 * value, which fills from empty once after `delay` ms and follows later
 * changes smoothly; with reduced motion it is drawn at its value at once.
 * It fills its host's width. Decorative: the screen says the value in words.
 */
@Component({
  selector: 'app-progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      [attr.viewBox]="'0 0 ' + box + ' ' + box"
      aria-hidden="true"
      focusable="false"
      [style.--ring-length]="length()"
      [style.--ring-delay.ms]="delay()"
    >
      <circle
        class="ring-background"
        [attr.cx]="box / 2"
        [attr.cy]="box / 2"
        [attr.r]="radius()"
        [attr.stroke]="background()"
        [attr.stroke-width]="strokeWidth()"
      />
      <circle
        class="ring-value"
        [attr.cx]="box / 2"
        [attr.cy]="box / 2"
        [attr.r]="radius()"
        [attr.stroke]="colour()"
        [attr.stroke-width]="strokeWidth()"
        [attr.stroke-dasharray]="length()"
        [style.stroke-dashoffset]="offset()"
      />
    </svg>
  `,
  styleUrl: './progress-ring.component.scss',
})
export class ProgressRingComponent {
  readonly value = input<number | null | undefined>(0);
  readonly max = input(100);
  readonly strokeWidth = input(25);
  readonly colour = input('#003245');
  readonly background = input('#d8e0e3');
  /** Wait before the first fill (ms). */
  readonly delay = input(600);

  protected readonly box = BOX;
  protected readonly radius = computed(() => (BOX - this.strokeWidth()) / 2);
  protected readonly length = computed(() => 2 * Math.PI * this.radius());
  /** The part of the circle left empty. */
  protected readonly offset = computed(() => {
    const max = this.max() > 0 ? this.max() : 100;
    const share = Math.min(Math.max((this.value() ?? 0) / max, 0), 1);
    return this.length() * (1 - share);
  });
}
