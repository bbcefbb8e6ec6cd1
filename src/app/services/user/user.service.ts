import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Position } from '@capacitor/geolocation';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Observable } from 'rxjs';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { ErrorService } from '../error.service';
import { GeolocationService } from '../geolocation.service';
import { ApiAnswer } from '../models/api-answer';
import { User, UserStats } from '../models/user';
import { NativeBridgeService, PlatformName } from '../native-bridge.service';
import { StatsService } from '../stats/stats.service';
import { StorageService } from '../storage.service';
import { getRandomAvatar } from '../utils/random-avatar';
import { GoogleIdentityService } from './google-identity.service';
import { SessionChannel } from './session-channel';
import { SocialSignInService } from './social-sign-in.service';
import { AccountFields, NonceAction, UserAccountApi } from './user-account';
import { UserAuthService } from './user-auth.service';
import { UserConsent } from './user-consent';
import { UserOnboarding } from './user-onboarding';
import { AppleAuth, UserSocialSignIn } from './user-social';

export type { ApiAnswer } from '../models/api-answer';
export { API_METHODS, formValue } from './user-account';
export type { AccountFields, NonceAction } from './user-account';
export type { GeolocationDenied } from './user-consent';
export { GOOGLE_UNAVAILABLE_MESSAGE } from './user-social';
export type { AppleAuth, SocialLoginError } from './user-social';

/** The failure of an account call made without a signed-in user, as the server would refuse it. */
const NOT_SIGNED_IN = { status: 401, message: 'Usuario no autenticado' } as const;

/**
 * True when the server turned the sign-in down (401 or 403, or an error code
 * of its JWT layer); no network, a time-out or a server fault is no verdict.
 */
export function refusesSignIn(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  if (error.status === 401 || error.status === 403) return true;
  const code: unknown = (error.error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(\[jwt_auth\] |jwt_auth_)/.test(code);
}

/**
 * The current user (signed in or anonymous), its sign-in token and every
 * account call to the server. The calls live in UserAccountApi, the social
 * sign-in in UserSocialSignIn, the consents and push tokens in UserConsent
 * and the welcome flag in UserOnboarding.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(UserAuthService);
  private readonly stats = inject(StatsService);
  private readonly logger = inject(NGXLogger);
  private readonly http = inject(HttpClient);

  private readonly account = new UserAccountApi(this.http);
  private readonly onboarding = new UserOnboarding(this.storage, this.logger);
  private readonly consent = new UserConsent(
    this.http,
    this.account,
    inject(GeolocationService),
    { held: () => this.user, setUser: (user) => this.setUser(user) },
    this.logger,
  );
  private readonly social = new UserSocialSignIn(
    {
      scripts: inject(DynamicScriptLoaderService),
      googleIdentity: inject(GoogleIdentityService),
      socialSignIn: inject(SocialSignInService),
      native: inject(NativeBridgeService),
      errors: inject(ErrorService),
    },
    this.account,
    (user) => this.signedIn(user),
    this.logger,
  );

  private user: User | null = null;
  /** Bumped by every `setUser` and sign-out: a restore that started earlier must not undo them. */
  private generation = 0;
  /** Bumped by every sign-out, here or in another tab: an answer that arrives later stores nothing. */
  private signOuts = 0;
  /** The restore under way; overlapping `getLocalUser` calls share it. */
  private restoring: Promise<void> | null = null;
  private readonly otherTabs = new SessionChannel(() => this.signedOutElsewhere());
  private readonly userChanges = new BehaviorSubject<User | null>(this.createBlankUser());

  /** The current user; a blank user until the first restore. */
  readonly userChangesEmitter: Observable<User | null> = this.userChanges.asObservable();
  /** The current user as a signal, for templates and computed state. */
  readonly currentUser: Signal<User | null> = toSignal(this.userChangesEmitter, {
    requireSync: true,
  });
  /** The credential of every finished Google web sign-in. */
  readonly googleLoginEmitter: Observable<string> = this.social.googleLoginEmitter.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.otherTabs.close());
  }

  /** True once the welcome screens were passed in this run. */
  get onboardingComplete(): boolean {
    return this.onboarding.isSet;
  }

  /** True from the start of the first Google web sign-in load; false again when it fails. */
  get googleAuthLoaded(): boolean {
    return this.social.googleAuthLoaded;
  }

  // --- The current user -------------------------------------------------------

  /**
   * The held user; otherwise the stored one, refreshed from the server when
   * it has a token. Never fails: when the server refuses the token, or
   * nothing usable is stored, the user is signed out locally and a blank user
   * (createBlank) or nothing is yielded; when the refresh only could not be
   * made, the stored user stands and is refreshed at the next start.
   */
  async getLocalUser(createBlank = false): Promise<User | null> {
    this.logger.debug('[UserService] getLocalUser()');
    if (this.user) return this.user;
    this.restoring ??= this.restoreUser().finally(() => (this.restoring = null));
    await this.restoring;
    if (!this.user && createBlank) this.user = this.createBlankUser();
    const user = this.user;
    this.stats.setUser(user?.id);
    this.userChanges.next(user);
    return user;
  }

  private async restoreUser(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    let stored: User | null = null;
    try {
      stored = await this.storage.get<User>('user');
      if (!stored) throw NOT_SIGNED_IN;
      if (!current()) return;
      this.auth.setJwtToken(stored.token);
      const user = stored.token ? { ...(await this.getUserData()), token: stored.token } : stored;
      if (current()) this.user = user;
    } catch (error) {
      this.logger.error('[UserService] Error recuperando usuario', error);
      // A sign-in or sign-out that happened meanwhile stands.
      if (!current()) return;
      if (stored?.token && !refusesSignIn(error)) {
        // The refresh could not be made: the stored user, with its token, stays signed in.
        this.user = stored;
        return;
      }
      this.user = null;
      this.auth.setJwtToken(null);
      await this.storage.remove('user').catch((removal: unknown) => {
        this.logger.error('[UserService] Error recuperando usuario', removal);
      });
    }
  }

  createBlankUser(): User {
    return { geolocation: true, language: 'es', avatar: getRandomAvatar() };
  }

  /**
   * Makes a stamped copy of `user` the current user: its token handed on, or
   * with setToken false the held token kept; stored, published.
   */
  async setUser(user: User, setToken = true): Promise<User> {
    this.generation++;
    const signOuts = this.signOuts;
    const record: User = { ...user, lastModified: Date.now() };
    if (!setToken) {
      const held = this.auth.getJwtToken();
      if (held) record.token = held;
      else delete record.token;
    }
    this.user = record;
    if (setToken) this.auth.setJwtToken(record.token);
    await this.storage.set('user', record);
    if (signOuts !== this.signOuts) {
      // A sign-out came while the record was being written: the record must not outlive it.
      await this.forgetWritten(record);
      throw NOT_SIGNED_IN;
    }
    this.userChanges.next(record);
    return record;
  }

  /** Removes the stored user when it is still `record`. */
  private async forgetWritten(record: User): Promise<void> {
    const stored = await this.storage.get<User>('user');
    if (stored?.lastModified === record.lastModified) await this.storage.remove('user');
  }

  /**
   * Signs out locally: forgets the user, clears the whole store and the
   * token, publishes a blank user. A store that cannot be cleared loses at
   * least the stored user; fails only when that cannot go either, since the
   * next start would then sign the same user in again.
   */
  async removeUser(): Promise<void> {
    this.logger.info('[UserService] Eliminando sesión');
    this.forgetSession();
    try {
      await this.storage.clear().catch(async (error: unknown) => {
        this.logger.error('[UserService] Error vaciando el almacenamiento', error);
        await this.storage.remove('user');
      });
    } finally {
      this.auth.setJwtToken(null);
      this.otherTabs.signedOut();
      this.userChanges.next(this.createBlankUser());
    }
  }

  /** Another tab signed out and cleared the store: this one drops its user and token too. */
  private signedOutElsewhere(): void {
    this.logger.info('[UserService] Sesión cerrada en otra pestaña');
    this.forgetSession();
    this.auth.setJwtToken(null);
    this.userChanges.next(this.createBlankUser());
  }

  private forgetSession(): void {
    this.generation++;
    this.signOuts++;
    this.user = null;
  }

  /** A user the server signed in becomes the current user, and the sign-in is counted. */
  private async signedIn(data: User): Promise<User> {
    const user = await this.setUser(data);
    this.stats.trackLogin();
    return user;
  }

  // --- Nonces -------------------------------------------------------------------

  getNonce(action: NonceAction): Promise<string> {
    return this.account.getNonce(action);
  }

  getLoginNonce(): Promise<string> {
    return this.getNonce('login');
  }

  getPushTokenNonce(): Promise<string> {
    return this.getNonce('pushToken');
  }

  getDeleteNonce(): Promise<string> {
    return this.getNonce('deleteAccount');
  }

  // --- Sign-in and account ------------------------------------------------------

  async login(username: string, password: string): Promise<User> {
    return this.signedIn(await this.account.login(username, password));
  }

  /** Fails when the held sign-in is no longer valid. */
  checkUserLoggedIn(): Promise<ApiAnswer> {
    return this.account.checkUserLoggedIn();
  }

  /** Signs out at the server (a failure there is ignored) and locally. */
  async logout(): Promise<void> {
    try {
      await this.account.logout();
    } catch (error) {
      this.logger.warn('[UserService] Error cerrando sesión en el servidor', error);
    }
    await this.removeUser();
  }

  /** Yields true when the link came from a password recovery. */
  async verifyAccount(token: string): Promise<boolean> {
    const user = await this.signedIn(await this.account.verifyAccount(token));
    return user.recoverPassword === true;
  }

  resendVerification(username: string, password: string): Promise<ApiAnswer> {
    return this.account.resendVerification(username, password);
  }

  recoverPassword(email: string): Promise<ApiAnswer> {
    return this.account.recoverPassword(email);
  }

  /** Sends the account creation form; the current user stays as it is. */
  createAccount(fields: AccountFields, avatar?: Blob | null): Promise<ApiAnswer> {
    return this.account.createAccount(fields, avatar);
  }

  /**
   * Sends the account editing form; the answer becomes the current user,
   * keeping the held token. An answer that arrives after a sign-out, here or
   * in another tab, is dropped.
   */
  async updateAccount(fields: AccountFields, avatar?: Blob | null): Promise<User> {
    const signOuts = this.signOuts;
    const user = await this.account.updateAccount(fields, avatar);
    if (signOuts !== this.signOuts) throw NOT_SIGNED_IN;
    return this.setUser(user, false);
  }

  getUserData(): Promise<User> {
    return this.account.getUserData();
  }

  getStats(): Promise<UserStats> {
    return this.account.getStats();
  }

  /** Deletes the account at the server; the caller reloads, and the next restore signs out. */
  async deleteAccount(): Promise<ApiAnswer> {
    const answer = await this.account.deleteAccount();
    this.onboarding.forget();
    return answer;
  }

  // --- Position and consent -------------------------------------------------------

  /** The device position, when the user consents (or force); turns the consent on. */
  getLocation(force = false): Promise<Position> {
    return this.consent.getLocation(force);
  }

  setFlagLocation(): Promise<User | null> {
    return this.consent.switchLocation(true);
  }

  removeFlagLocation(): Promise<User | null> {
    return this.consent.switchLocation(false);
  }

  // --- Push tokens ----------------------------------------------------------------

  savePushToken(token: string, source: PlatformName): Promise<ApiAnswer> {
    return this.consent.savePushToken(token, source);
  }

  deletePushToken(token: string): Promise<string> {
    return this.consent.deletePushToken(token);
  }

  // --- Onboarding -------------------------------------------------------------------

  setOnboardingComplete(): Promise<true> {
    return this.onboarding.setComplete();
  }

  isOnboardingComplete(): Promise<boolean> {
    return this.onboarding.isComplete();
  }

  // --- Google and Apple -------------------------------------------------------------

  /** Loads and initialises Google's web sign-in once per run; fails when Google cannot load. */
  initGoogleAuth(): Promise<void> {
    return this.social.initGoogleAuth();
  }

  loginWithGoogleWeb(credential: string): Promise<User> {
    return this.social.loginWithGoogleWeb(credential);
  }

  loginWithGoogleNative(): Promise<User> {
    return this.social.loginWithGoogleNative();
  }

  loginWithApple(): Promise<User> {
    return this.social.loginWithApple();
  }

  loginWithGoogleToken(idToken: string, create = false): Promise<User> {
    return this.social.loginWithGoogleToken(idToken, create);
  }

  loginWithAppleToken(auth: AppleAuth, create: boolean): Promise<User> {
    return this.social.loginWithAppleToken(auth, create);
  }
}
