import { HttpClient } from '@angular/common/http';
import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '../alert-controller';
import { IonicSafeString } from '@ionic/core/components';
import { NGXLogger } from 'ngx-logger';
import { EMPTY, Observable, Subject, firstValueFrom, from, switchMap } from 'rxjs';
import { LoadingService } from '../loading.service';
import { ApiAnswer, answerRecord, memberList } from '../models/api-answer';
import { PushNotice, UserMessage } from '../models/message';
import { NativeBridgeService } from '../native-bridge.service';
import { NavigatorService } from '../navigator.service';
import { StorageService } from '../storage.service';
import { UserService } from '../user/user.service';
import { getApiUrl } from '../utils/api-url';
import { keepUntilFailure } from '../utils/until-failure';
import { withTimeout } from '../utils/with-timeout';
import { clickPath, pushAlertMessage } from './push-alert';
import { PUSH_PORT } from './push-channel';
import { PushListener } from './push-port';

export const API_METHODS = {
  messages: '/messages',
} as const;

/** Storage key of the last push token the server accepted. */
export const PUSH_TOKEN_KEY = 'pushToken';
/** Storage key of the messages removed on this device. */
export const READ_MESSAGES_KEY = 'readedMessages';

/** How long the permission overlay may stay at most (ms). */
export const PERMISSION_OVERLAY_DURATION = 600000;
/** Longest wait for the browser's permission prompt and the push subscription (ms). */
export const PERMISSION_WAIT_LIMIT = 30000;

type PostId = UserMessage['postId'];

/**
 * Push notifications and the user's messages: the push permission and its
 * token at the server, pushes that arrive while the application is open,
 * and the messages of "/messages" without those removed on this device.
 */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly native = inject(NativeBridgeService);
  private readonly push = inject(PUSH_PORT);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingService);
  private readonly navigator = inject(NavigatorService);
  private readonly logger = inject(NGXLogger);
  private readonly document = inject(DOCUMENT);

  /** The current list of messages, as last fetched and marked read. */
  private messages: UserMessage[] = [];
  private pushSupported?: boolean;

  private readonly messageChanges = new Subject<UserMessage[]>();
  private readonly permissionOutcomes = new Subject<boolean>();

  /** Every new current list of messages; nothing is replayed. */
  readonly messageChangesEmitter: Observable<UserMessage[]> = this.messageChanges.asObservable();
  /** The outcome of every permission request (true: granted and registered); nothing is replayed. */
  readonly permissionStatus: Observable<boolean> = this.permissionOutcomes.asObservable();

  constructor() {
    this.installListeners();
    // Every user who wants push gets the permission asked again, without an
    // overlay; a newer user makes the answer of an earlier request moot.
    const watch = this.users.userChangesEmitter
      .pipe(switchMap((user) => (user?.push === true ? from(this.askPermission(false)) : EMPTY)))
      .subscribe((granted) => this.permissionOutcomes.next(granted));
    inject(DestroyRef).onDestroy(() => watch.unsubscribe());
  }

  // --- Push -------------------------------------------------------------------

  /** True in the phone app; in the browser, when the background worker's push is on. Worked out once. */
  isPushSupported(): boolean {
    this.pushSupported ??= this.native.isNative() || this.push.isSupported();
    return this.pushSupported;
  }

  /** Asks for the push permission and registers; the outcome arrives on `permissionStatus`. */
  async requestPermission(showOverlay = true): Promise<void> {
    this.permissionOutcomes.next(await this.askPermission(showOverlay));
  }

  /** Sends the stored token to the server again (after a sign-in); nothing without one. */
  async updateUserPushToken(): Promise<ApiAnswer | undefined> {
    try {
      const token = await this.storage.get<string>(PUSH_TOKEN_KEY);
      if (!token) return undefined;
      return await this.users.savePushToken(token, this.native.platform());
    } catch (error) {
      this.logger.error('[MessagingService] Error actualizando el token push', error);
      return undefined;
    }
  }

  /** Registers a token at the server, then stores it. An empty token is refused. */
  async updateToken(token: string): Promise<void> {
    if (!token) throw new Error('Token push vacío');
    await this.users.savePushToken(token, this.native.platform());
    await this.storage.set(PUSH_TOKEN_KEY, token);
  }

  /**
   * Drops the stored token at the server, then locally, then (in the
   * browser) at the cloud messaging service. Fails when any step fails; the
   * token stays stored until the server has let it go.
   */
  async deleteToken(): Promise<void> {
    try {
      const token = await this.storage.get<string>(PUSH_TOKEN_KEY);
      if (!token) return;
      await this.users.deletePushToken(token);
      await this.storage.remove(PUSH_TOKEN_KEY);
      if (!this.native.isNative()) await this.push.deleteToken();
    } catch (error) {
      this.logger.error('[MessagingService] Error borrando el token push', error);
      throw error;
    }
  }

  /** Start-up: with a stored token, the phone registers again (and sends its token once more). */
  async subscribePush(): Promise<void> {
    const token = await this.storage.get<string>(PUSH_TOKEN_KEY);
    if (!token) return;
    this.logger.debug('[MessagingService] Suscribiendo a notificaciones');
    if (this.native.isNative()) await this.push.register();
  }

  /** Shows a push that arrived while the application is open. */
  async showForegroundNotification(notice: PushNotice): Promise<void> {
    const { default: purify } = await import('dompurify');
    const message = pushAlertMessage(notice, purify, this.document, !this.native.isNative());
    const path = clickPath(notice.click_action, this.document.baseURI);
    const buttons: AlertButton[] =
      path && path !== '/'
        ? [{ text: 'Ver detalle', handler: () => void this.navigator.navigateInApp(path) }]
        : [{ text: 'Cerrar', role: 'cancel' }];
    const alert = await this.alerts.create({
      cssClass: 'push-alert',
      header: notice.title,
      // Sanitised above; the control kit's own sanitiser would also strip the picture's alt text.
      message: new IonicSafeString(message),
      buttons,
    });
    await alert.present();
  }

  private installListeners(): void {
    const listener: PushListener = {
      token: (value) => {
        this.updateToken(value).catch((error: unknown) =>
          this.logger.error('[MessagingService] Error registrando el token push', error),
        );
      },
      registrationError: (error) =>
        this.logger.error('[MessagingService] Error on registration', error),
      received: (notice) => {
        this.showForegroundNotification(notice).catch((error: unknown) =>
          this.logger.error('[MessagingService] Error mostrando la notificación', error),
        );
      },
      opened: (link) => {
        this.logger.debug('[MessagingService] Notificación pulsada', link);
        if (link) void this.navigator.navigateInApp(link);
      },
    };
    if (this.native.isNative()) {
      this.push.listen(listener);
    } else if (this.isPushSupported()) {
      this.logger.info('[MessagingService] Registrando captura de eventos para webpush');
      this.push.listen(listener);
    } else {
      this.logger.error('[MessagingService] El soporte de push del service worker no está activo');
    }
  }

  /** One permission request; yields its outcome. Never fails. */
  private async askPermission(showOverlay: boolean): Promise<boolean> {
    if (!this.isPushSupported()) {
      this.logger.error('[MessagingService] Notificaciones no soportadas');
      return false;
    }
    return this.native.isNative() ? this.nativePermission() : this.webPermission(showOverlay);
  }

  private webPermission(showOverlay: boolean): Promise<boolean> {
    if (!showOverlay) return this.askWebPermission();
    return this.loading.whileLoading(
      {
        message: 'Solicitando permiso para enviar notificaciones',
        duration: PERMISSION_OVERLAY_DURATION,
      },
      () => this.askWebPermission(),
    );
  }

  private async askWebPermission(): Promise<boolean> {
    try {
      // A prompt left unanswered or a subscription that never settles counts as a failure.
      const token = await withTimeout(
        this.webToken(),
        PERMISSION_WAIT_LIMIT,
        'Sin respuesta al permiso de notificaciones',
      );
      // A refusal, or a token source that hands out no token, is not a
      // registration: nothing goes to the server.
      if (token === null) {
        this.logger.info('[MessagingService] Permiso de notificaciones denegado');
        return false;
      }
      if (!token) {
        this.logger.warn('[MessagingService] El servicio de mensajería no ha dado ningún token');
        return false;
      }
      await this.updateToken(token);
      return true;
    } catch (error) {
      this.logger.error('[MessagingService] Error solicitando suscripción Web push', error);
      return false;
    }
  }

  /** The push token once the browser grants the permission; null when it is refused. */
  private async webToken(): Promise<string | null> {
    if (!(await this.push.requestPermission())) return null;
    return this.push.register();
  }

  private async nativePermission(): Promise<boolean> {
    try {
      if (!(await this.push.requestPermission())) return false;
      // The token arrives later through the "registration" listener.
      await this.push.register();
      return true;
    } catch (error) {
      this.logger.error('[MessagingService] error registrando push nativo', error);
      return false;
    }
  }

  // --- Messages -----------------------------------------------------------------

  /**
   * The user's messages without those removed on this device, in the
   * server's order; they become the current list. Nothing when the
   * messages or the read list cannot be had (the current list stays).
   */
  async getMessages(): Promise<UserMessage[] | undefined> {
    try {
      const [answer, read] = await Promise.all([
        firstValueFrom(this.http.get<unknown>(getApiUrl(API_METHODS.messages))),
        this.getReadedMessages(),
      ]);
      const removed = new Set(read.map(String));
      const messages = memberList<UserMessage>(answerRecord(answer), 'messages').filter(
        (message) => !removed.has(String(message.postId)),
      );
      this.messages = messages;
      this.messageChanges.next(messages);
      return messages;
    } catch (error) {
      this.logger.error('[MessagingService] Error obteniendo los mensajes', error);
      return undefined;
    }
  }

  /** The number of messages `getMessages` yields; nothing when it yields nothing. */
  async getUnreadMessagesCount(): Promise<number | undefined> {
    return (await this.getMessages())?.length;
  }

  /**
   * Removes a message from the current list and remembers it on this
   * device (the server is not told). Yields the remaining list.
   */
  async markRead(postId: PostId): Promise<UserMessage[]> {
    this.messages = this.messages.filter((message) => message.postId !== postId);
    this.messageChanges.next(this.messages);
    try {
      const read = await this.getReadedMessages();
      if (!read.some((id) => String(id) === String(postId))) {
        read.push(postId);
        await this.storage.set(READ_MESSAGES_KEY, [...read]);
      }
    } catch (error) {
      this.logger.error('[MessagingService] markRead error: ', postId, error);
    }
    return this.messages;
  }

  /**
   * The ids of the messages removed on this device: read from the store on
   * first use, then held; a failed read is tried again next time.
   */
  private readonly getReadedMessages = keepUntilFailure(() =>
    this.storage
      .get<PostId[]>(READ_MESSAGES_KEY)
      .then((list) => (Array.isArray(list) ? [...list] : [])),
  );
}
