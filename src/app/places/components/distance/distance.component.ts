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
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 60px;
      height: 60px;
      border-radius: 50%;
      background: #ffffff;
      color: #003245;
      line-height: 1.1;
    }
    ion-icon {
      font-size: 22px;
    }
    .distance-text {
      font-size: 0.75rem;
      font-weight: 700;
      white-space: nowrap;
    }
  `,
})
export class DistanceComponent {
  /** Metres. */
  readonly distance = input<number | string | null | undefined>();

  constructor() {
    addIcons({ walk });
  }
}
