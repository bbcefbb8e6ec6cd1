import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The terms of use. */
@Component({
  selector: 'app-terms-of-use',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Términos de uso'" />
    <ion-content class="ion-padding">
      <h2>Términos de uso</h2>
    </ion-content>
  `,
})
export class TermsOfUsePage {}
