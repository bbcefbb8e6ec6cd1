/*
 * Takes an issue text for one place, posts it with the place's id and thanks the user once the
 * form is gone. The options from reportModal hand the place to the component, and sendReport does
 * the rest in a fixed order: check, send under a loading message, close the modal, then count the
 * event and show the thanks. A failed send skips those last steps and leaves the modal open for
 * another try.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ModalOptions } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NGXLogger } from 'ngx-logger';
import { ErrorService, SERVER_ERROR_MESSAGE } from '../../../services/error.service';
import { LoadingService } from '../../../services/loading.service';
import { Place } from '../../../services/models/place';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { ModalHeaderComponent } from '../../../shell/modal-header/modal-header.component';

/** The longest issue text the form takes. */
export const REPORT_MAX_LENGTH = 300;

export const REPORT_THANKS =
  'Hemos recibido tu reporte, un administrador lo revisará en breve. ¡Muchas gracias por tu colaboración!';

/** The thanks come this long after the form has closed (ms). */
export const REPORT_THANKS_DELAY = 10;

/** The issue form of a place as a modal, named by its title. */
export function reportModal(place: Place): ModalOptions {
  // The key in componentProps has to match the component's place input, which is how the form
  // learns what it reports on.
  return {
    component: ReportComponent,
    componentProps: { place },
    htmlAttributes: { 'aria-label': 'Reportar' },
  };
}

/** Tells the administrators about wrong or offensive content of a place. */
@Component({
  selector: 'app-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, ReactiveFormsModule, IonButton, IonContent, IonTextarea],
  templateUrl: './report.component.html',
  styleUrl: './report.component.scss',
})
export class ReportComponent {
  private readonly overlay = inject(IonModalToken);
  private readonly places = inject(PlaceService);
  private readonly stats = inject(StatsService);
  private readonly errors = inject(ErrorService);
  private readonly loadings = inject(LoadingService);
  private readonly logger = inject(NGXLogger);

  readonly place = input<Place | undefined>(undefined);
  readonly maxLength = REPORT_MAX_LENGTH;
  /**
   * A text of 300 characters passes and one of 301 makes the form invalid, which sendReport turns
   * away.
   */
  readonly form = new FormGroup({
    report: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(REPORT_MAX_LENGTH)],
    }),
  });

  /**
   * Set before the first await, so a second tap finds it true and returns; only a failed send
   * clears it.
   */
  private sending = false;

  async sendReport(): Promise<void> {
    const placeId = this.place()?.placeId;
    // A place without an id has nothing to report against, so the call ends here without a
    // message.
    if (this.form.invalid || this.sending || placeId === undefined || placeId === null) return;
    this.sending = true;
    const sent = await this.loadings.whileLoading({ message: 'Enviando...' }, async () => {
      try {
        await this.places.sendReport({ placeId, issue: this.form.controls.report.value });
      } catch (error) {
        this.logger.error('[ReportComponent] error enviando el reporte', error);
        // Caught here, so that the failure comes out as false and is told after the loading
        // message has done its work.
        return false;
      }
      await this.overlay.dismiss();
      return true;
    });
    if (!sent) {
      this.sending = false;
      // The form stays open with its text.
      await this.errors.showErrorMsg(SERVER_ERROR_MESSAGE);
      return;
    }
    this.stats.trackEvent('report_place');
    setTimeout(() => {
      void this.errors.showErrorMsg(REPORT_THANKS, undefined, 'Reportar información');
    }, REPORT_THANKS_DELAY);
  }

  dismiss(): Promise<boolean> {
    return this.overlay.dismiss();
  }
}
