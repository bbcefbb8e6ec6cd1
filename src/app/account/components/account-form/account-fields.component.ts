import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AccountFormState, COMPANY_MAX_LENGTH, COUNTRIES } from './account-form';

/**
 * The personal data and password fields both account forms share, with the
 * password messages; bound to the controls of the surrounding form group.
 */
@Component({
  selector: 'app-account-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption],
  // The fields' formControlName finds the form group of the screen's <form>.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  templateUrl: './account-fields.component.html',
  styleUrl: './account-fields.component.scss',
})
export class AccountFields {
  /** The state of the surrounding form, for the password messages. */
  readonly state = input.required<AccountFormState>();
  readonly passwordLabel = input.required<string>();
  /** Names the fields for the browser's autofill; without it they carry Ionic's own names. */
  readonly autofill = input(false);

  protected readonly countries = COUNTRIES;
  protected readonly companyMaxLength = COMPANY_MAX_LENGTH;

  /** An autofill name or hint while `autofill` is on; null leaves the attribute out. */
  protected hint(value: string): string | null {
    return this.autofill() ? value : null;
  }
}
