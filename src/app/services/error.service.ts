import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from './alert-controller';
import { CUSTOM_WINDOW } from './custom-window';
import { escapeHtml } from './utils/escape-html';

/** Message of the alert for a server that cannot be reached (HTML). */
export const SERVER_ERROR_MESSAGE =
  '<p>Disculpa las molestias pero no hemos podido conectar con el servidor</p>' +
  '<p>Verifica tu conexión a internet o inténtalo pasados unos minutos</p>';

/**
 * Builds an alert message from trusted markup and outside values: every
 * interpolated value is HTML-escaped, the literal parts are kept as written.
 *
 *     errors.showErrorMsg(alertHtml`<p>Ya existe una cuenta para <b>${email}</b></p>`);
 */
export function alertHtml(markup: TemplateStringsArray, ...values: unknown[]): string {
  return markup.reduce((text, part, index) => text + escapeHtml(values[index - 1]) + part);
}

/**
 * Failure alerts every screen uses. Alert messages are shown as HTML: text
 * from the user or the server goes in through `ErrorService.escape` or the
 * `alertHtml` tag, never as it is.
 */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly alerts = inject(AlertController);
  private readonly window = inject(CUSTOM_WINDOW);
  private readonly document = inject(DOCUMENT);

  /** HTML-escapes outside text for an alert message. */
  static escape(text: unknown): string {
    return escapeHtml(text);
  }

  /**
   * A message alert with one "Ok" button; completes once the alert shows.
   * However the alert closes ("Ok", a tap outside it, the back button), the
   * focus goes back where it was and then `onClose` runs.
   */
  async showErrorMsg(message: string, onClose?: () => void, header = 'Error'): Promise<void> {
    const focused = this.focusedElement();
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    void alert.onDidDismiss().then(() => {
      // Has no effect when the element has left the document meanwhile.
      focused?.focus();
      onClose?.();
    });
    await alert.present();
  }

  /** The alert for a server that cannot be reached; its only way out reloads. */
  async showServerError(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Error',
      message: SERVER_ERROR_MESSAGE,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Recargar',
          handler: () => {
            // A full load from the root address: the application starts afresh.
            this.window.location.href = '/';
          },
        },
      ],
    });
    await alert.present();
  }

  private focusedElement(): HTMLElement | null {
    const active = this.document.activeElement;
    return active instanceof HTMLElement && active !== this.document.body ? active : null;
  }
}
