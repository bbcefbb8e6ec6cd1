/*
 * Lets the signed-in user edit the account in one reactive form, save it as a single request, or
 * delete the account. The form is filled from the user in the route's data; after a save the
 * server's answer replaces that user and becomes the baseline for the next comparison. A save goes
 * from `updateAccount`, through a confirming alert if the e-mail differs, to `send`, which settles
 * push messaging first and then posts the form. A plain change ends back at the profile, an e-mail
 * change ends in a sign-out. Deletion reloads the browser page whether it succeeds or fails.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../services/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  pin,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { ErrorService, alertHtml } from '../../services/error.service';
import { MessagingService } from '../../services/messaging/messaging.service';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { accountFormState } from '../components/account-form/account-form';
import { AccountFields } from '../components/account-form/account-fields.component';
import { AvatarUploader } from '../components/avatar-uploader/avatar-uploader.component';
import { signOut } from '../components/sign-out';
import { SavedPlaceKind, accountFormGroup, positionText } from './account-fields';
import { AddressSearchPage, AddressSelection } from './address-search/address-search.page';

/**
 * Shown for a 409 answer to the save; other failures of the save show `SEND_FAILED_MESSAGE`.
 */
export const EMAIL_TAKEN_MESSAGE = 'La cuenta de correo ya está en uso en TALVORENCA.';
export const SEND_FAILED_MESSAGE =
  'No hemos podido enviar los datos al servidor. Por favor inténtalo de nuevo pasados unos minutos.';
export const SUCCESS_UPDATE_MESSAGE = 'Tu perfil de usuario ha sido modificado correctamente.';
export const VALIDATE_EMAIL_MESSAGE =
  'Has modificado tu cuenta de correo electrónico. Para poder seguir usando TALVORENCA necesitamos que valides tu nuevo email siguiendo el enlace que te hemos enviado a tu cuenta de correo.';
export const DELETE_CONFIRM_MESSAGE = '¿Quieres eliminar tu cuenta permanentemente?';
export const DELETED_MESSAGE =
  'Hemos borrado tu cuenta. Si quieres volver a participar en TALVORENCA tendrás que crear una cuenta nueva.';
export const DELETE_FAILED_MESSAGE =
  'No hemos podido eliminar tu cuenta, recarga la aplicación y vuelve a intentarlo';

/** How long the scroll to the first fields takes after a refused save (ms). */
const SCROLL_TO_TOP_MS = 500;
/** The role of an alert's button that goes on; any other way out counts as cancelling. */
const CONFIRM = 'confirm';

/** The three settings, each a toggle under its picture. */
const SETTING_ROWS = [
  { control: 'geolocation', icon: '/assets/img/ico-pin.svg', label: 'Localización' },
  { control: 'push', icon: '/assets/img/ico-notifications.svg', label: 'Notificaciones' },
  { control: 'newsletter', icon: '/assets/img/ico-newsletter.svg', label: 'Newsletter' },
] as const;

/** The two saved places: the title before an address, the text without one, the clear button's name. */
const PLACE_ROWS = [
  {
    kind: 'home',
    title: 'Casa: ',
    empty: 'Dirección de casa',
    clear: 'Borrar la dirección de casa',
  },
  {
    kind: 'work',
    title: 'Trabajo: ',
    empty: 'Dirección del trabajo',
    clear: 'Borrar la dirección del trabajo',
  },
] as const;

/**
 * Account editing: personal data, e-mail, password, avatar, the three
 * settings and the two saved places, sent as one request; and the deletion
 * of the account.
 */
@Component({
  selector: 'app-modify-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonToggle,
    IonButton,
    IonIcon,
    AccountFields,
    AvatarUploader,
  ],
  templateUrl: './modify-profile.page.html',
  styleUrl: './modify-profile.page.scss',
})
export class ModifyProfilePage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly messaging = inject(MessagingService);
  private readonly errors = inject(ErrorService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly logger = inject(NGXLogger);

  /**
   * Read once from the route snapshot. A missing or null user becomes an empty object, so the form
   * can still be built. It has to be initialized before `formGroup`, which reads it.
   */
  readonly user = signal<User>((this.route.snapshot.data['user'] as User | null) ?? {});
  /** What the save sends as the avatar: only a picture the widget reported, never the old address. */
  avatar: Blob | null = null;
  /**
   * Asked once, when the page is created. Without push support `send` leaves permission and token
   * alone, though the toggle's value is still sent with the form.
   */
  private readonly pushEnabled = this.messaging.isPushSupported();
  /**
   * True from an accepted start of a save until the request has been dealt with or the e-mail
   * alert is cancelled; a second save in that time is ignored.
   */
  readonly updating = signal(false);
  /**
   * Goes back to false only when the confirmation is declined; after a confirmed deletion it stays
   * true until the page reloads.
   */
  readonly deleting = signal(false);
  readonly formGroup = accountFormGroup(this.user());
  private readonly content = viewChild(IonContent);

  protected readonly settingRows = SETTING_ROWS;
  protected readonly placeRows = PLACE_ROWS;
  protected readonly formState = accountFormState(this.formGroup);
  protected readonly formInvalid = this.formState.formInvalid;
  /**
   * Control values are plain properties that a computed can't track. Calling `changes()` is what
   * ties this to the form; without it the first result would be kept for good.
   */
  protected readonly settings = computed(() => {
    this.formState.changes();
    const { geolocation, push, newsletter } = this.formGroup.controls;
    return { geolocation: geolocation.value, push: push.value, newsletter: newsletter.value };
  });
  /** Each saved place's address; it can be cleared while it has an address or a position. */
  protected readonly places = computed(() => {
    // Needed for the same reason as in `settings`: it makes the computed run again when the form
    // changes.
    this.formState.changes();
    const place = (kind: SavedPlaceKind) => {
      const [address, location] = this.placeControls(kind);
      return { address: address.value, clearable: !!address.value || !!location.value };
    };
    return { home: place('home'), work: place('work') };
  });

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline, pin, trashOutline, warningOutline });
  }

  updateAvatar(picture: Blob): void {
    this.avatar = picture;
  }

  // --- The save -------------------------------------------------------------------

  async updateAccount(): Promise<void> {
    if (this.updating()) return;
    // Refused before `updating` is set, so the user can correct the fields and save again at once.
    if (this.formGroup.invalid) {
      this.formGroup.markAllAsTouched();
      void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
      return;
    }
    this.updating.set(true);
    // Both old values are taken now because `send` replaces `user` with the server's answer, after
    // which they could no longer be compared.
    const previousPush = this.user().push === true;
    const previousEmail = this.user().email ?? '';
    const email = this.formGroup.controls.email.value;
    const send = () => this.send(previousPush, previousEmail);
    if (email !== previousEmail) {
      // This await ends when the alert is on screen, not when it is answered. `updating` therefore
      // stays true meanwhile and is cleared by the cancel callback here, or by the `finally` in
      // `send` after an acceptance.
      await this.showEmailChange(email, send, () => this.updating.set(false));
    } else {
      await send();
    }
  }

  /** Asks before an e-mail change; closing the alert without "Aceptar" cancels. */
  private async showEmailChange(
    email: string,
    onAccept: () => Promise<void>,
    onCancel: () => void,
  ): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'email-change',
      header: 'Atención',
      message: alertHtml`Vas a modificar tu cuenta de correo. Por favor asegurate de que ${email} es correcta.`,
      buttons: [
        { text: 'Aceptar', role: CONFIRM },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    // The outcome is handled here and not awaited, so the method returns as soon as the alert is
    // presented.
    void alert.onDidDismiss().then(({ role }) => (role === CONFIRM ? onAccept() : onCancel()));
    await alert.present();
  }

  /**
   * Brings push messaging in line with the toggle, then sends the form and avatar and reports the
   * result. The previous values are parameters because `user` changes halfway through. Push
   * problems are only logged and never stop the save.
   */
  private async send(previousPush: boolean, previousEmail: string): Promise<void> {
    const controls = this.formGroup.controls;
    if (this.pushEnabled) {
      if (controls.push.value) {
        // Awaited, so the permission question is settled before the account request starts; a
        // failure is logged and the save goes on.
        await this.messaging.requestPermission().catch((error: unknown) => {
          this.logger.error('[ModifyProfilePage] Error pidiendo permiso push', error);
        });
      } else if (previousPush) {
        // Runs only when push was on and is now off: true to false deletes the token, false to
        // false does nothing. It isn't awaited, so the save doesn't wait for it.
        this.messaging.deleteToken().catch((error: unknown) => {
          this.logger.error('[ModifyProfilePage] Error borrando el token push', error);
        });
      }
    }
    try {
      // `getRawValue` also includes disabled controls, which `value` would leave out.
      const user = await this.users.updateAccount(this.formGroup.getRawValue(), this.avatar);
      this.user.set(user);
      // Resetting the form to its own current values keeps what the user sees but makes it
      // pristine and untouched again, so the saved state counts as the new starting point.
      this.formGroup.reset(this.formGroup.getRawValue());
      // Compared with the value captured before the request, since `user` already holds the
      // server's answer and could no longer show that the e-mail changed.
      if (previousEmail === controls.email.value) await this.showSuccessUpdate();
      else await this.showValidateEmail();
    } catch (error) {
      this.logger.error('[ModifyProfilePage] Error modificando la cuenta', error);
      if (error instanceof HttpErrorResponse && error.status === 409) {
        // When the request is rejected, `user` hasn't been replaced, so this puts back the e-mail
        // the account still has. The other edits stay in the form.
        controls.email.setValue(this.user().email ?? '');
        await this.errors.showErrorMsg(EMAIL_TAKEN_MESSAGE);
      } else {
        await this.errors.showErrorMsg(SEND_FAILED_MESSAGE);
      }
    } finally {
      // Also runs after a success, once the closing alert is presented, not when the user closes
      // it.
      this.updating.set(false);
    }
  }

  private async showSuccessUpdate(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'success-update',
      header: 'Perfil modificado',
      message: SUCCESS_UPDATE_MESSAGE,
      buttons: [{ text: 'Cerrar', role: 'cancel' }],
    });
    // Leaves for the profile only after the alert has closed, by whichever way it was closed.
    void alert.onDidDismiss().then(() => this.nav.navigateBack('/profile'));
    await alert.present();
  }

  private async showValidateEmail(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'validate-email',
      header: 'Atención',
      message: VALIDATE_EMAIL_MESSAGE,
      buttons: [{ text: 'Aceptar', role: 'cancel' }],
    });
    // The role isn't checked: closing this alert in any way signs the user out, as the new address
    // has to be validated first.
    void alert.onDidDismiss().then(() => this.logout());
    await alert.present();
  }

  /** After an e-mail change: signed out, the profile's guard leads to the sign-in screen. */
  private async logout(): Promise<void> {
    // Navigates only if the sign-out reports success; otherwise the user stays on this page.
    if (await signOut(this.users, this.errors, this.logger)) {
      await this.nav.navigateBack('/profile');
    }
  }

  // --- Saved places ---------------------------------------------------------------

  async showAddressSearch(kind: SavedPlaceKind): Promise<void> {
    const modal = await this.modals.create({
      component: AddressSearchPage,
      cssClass: 'address-search',
      htmlAttributes: { 'aria-label': 'Buscar dirección' },
    });
    await modal.present();
    // Resolves when the modal starts to close, so the form is filled without waiting for the
    // closing animation.
    const { data } = await modal.onWillDismiss<AddressSelection>();
    // Closing the search without a pick brings no data, and the saved place stays as it was.
    if (!data?.address || !data.location) return;
    const [address, location] = this.placeControls(kind);
    address.setValue(data.address);
    // The control holds the position as text, so the coordinates are converted here. Address and
    // position are set together so that they describe the same place.
    location.setValue(positionText(data.location));
  }

  removeAddress(event: Event, kind: SavedPlaceKind): void {
    // Keeps the click from also reaching handlers on the elements around the button.
    event.stopPropagation();
    const [address, location] = this.placeControls(kind);
    // Both controls are emptied together, so no position is left behind without its address.
    address.setValue('');
    location.setValue('');
  }

  /** The address and position controls of a saved place. */
  private placeControls(kind: SavedPlaceKind) {
    // The pair is always address first, position second, and callers destructure it in that order.
    // Any kind other than 'home' gets the work controls, so a new kind needs a branch of its own.
    const { homeAddress, homeLocation, workAddress, workLocation } = this.formGroup.controls;
    return kind === 'home' ? [homeAddress, homeLocation] : [workAddress, workLocation];
  }

  // --- Deletion -------------------------------------------------------------------

  async deleteAccount(): Promise<void> {
    // Set before the alert is created, so the page already counts as deleting while the user is
    // being asked.
    this.deleting.set(true);
    const alert = await this.alerts.create({
      header: 'Confirmación',
      message: DELETE_CONFIRM_MESSAGE,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', role: CONFIRM },
      ],
    });
    // Only "Sí" carries the confirming role; "No" or any other way of closing ends the attempt and
    // clears the flag.
    void alert.onDidDismiss().then(({ role }) => {
      if (role === CONFIRM) void this.doDelete();
      else this.deleting.set(false);
    });
    await alert.present();
  }

  /**
   * Runs after the confirmation. The try block covers the request alone, and the return after the
   * error alert keeps the success alert from following it.
   */
  private async doDelete(): Promise<void> {
    try {
      await this.users.deleteAccount();
    } catch (error) {
      this.logger.error('[ModifyProfilePage] Error eliminando la cuenta', error);
      await this.showDeleteError();
      return;
    }
    await this.showDeletedAccount();
  }

  private showDeletedAccount(): Promise<void> {
    return this.reloadAfter('Cuenta eliminada', DELETED_MESSAGE);
  }

  private showDeleteError(): Promise<void> {
    return this.reloadAfter('Error', DELETE_FAILED_MESSAGE);
  }

  /** An alert with "Aceptar"; once it has closed, the browser loads the address again. */
  private async reloadAfter(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Aceptar'] });
    // Waits for the alert to close, so the message can be read before the reload. The reload
    // restarts the application and with it drops this page's state, including `deleting`.
    void alert.onDidDismiss().then(() => this.window.location.reload());
    await alert.present();
  }
}
