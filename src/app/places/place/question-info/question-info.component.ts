import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { AccessibilityReportItem } from '../../../services/models/review';
import { ModalHeaderComponent } from '../../../shell/modal-header/modal-header.component';
import { SafeHtmlPipe } from '../../../shell/safe-html/safe-html.pipe';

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
  imports: [ModalHeaderComponent, IonContent, SafeHtmlPipe],
  templateUrl: './question-info.component.html',
  styleUrl: './question-info.component.scss',
})
export class QuestionInfoComponent {
  private readonly overlay = inject(IonModalToken);

  readonly item = input.required<AccessibilityReportItem>();

  dismiss(): Promise<boolean> {
    return this.overlay.dismiss();
  }
}
