import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';

/** The filter of the home list: category, radius and minimum score. */
@Component({
  selector: 'app-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [title]="'Filtros'" />
    <ion-content class="ion-padding">
      <h2>Filtros de búsqueda</h2>
    </ion-content>
  `,
})
export class FiltersPage {}
