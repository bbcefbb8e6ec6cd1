import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** First-run welcome screens. */
@Component({
  selector: 'app-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Bienvenida'" />
    <ion-content class="ion-padding">
      <h2>Bienvenida a TALVORENCA</h2>
    </ion-content>
  `,
})
export class IntroPage {}
