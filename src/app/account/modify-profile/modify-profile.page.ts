import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** Account editing. */
@Component({
  selector: 'app-modify-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Modifica tu cuenta'" [defaultHref]="'/profile'" />
    <ion-content class="ion-padding">
      <h2>Modifica tu cuenta</h2>
    </ion-content>
  `,
})
export class ModifyProfilePage {}
