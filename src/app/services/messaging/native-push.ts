/*
 * Turns the native plugin's events into calls on one `PushListener`, and its permission and
 * registration calls into the answers `PushPort` promises. `register` gives no token itself; that
 * arrives through the `registration` event, so `listen` has to come first.
 */
import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushListener, PushPort } from './push-port';

/** Push in the phone app, through the native push plugin. */
@Injectable({ providedIn: 'root' })
export class NativePush implements PushPort {
  isSupported(): boolean {
    return true;
  }

  listen(listener: PushListener): void {
    void PushNotifications.addListener('registration', (token) => listener.token(token.value));
    void PushNotifications.addListener('registrationError', (error) =>
      listener.registrationError(error),
    );
    // Passes on only these three fields; the notification's `id` and `data` stay behind.
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listener.received({
        title: notification.title,
        body: notification.body,
        click_action: notification.click_action,
      }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      // `data` may be absent and its values are untyped, hence `unknown` and the check below.
      const link: unknown = action.notification.data?.link;
      listener.opened(typeof link === 'string' ? link : undefined);
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    // Any other state, such as "prompt", counts as refused.
    return status.receive === 'granted';
  }

  async register(): Promise<null> {
    await PushNotifications.register();
    return null;
  }

  /** The phone keeps its registration; once the server has dropped the token nothing reaches it. */
  async deleteToken(): Promise<void> {
    return;
  }
}
