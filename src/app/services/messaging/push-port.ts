import { PushNotice } from '../models/message';

/** What a push channel reports to the messaging service. */
export interface PushListener {
  /** A token handed over after a registration (phones; the browser yields it from `register`). */
  token(value: string): void;
  /** The push service refused a registration. */
  registrationError(error: unknown): void;
  /** A push that reached the application while it is open. */
  received(notice: PushNotice): void;
  /** The user tapped a notification; `link` is the route it carries, if any. */
  opened(link: string | undefined): void;
}

/**
 * The messaging service's view of push, the same in the browser (the
 * background worker delivers, the cloud messaging library hands out the
 * token) and in the phone app (the native push plugin).
 */
export interface PushPort {
  /** Whether push can work here at all. */
  isSupported(): boolean;
  /** Installs the channel's listeners; called once. */
  listen(listener: PushListener): void;
  /** Asks the user for permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Registers with the push service. The browser yields its token at once
   * (the empty text when it got none); the phone yields null and hands the
   * token to `PushListener.token` later.
   */
  register(): Promise<string | null>;
  /** Forgets this device's token at the push service. */
  deleteToken(): Promise<void>;
}
