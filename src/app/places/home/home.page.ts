import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** Start screen: the list of accessible places near the user. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [showBack]="false" [showMessages]="true" />
    <ion-content class="ion-padding">
      <h2>Sitios accesibles cerca de ti</h2>
    </ion-content>
  `,
})
export class HomePage {}
