import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The privacy policy. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Política de privacidad'" />
    <ion-content class="ion-padding">
      <h2>Política de privacidad</h2>
    </ion-content>
  `,
})
export class PrivacyPolicyPage {}
