import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '../../services/alert-controller';
import { NGXLogger } from 'ngx-logger';
import { ErrorService, alertHtml } from '../../services/error.service';
import { LoadingService } from '../../services/loading.service';
import { UserService } from '../../services/user/user.service';

/** The HTTP status of a failure; undefined for failures without one (a closed dialog). */
export function statusOf(error: unknown): number | undefined {
  // A request that got no response still has a status, 0, so callers should compare with undefined
  // rather than test for a truthy value.
  return error instanceof HttpErrorResponse ? error.status : undefined;
}

/** The `code` of the server's error body, if there is one. */
export function codeOf(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  // The body can be text or null as well as an object, and typeof null is also "object", hence
  // both checks. A body of { code: 'email_verified' } yields 'email_verified'; a plain text body
  // yields undefined. The code stays unknown because nothing checks its type.
  const body: unknown = error.error;
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
}

/**
 * The sign-in screen's Ionic alerts and waits: wrong credentials, an account
 * still to verify (with another verification e-mail) and password recovery.
 */
@Injectable()
export class LoginPrompts {
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly errors = inject(ErrorService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingService);
  private readonly logger = inject(NGXLogger);

  async showErrorLogin(): Promise<void> {
    await this.presentAlert({
      header: 'Error',
      message: 'Lo sentimos, el correo electrónico y/o la contraseña son incorrectos.',
      buttons: [{ text: 'Aceptar', role: 'cancel' }],
    });
  }

  /** The account is not verified; with both values the alert offers another verification e-mail. */
  async showNeedActivation(email?: string, password?: string): Promise<void> {
    const intro =
      'Lo sentimos, para poder autenticarte en TALVORENCA tienes que validar tu cuenta a ' +
      'través del correo electrónico que te hemos enviado';
    const buttons: AlertButton[] = [{ text: 'Aceptar', role: 'cancel' }];
    // The resend request needs both values, and an empty string counts as missing. With the email
    // alone the alert still names the address but offers only "Aceptar".
    if (email && password) {
      buttons.push({
        text: 'Reenviar correo',
        // With void the handler returns undefined, so the alert closes at once while the request
        // goes on. Returning false would keep it open.
        handler: () => void this.resendVerification(email, password),
      });
    }
    await this.presentAlert({
      header: 'Validación requerida',
      message: email ? intro + alertHtml` a ${email}.` : `${intro}.`,
      buttons,
    });
  }

  async resendVerification(email: string, password: string): Promise<void> {
    // The overlay stays up until the verification screen is open; a failure is told once it has closed.
    const failure = await this.loadings.whileLoading(
      { message: 'Solicitando verificación' },
      async () => {
        try {
          await this.users.resendVerification(email, password);
        } catch (error) {
          this.logger.error('[LoginPage] Error reenviando la verificación', error);
          return { error };
        }
        await this.router.navigate(['/verify-account', ':token', { email }]);
        return undefined;
      },
    );
    if (!failure) return;
    if (codeOf(failure.error) === 'email_verified') {
      await this.errors.showErrorMsg('La cuenta ya está verificada');
    } else {
      await this.errors.showServerError();
    }
  }

  async showNeedGmailActivation(): Promise<void> {
    await this.presentAlert({
      header: 'Validación requerida',
      message:
        'Lo sentimos, para poder autenticarte en TALVORENCA primero tienes que validar tu ' +
        'cuenta de correo en GMAIL',
      buttons: [{ text: 'Aceptar', role: 'cancel' }],
    });
  }

  // --- Password recovery ----------------------------------------------------------

  /** Asks for the address to send the recovery e-mail to, starting from the form's. */
  async showPasswordPrompt(email: string): Promise<void> {
    await this.presentAlert({
      header: 'Recuperar contraseña',
      message:
        'Te enviaremos un correo electrónico para restablecer la contraseña a la siguiente dirección:',
      inputs: [
        {
          name: 'email',
          type: 'email',
          value: email,
          placeholder: 'Sólo emails registrados',
          attributes: { 'aria-label': 'Email de tu cuenta', autocomplete: 'email' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Enviar',
          // Ionic keys the data by input name, so data.email matches the name 'email' above; a
          // missing value becomes an empty string.
          handler: (data: { email?: string }) => void this.recoverPassword(data.email ?? ''),
        },
      ],
    });
  }

  /** A failure leaves the user on the screen without a message. */
  async recoverPassword(email: string): Promise<void> {
    try {
      await this.users.recoverPassword(email);
    } catch (error) {
      this.logger.error('[LoginPage] Error recuperando la contraseña', error);
      // Returning here keeps the confirmation below for requests that succeeded.
      return;
    }
    await this.presentAlert({
      header: 'Recuperar contraseña',
      message: 'Te hemos enviado un correo electrónico para recuperar tu contraseña',
      buttons: [
        {
          text: 'Aceptar',
          role: 'cancel',
          // Leaving for "/home" hangs on this button, not on the end of the method, which returns
          // while the alert is still open.
          handler: () => void this.router.navigateByUrl('/home'),
        },
      ],
    });
  }

  private async presentAlert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create(options);
    // Resolves when the alert has appeared; waiting for it to close would need onDidDismiss.
    await alert.present();
  }
}
