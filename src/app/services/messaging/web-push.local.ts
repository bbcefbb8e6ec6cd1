import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PushNotice } from '../models/message';
import { appendScript } from '../utils/append-script';
import type { PushListener, PushPort } from './push-port';

/** The web push stand-in that the script at `environment.scripts.webPush` installs. */
export interface WebPushStandIn {
  requestPermission(): Promise<NotificationPermission>;
  /** The empty text when no token can be handed out. */
  getToken(): Promise<string>;
  deleteToken(): Promise<boolean>;
  currentToken(): string | null;
  onMessage(listener: (payload: { notification?: PushNotice }) => void): void;
  /** Hands a push to the open page, as the background worker does. */
  deliver(payload: { notification?: PushNotice }): void;
}

declare global {
  interface Window {
    webPushStandIn?: WebPushStandIn;
  }
}

/**
 * Development and end-to-end web push: the local stand-in plays the
 * background worker and the cloud messaging library, so that permission,
 * tokens and pushes that reach the open page work without either.
 */
@Injectable({ providedIn: 'root' })
export class WebPush implements PushPort {
  private readonly document = inject(DOCUMENT);
  private standIn?: Promise<WebPushStandIn>;

  isSupported(): boolean {
    return true;
  }

  listen(listener: PushListener): void {
    this.load().then(
      (standIn) =>
        standIn.onMessage((payload) => {
          if (payload.notification) listener.received(payload.notification);
        }),
      // Without the stand-in no push reaches the page; requests fail on their own.
      () => undefined,
    );
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.load()).requestPermission()) === 'granted';
  }

  async register(): Promise<string> {
    return (await this.load()).getToken();
  }

  async deleteToken(): Promise<void> {
    if (!(await (await this.load()).deleteToken())) {
      throw new Error('No se ha podido borrar el token push');
    }
  }

  private load(): Promise<WebPushStandIn> {
    this.standIn ??= appendScript(this.document, environment.scripts.webPush ?? '').then(
      () => {
        const standIn = this.document.defaultView?.webPushStandIn;
        if (!standIn) throw new Error('El sustituto de web push no se ha instalado');
        return standIn;
      },
      () => {
        throw new Error('No se ha podido cargar el sustituto de web push');
      },
    );
    return this.standIn;
  }
}
