import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The signed-in user's messages. */
@Component({
  selector: 'app-messages-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Mensajes'" />
    <ion-content class="ion-padding">
      <h2>Mis mensajes</h2>
    </ion-content>
  `,
})
export class MessagesPage {}
