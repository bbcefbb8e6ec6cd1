import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The legal notice. */
@Component({
  selector: 'app-legal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Aviso legal'" />
    <ion-content class="ion-padding">
      <h2>Aviso legal</h2>
    </ion-content>
  `,
})
export class LegalPage {}
