import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The signed-in user's own screen. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Mi perfil'" />
    <ion-content class="ion-padding">
      <h2>Mi perfil</h2>
    </ion-content>
  `,
})
export class ProfilePage {}
