import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** Account verification. */
@Component({
  selector: 'app-verify-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Verifica tu cuenta'" [showBack]="false" />
    <ion-content class="ion-padding">
      <h2>Verificación de cuenta</h2>
    </ion-content>
  `,
})
export class VerifyAccountPage {}
