import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { walk } from 'ionicons/icons';
import { DistancePipe } from '../pipes/distance.pipe';

/** The distance badge: a white circle with a walking figure and the distance under it. */
@Component({
  selector: 'app-distance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DistancePipe],
  template: `
    <ion-icon name="walk" aria-hidden="true" />
    <span class="distance-text">{{ distance() | distance }}</span>
  `,
  styleUrl: './distance.component.scss',
})
export class DistanceComponent {
  /** Metres. */
  readonly distance = input<number | string | null | undefined>();

  constructor() {
    addIcons({ walk });
  }
}
