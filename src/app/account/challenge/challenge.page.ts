import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** One challenge with its goals and ranking. */
@Component({
  selector: 'app-challenge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Reto'" [defaultHref]="'/home'" />
    <ion-content class="ion-padding">
      <h2>Reto</h2>
    </ion-content>
  `,
})
export class ChallengePage {}
