import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';
import { MessagesComponent } from './messages.component';

/** The signed-in user's messages. */
@Component({
  selector: 'app-messages-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, MessagesComponent],
  template: `
    <app-header [title]="'Mensajes'" />
    <ion-content>
      <app-messages />
    </ion-content>
  `,
})
export class MessagesPage {}
