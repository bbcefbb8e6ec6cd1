import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AccessibilityReportItem } from '../../../services/models/review';
import { SafeHtmlPipe } from '../../components/pipes/safe-html.pipe';

/** The explanation of one element of the report as a modal, named by the element. */
export function questionInfoModal(item: AccessibilityReportItem): ModalOptions {
  return {
    component: QuestionInfoComponent,
    componentProps: { item },
    htmlAttributes: { 'aria-label': item.environment },
  };
}

/** One element of the report: its question, its explanation and how the users answered it. */
@Component({
  selector: 'app-question-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    SafeHtmlPipe,
  ],
  templateUrl: './question-info.component.html',
  styleUrl: './question-info.component.scss',
})
export class QuestionInfoComponent {
  private readonly overlay = inject(IonModalToken);

  readonly item = input.required<AccessibilityReportItem>();

  constructor() {
    addIcons({ close });
  }

  dismiss(): Promise<boolean> {
    return this.overlay.dismiss();
  }
}
