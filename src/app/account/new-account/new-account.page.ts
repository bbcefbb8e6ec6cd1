import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** Account creation. */
@Component({
  selector: 'app-new-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Crear cuenta'" [defaultHref]="'/login'" />
    <ion-content class="ion-padding">
      <h2>Nueva cuenta</h2>
    </ion-content>
  `,
})
export class NewAccountPage {}
