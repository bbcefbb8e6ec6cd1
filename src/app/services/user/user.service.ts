import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { JwtHelperService } from '@auth0/angular-jwt';
import type { Position } from '@capacitor/geolocation';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { ErrorService } from '../error.service';
import { GeolocationService } from '../geolocation.service';
import { ApiAnswer } from '../models/api-answer';
import { SocialUser, User, UserStats } from '../models/user';
import { NativeBridgeService, PlatformName } from '../native-bridge.service';
import { StatsService } from '../stats/stats.service';
import { StorageService } from '../storage.service';
import { uploadContext } from '../time-limit.interceptor';
import { getApiUrl, getLoginApiUrl } from '../utils/api-url';
import { getRandomAvatar } from '../utils/random-avatar';
import { GoogleIdentityService } from './google-identity.service';
import { SocialSignInService } from './social-sign-in.service';
import {
  GoogleIdTokenPayload,
  socialUserFromApple,
  socialUserFromGoogleProfile,
  socialUserFromGoogleToken,
} from './social-user';
import { UserAuthService } from './user-auth.service';

/** Server paths of the account calls ("/token" and "/token/validate" below the login base). */
export const API_METHODS = {
  nonce: '/nonce',
  recoverPassword: '/user/recover-password',
  createAccount: '/user/create-account',
  updateAccount: '/user/update-account',
  pushToken: '/user/push-token',
  login: '/token',
  validateLogin: '/token/validate',
  logout: '/user/logout',
  loginGoogle: '/user/google/login',
  loginApple: '/user/apple/login',
  userStats: '/user/stats',
  user: '/user',
  userDelete: '/user/delete',
  userLocation: '/user/location',
  verifyAccount: '/user/verify-account',
  resendVerification: '/user/resend-verification',
} as const;

/** Actions the server issues single-use nonces for. */
export type NonceAction = 'login' | 'pushToken' | 'deleteAccount';

export type { ApiAnswer } from '../models/api-answer';

/** The fields of an account form, in the form's order. */
export type AccountFields = Record<string, unknown>;

/** The record Apple sign-in sends as `auth`. */
export interface AppleAuth {
  accessToken: string;
  name: string;
  surname: string;
}

/** A 404 of a social sign-in: the HTTP failure with the provider's profile. */
export type SocialLoginError = HttpErrorResponse & { socialUser: SocialUser };

/** The failure of `getLocation` without the consent, shaped like a denied device position. */
export interface GeolocationDenied {
  code: 1;
  message: 'User denied Geolocation';
}

export const GOOGLE_UNAVAILABLE_MESSAGE =
  'No hemos podido conectar con Google para realizar la autenticación, reinténtalo de nuevo.';

/** The text form of one account form value: booleans "true"/"false", records as JSON text. */
export function formValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An account form with an avatar picture may take the upload's longer wait. */
function accountContext(avatar?: Blob | null): HttpContext | undefined {
  return avatar ? uploadContext() : undefined;
}

/**
 * The current user (signed in or anonymous), its sign-in token and every
 * account call to the server, Google and Apple sign-in included.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(UserAuthService);
  private readonly stats = inject(StatsService);
  private readonly geolocation = inject(GeolocationService);
  private readonly errors = inject(ErrorService);
  private readonly scripts = inject(DynamicScriptLoaderService);
  private readonly googleIdentity = inject(GoogleIdentityService);
  private readonly socialSignIn = inject(SocialSignInService);
  private readonly native = inject(NativeBridgeService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(NGXLogger);

  private user: User | null = null;
  /** Bumped by every `setUser` and `removeUser`: a restore that started earlier must not undo them. */
  private generation = 0;
  /** The restore under way; overlapping `getLocalUser` calls share it. */
  private restoring: Promise<void> | null = null;
  private googleInit: Promise<void> | null = null;

  /** The current user; a blank user until the first restore. */
  readonly userChangesEmitter = new BehaviorSubject<User | null>(this.createBlankUser());
  /** The credential of every finished Google web sign-in. */
  readonly googleLoginEmitter = new Subject<string>();
  onboardingComplete = false;
  googleAuthLoaded = false;

  private readonly loginUrl = getLoginApiUrl(API_METHODS.login);
  private readonly validateLoginUrl = getLoginApiUrl(API_METHODS.validateLogin);

  // --- The current user -------------------------------------------------------

  /**
   * The held user; otherwise the stored one, refreshed from the server when
   * it has a token. Never fails: a failed restore signs the user out
   * locally and yields a blank user (createBlank) or nothing.
   */
  async getLocalUser(createBlank = false): Promise<User | null> {
    this.logger.debug('[UserService] getLocalUser()');
    if (this.user) return this.user;
    this.restoring ??= this.restoreUser().finally(() => (this.restoring = null));
    await this.restoring;
    if (!this.user && createBlank) this.user = this.createBlankUser();
    const user = this.user;
    this.stats.setUser(user?.id);
    this.userChangesEmitter.next(user);
    return user;
  }

  private async restoreUser(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const stored = await this.storage.get<User>('user');
      if (!stored) throw { status: 401, message: 'Usuario no autenticado' };
      if (!current()) return;
      this.auth.setJwtToken(stored.token);
      const user = stored.token ? { ...(await this.getUserData()), token: stored.token } : stored;
      if (current()) this.user = user;
    } catch (error) {
      this.logger.error('[UserService] Error recuperando usuario', error);
      // A sign-in or sign-out that happened meanwhile stands.
      if (!current()) return;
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

  /** Makes `user` the current user: stamped, token handed on (unless setToken is false), stored, published. */
  async setUser(user: User, setToken = true): Promise<User> {
    this.generation++;
    user.lastModified = Date.now();
    if (!setToken && this.user) {
      if (this.user.token) user.token = this.user.token;
      else delete user.token;
    }
    this.user = user;
    if (setToken) this.auth.setJwtToken(user.token);
    await this.storage.set('user', user);
    this.userChangesEmitter.next(user);
    return user;
  }

  /** Signs out locally: forgets the user, clears the whole store and the token, publishes a blank user. */
  async removeUser(): Promise<void> {
    this.logger.info('[UserService] Eliminando sesión');
    this.generation++;
    this.user = null;
    try {
      await this.storage.clear();
    } finally {
      this.auth.setJwtToken(null);
      this.userChangesEmitter.next(this.createBlankUser());
    }
  }

  // --- Nonces -------------------------------------------------------------------

  async getNonce(action: NonceAction): Promise<string> {
    const answer = await this.post<{ nonce: string }>(getApiUrl(API_METHODS.nonce), { action });
    return answer.data.nonce;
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
    const nonce = await this.getLoginNonce();
    const answer = await this.post<User>(this.loginUrl, { username, password, nonce });
    const user = await this.setUser(answer.data);
    this.stats.trackLogin();
    return user;
  }

  /** Fails when the held sign-in is no longer valid. */
  checkUserLoggedIn(): Promise<ApiAnswer> {
    return this.post(this.validateLoginUrl, {});
  }

  /** Signs out at the server (a failure there is ignored) and locally. */
  async logout(): Promise<void> {
    try {
      await this.post(getApiUrl(API_METHODS.logout), {});
    } catch (error) {
      this.logger.warn('[UserService] Error cerrando sesión en el servidor', error);
    }
    await this.removeUser();
  }

  /** Yields true when the link came from a password recovery. */
  async verifyAccount(token: string): Promise<boolean> {
    const answer = await this.post<User>(getApiUrl(API_METHODS.verifyAccount), {
      token,
      autologin: true,
    });
    const user = await this.setUser(answer.data);
    this.stats.trackLogin();
    return user.recoverPassword === true;
  }

  async resendVerification(username: string, password: string): Promise<ApiAnswer> {
    const nonce = await this.getLoginNonce();
    return this.post(getApiUrl(API_METHODS.resendVerification), { username, password, nonce });
  }

  async recoverPassword(email: string): Promise<ApiAnswer> {
    const nonce = await this.getLoginNonce();
    return this.post(getApiUrl(API_METHODS.recoverPassword), { email, nonce });
  }

  /** Sends the account creation form; the current user stays as it is. */
  async createAccount(fields: AccountFields, avatar?: Blob | null): Promise<ApiAnswer> {
    const form = await this.accountForm(fields, avatar);
    return this.post(getApiUrl(API_METHODS.createAccount), form, accountContext(avatar));
  }

  /** Sends the account editing form; the answer becomes the current user, keeping the held token. */
  async updateAccount(fields: AccountFields, avatar?: Blob | null): Promise<User> {
    const form = await this.accountForm(fields, avatar);
    const answer = await this.post<User>(
      getApiUrl(API_METHODS.updateAccount),
      form,
      accountContext(avatar),
    );
    return this.setUser(answer.data, false);
  }

  /** One text part per field in the record's order, then the avatar, then a "login" nonce. */
  private async accountForm(fields: AccountFields, avatar?: Blob | null): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, formValue(value));
    if (avatar) form.append('avatar', avatar, 'avatar.jpg');
    form.append('nonce', await this.getLoginNonce());
    return form;
  }

  async getUserData(): Promise<User> {
    const answer = await this.post<User>(getApiUrl(API_METHODS.user), {});
    return answer.data;
  }

  async getStats(): Promise<UserStats> {
    const answer = await this.post<UserStats>(getApiUrl(API_METHODS.userStats), {});
    return answer.data;
  }

  async deleteAccount(): Promise<ApiAnswer> {
    const nonce = await this.getDeleteNonce();
    const answer = await this.post(getApiUrl(API_METHODS.userDelete), { nonce });
    this.storage.remove('onboardingComplete').catch((error: unknown) => {
      this.logger.error('[UserService] Error borrando onboardingComplete', error);
    });
    return answer;
  }

  // --- Position and consent -------------------------------------------------------

  /** The device position, when the user consents (or force); turns the consent on. */
  async getLocation(force = false): Promise<Position> {
    if (this.user?.geolocation !== true && !force) {
      const denied: GeolocationDenied = { code: 1, message: 'User denied Geolocation' };
      return Promise.reject(denied);
    }
    await this.setFlagLocation();
    return this.geolocation.getLocation();
  }

  setFlagLocation(): Promise<User | null> {
    return this.switchLocation(true);
  }

  removeFlagLocation(): Promise<User | null> {
    return this.switchLocation(false);
  }

  private async switchLocation(on: boolean): Promise<User | null> {
    const current = this.user;
    if (!current || (on ? current.geolocation === true : current.geolocation !== true)) {
      return current;
    }
    this.logger.info(`[UserService] ${on ? 'Activando' : 'Desactivando'} geolocation`);
    const copy: User = { ...current, geolocation: on };
    if (copy.token) {
      const url = getApiUrl(API_METHODS.userLocation);
      try {
        await firstValueFrom(on ? this.http.put(url, {}) : this.http.delete(url));
      } catch (error) {
        this.logger.warn('[UserService] Error guardando geolocation en el servidor', error);
      }
      // The user may have signed out or changed while the server answered:
      // a sign-out or another account stands, a newer record gets the flag.
      const held = this.user;
      if (held !== current) {
        return held && held.id === current.id ? this.setUser({ ...held, geolocation: on }) : held;
      }
    }
    return this.setUser(copy);
  }

  // --- Push tokens ----------------------------------------------------------------

  async savePushToken(token: string, source: PlatformName): Promise<ApiAnswer> {
    const nonce = await this.getPushTokenNonce();
    return firstValueFrom(
      this.http.put<ApiAnswer>(getApiUrl(API_METHODS.pushToken), { token, source, nonce }),
    );
  }

  async deletePushToken(token: string): Promise<string> {
    const nonce = await this.getPushTokenNonce();
    await firstValueFrom(
      this.http.delete(getApiUrl(API_METHODS.pushToken), { params: { token, nonce } }),
    );
    return token;
  }

  // --- Onboarding -------------------------------------------------------------------

  async setOnboardingComplete(): Promise<true> {
    if (this.onboardingComplete) return true;
    this.onboardingComplete = true;
    await this.storage.set('onboardingComplete', true);
    return true;
  }

  async isOnboardingComplete(): Promise<boolean> {
    if (this.onboardingComplete) return true;
    try {
      return !!(await this.storage.get('onboardingComplete'));
    } catch {
      return false;
    }
  }

  // --- Google and Apple -------------------------------------------------------------

  /**
   * Loads and initialises Google's web sign-in once per run. Overlapping
   * callers wait for the same load; after a failure the next call tries again.
   */
  initGoogleAuth(): Promise<void> {
    if (this.googleInit) return this.googleInit;
    this.googleAuthLoaded = true;
    this.logger.info('[UserService] Inicializando Google API');
    this.googleInit = this.loadGoogleAuth().catch(async (error: unknown) => {
      // An alert that cannot show must not keep the next visit from trying again.
      await this.errors.showErrorMsg(GOOGLE_UNAVAILABLE_MESSAGE).catch(() => undefined);
      this.logger.error('[UserService] Error: ', GOOGLE_UNAVAILABLE_MESSAGE, error);
      this.googleAuthLoaded = false;
      this.googleInit = null;
      throw new Error(GOOGLE_UNAVAILABLE_MESSAGE, { cause: error });
    });
    return this.googleInit;
  }

  private async loadGoogleAuth(): Promise<void> {
    await this.scripts.loadScript('googleIdentity');
    this.googleIdentity.initialize({
      client_id: environment.googleApiClientConfig.client_id,
      auto_select: true,
      itp_support: true,
      ux_mode: 'popup',
      context: 'signin',
      callback: (response) =>
        this.zone.run(() => this.googleLoginEmitter.next(response.credential)),
    });
    this.logger.info('[UserService] Google API Inicializado');
  }

  /** Signs in with the credential of a Google web sign-in. */
  async loginWithGoogleWeb(credential: string): Promise<User> {
    const payload = new JwtHelperService().decodeToken<GoogleIdTokenPayload>(credential);
    if (!payload || typeof payload !== 'object') throw new Error('Credencial de Google vacía');
    const socialUser = socialUserFromGoogleToken(credential, payload);
    return this.withSocialUser(socialUser, () => this.loginWithGoogleToken(credential ?? ''));
  }

  async loginWithGoogleNative(): Promise<User> {
    const { client_id, scope } = environment.googleApiClientConfig;
    if (this.native.platform() === 'ios') await this.socialSignIn.initializeGoogle(client_id);
    const profile = await this.socialSignIn.signInWithGoogle(scope.split(' '));
    const socialUser = socialUserFromGoogleProfile(profile);
    return this.withSocialUser(socialUser, () => this.loginWithGoogleToken(socialUser.idToken));
  }

  async loginWithApple(): Promise<User> {
    const answer = await this.socialSignIn.signInWithApple(environment.loginWithAppleOptions);
    const socialUser = socialUserFromApple(answer);
    const auth: AppleAuth = {
      accessToken: socialUser.idToken,
      name: socialUser.name,
      surname: socialUser.surname,
    };
    return this.withSocialUser(socialUser, () => this.loginWithAppleToken(auth, true));
  }

  async loginWithGoogleToken(idToken: string, create = false): Promise<User> {
    const nonce = await this.getLoginNonce();
    const answer = await this.post<User>(getApiUrl(API_METHODS.loginGoogle), {
      auth: idToken,
      create,
      nonce,
    });
    return this.signedIn(answer.data);
  }

  async loginWithAppleToken(auth: AppleAuth, create: boolean): Promise<User> {
    const nonce = await this.getLoginNonce();
    const answer = await this.post<User>(getApiUrl(API_METHODS.loginApple), {
      auth,
      name: auth.name,
      surname: auth.surname,
      create,
      nonce,
    });
    return this.signedIn(answer.data);
  }

  private async signedIn(data: User): Promise<User> {
    const user = await this.setUser(data);
    this.stats.trackLogin();
    return user;
  }

  /** Runs a social sign-in; a 404 (no account for the identity) comes back with `socialUser`. */
  private async withSocialUser(socialUser: SocialUser, signIn: () => Promise<User>): Promise<User> {
    try {
      return await signIn();
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) {
        const withProfile = Object.assign(
          Object.create(Object.getPrototypeOf(error)) as HttpErrorResponse,
          error,
          { socialUser },
        );
        throw withProfile as SocialLoginError;
      }
      throw error;
    }
  }

  private post<T = unknown>(
    url: string,
    body: unknown,
    context?: HttpContext,
  ): Promise<ApiAnswer<T>> {
    return firstValueFrom(this.http.post<ApiAnswer<T>>(url, body, { context }));
  }
}
