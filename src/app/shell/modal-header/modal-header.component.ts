import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
// Each control from its own entry point: this widget loads with the modals, not at start-up.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The toolbar at the top of a modal: its title and the "Cerrar" button.
 * By default a dark toolbar with the title as the modal's heading; `plain`
 * gives Ionic's own toolbar with the title as text.
 */
@Component({
  selector: 'app-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  templateUrl: './modal-header.component.html',
  styleUrl: './modal-header.component.scss',
})
export class ModalHeaderComponent {
  readonly title = input.required<string>();
  readonly plain = input(false, { transform: booleanAttribute });
  /** The "Cerrar" button was pressed: the modal closes itself. */
  readonly closeClick = output<void>();

  constructor() {
    addIcons({ close });
  }
}
