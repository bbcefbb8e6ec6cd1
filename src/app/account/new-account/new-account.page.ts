import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../services/error.service';
import { SocialUser } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { getApiUrl } from '../../services/utils/api-url';
import { encodeBase64 } from '../../services/utils/base64';
import {
  COMPANY_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  accountFormState,
  passwordMatchValidator,
} from '../components/account-form/account-form';
import { AccountFields } from '../components/account-form/account-fields.component';
import { AvatarUploader } from '../components/avatar-uploader/avatar-uploader.component';
import { NO_TOKEN } from '../verify-account/verify-account.page';

/** The alert of an address that already has an account. */
export const EMAIL_TAKEN_MESSAGE = 'El correo electrónico ya existe en TALVORENCA';
/** The alert of any other failed send. */
export const SEND_FAILED_MESSAGE =
  '¡Ups! No hemos podido enviar los datos al servidor. Por favor inténtalo de nuevo';
/** How long the scroll back to the first fields takes (ms). */
const SCROLL_TO_TOP_MS = 500;

/** The profile of a social sign-in without an account, from the history entry's state. */
function socialUserOf(state: unknown): Partial<SocialUser> | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const social: unknown = (state as { socialUser?: unknown }).socialUser;
  return typeof social === 'object' && social !== null
    ? (social as Partial<SocialUser>)
    : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Account creation: personal data, a password, the privacy consent and an
 * optional avatar in one request; then the verification screen tells that
 * the e-mail is on its way.
 */
@Component({
  selector: 'app-new-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCheckbox,
    IonButton,
    IonIcon,
    AccountFields,
    AvatarUploader,
  ],
  templateUrl: './new-account.page.html',
  styleUrl: './new-account.page.scss',
})
export class NewAccountPage {
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly errors = inject(ErrorService);
  private readonly logger = inject(NGXLogger);

  private readonly socialUser = socialUserOf(inject(Location).getState());
  /** The social profile picture through the server's photo proxy; empty without one. */
  protected readonly defaultAvatar = this.socialUser?.avatar
    ? getApiUrl('/photo/get/' + encodeBase64(this.socialUser.avatar))
    : '';
  readonly formGroup = this.initFormGroup();
  /** The picture to send: the last one the avatar widget reported. */
  private avatar: Blob | null = null;
  /** A send was tried while the form was invalid. */
  protected readonly submitted = signal(false);
  private readonly creating = signal(false);

  private readonly content = viewChild(IonContent);
  protected readonly formState = accountFormState(this.formGroup);
  protected readonly formInvalid = this.formState.formInvalid;
  protected readonly consentMissing = computed(() => {
    this.formState.changes();
    const gdpr = this.formGroup.controls.gdpr;
    return gdpr.touched && gdpr.invalid;
  });

  constructor() {
    addIcons({ checkmarkCircleOutline, warningOutline });
  }

  /** The form with its defaults: the social profile's address and names, Spain, no consent. */
  private initFormGroup() {
    const social = this.socialUser;
    const required = (value: string) =>
      new FormControl(value, { nonNullable: true, validators: Validators.required });
    const password = () =>
      new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
      });
    return new FormGroup(
      {
        email: new FormControl(text(social?.email), {
          nonNullable: true,
          validators: [Validators.required, Validators.email],
        }),
        password: password(),
        confirmPassword: password(),
        name: required(text(social?.name)),
        surname: required(text(social?.surname)),
        company: new FormControl('', {
          nonNullable: true,
          validators: Validators.maxLength(COMPANY_MAX_LENGTH),
        }),
        city: required(''),
        province: required(''),
        country: required('ES'),
        gdpr: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
      },
      { validators: passwordMatchValidator() },
    );
  }

  updateAvatar(picture: Blob): void {
    this.avatar = picture;
  }

  openTermsAndConditions(): void {
    void this.router.navigateByUrl('/politica-de-privacidad');
  }

  /** Validates the form and sends the account; on success the verification e-mail is on its way. */
  async createAccount(): Promise<void> {
    if (this.formGroup.invalid) {
      this.submitted.set(true);
      this.formGroup.markAllAsTouched();
      void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
      return;
    }
    if (this.creating()) return;
    this.creating.set(true);
    try {
      await this.users.createAccount(this.formGroup.getRawValue(), this.avatar ?? undefined);
    } catch (error) {
      this.creating.set(false);
      this.logger.error('[NewAccountPage] Error creando la cuenta', error);
      if (error instanceof HttpErrorResponse && error.status === 409) {
        await this.errors.showErrorMsg(EMAIL_TAKEN_MESSAGE);
        this.formGroup.controls.email.reset();
      } else {
        await this.errors.showErrorMsg(SEND_FAILED_MESSAGE);
      }
      return;
    }
    this.creating.set(false);
    // The placeholder token and no parameters: the screen names neither the user nor the address.
    await this.router.navigate(['/verify-account', NO_TOKEN]);
  }
}
