import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import type { Messaging } from 'firebase/messaging';
import { environment } from '../../../environments/environment';
import { loadCloudApp } from '../cloud-app';
import { FirstScreen } from '../first-screen';
import { keepUntilFailure } from '../utils/until-failure';
import { PushNotice } from '../models/message';
import type { PushListener, PushPort } from './push-port';

type MessagingSdk = typeof import('firebase/messaging');

interface CloudMessaging {
  sdk: MessagingSdk;
  instance: Messaging;
}

/**
 * Web push in production: the application's background worker receives
 * the pushes (it shows them while the application is closed and hands them
 * to the open page), and Google's cloud messaging library, loaded on first
 * use, turns the worker's push subscription into the token the server
 * sends to. Local builds replace this file with web-push.local.ts.
 */
@Injectable({ providedIn: 'root' })
export class WebPush implements PushPort {
  private readonly swPush = inject(SwPush);
  private readonly firstScreen = inject(FirstScreen);

  isSupported(): boolean {
    return this.swPush.isEnabled;
  }

  listen(listener: PushListener): void {
    this.swPush.messages.subscribe((message) => {
      const notice = (message as { notification?: PushNotice }).notification;
      if (notice) listener.received(notice);
    });
    // Clicks on notifications are the background worker's business; the page only hears of them.
    this.swPush.notificationClicks.subscribe(() => listener.opened(undefined));
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async register(): Promise<string> {
    const { sdk, instance } = await this.load();
    const token = await sdk.getToken(instance, {
      vapidKey: environment.webPushKey || undefined,
      // The pushes go to the application's own worker, not to one of the library's.
      serviceWorkerRegistration: await navigator.serviceWorker.ready,
    });
    return token ?? '';
  }

  async deleteToken(): Promise<void> {
    const { sdk, instance } = await this.load();
    if (!(await sdk.deleteToken(instance))) throw new Error('No se ha podido borrar el token push');
  }

  private readonly load = keepUntilFailure(async (): Promise<CloudMessaging> => {
    // Like every vendor client, the library waits until the first screen is drawn and the browser idle.
    await this.firstScreen.idle;
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) throw new Error('Este navegador no admite web push');
    return { sdk, instance: sdk.getMessaging(await loadCloudApp()) };
  });
}
