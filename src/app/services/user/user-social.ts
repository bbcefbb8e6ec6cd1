import { HttpErrorResponse } from '@angular/common/http';
import { JwtHelperService } from '@auth0/angular-jwt';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { ErrorService } from '../error.service';
import { answerRecord } from '../models/api-answer';
import { SocialUser, User } from '../models/user';
import { NativeBridgeService } from '../native-bridge.service';
import { getApiUrl } from '../utils/api-url';
import { GoogleIdentityService } from './google-identity.service';
import { SocialSignInService } from './social-sign-in.service';
import {
  GoogleIdTokenPayload,
  socialUserFromApple,
  socialUserFromGoogleProfile,
  socialUserFromGoogleToken,
} from './social-user';
import { API_METHODS, UserAccountApi } from './user-account';

/** The record Apple sign-in sends as `auth`. */
export interface AppleAuth {
  accessToken: string;
  name: string;
  surname: string;
}

/** A 404 of a social sign-in: the HTTP failure with the provider's profile. */
export type SocialLoginError = HttpErrorResponse & { socialUser: SocialUser };

export const GOOGLE_UNAVAILABLE_MESSAGE =
  'No hemos podido conectar con Google para realizar la autenticación, reinténtalo de nuevo.';

/** The providers the social sign-in talks to. */
export interface SocialProviders {
  scripts: DynamicScriptLoaderService;
  googleIdentity: GoogleIdentityService;
  socialSignIn: SocialSignInService;
  native: NativeBridgeService;
  errors: ErrorService;
}

/**
 * Google (web and native) and Apple sign-in: the provider's identity token
 * is exchanged at the server for a user, which `signedIn` makes current.
 */
export class UserSocialSignIn {
  /** The credential of every finished Google web sign-in. */
  readonly googleLoginEmitter = new Subject<string>();
  /** The Google load under way or done; null before the first and after a failure. */
  private googleInit: Promise<void> | null = null;

  constructor(
    private readonly providers: SocialProviders,
    private readonly account: UserAccountApi,
    private readonly signedIn: (user: User) => Promise<User>,
    private readonly logger: NGXLogger,
  ) {}

  /** True from the start of the first Google load; false again when it fails. */
  get googleAuthLoaded(): boolean {
    return this.googleInit !== null;
  }

  /**
   * Loads and initialises Google's web sign-in once per run. Overlapping
   * callers wait for the same load; after a failure the next call tries again.
   */
  initGoogleAuth(): Promise<void> {
    if (this.googleInit) return this.googleInit;
    this.logger.info('[UserService] Inicializando Google API');
    this.googleInit = this.loadGoogleAuth().catch(async (error: unknown) => {
      // An alert that cannot show must not keep the next visit from trying again.
      await this.providers.errors.showErrorMsg(GOOGLE_UNAVAILABLE_MESSAGE).catch(() => undefined);
      this.logger.error('[UserService] Error: ', GOOGLE_UNAVAILABLE_MESSAGE, error);
      this.googleInit = null;
      throw new Error(GOOGLE_UNAVAILABLE_MESSAGE, { cause: error });
    });
    return this.googleInit;
  }

  private async loadGoogleAuth(): Promise<void> {
    await this.providers.scripts.loadScript('googleIdentity');
    this.providers.googleIdentity.initialize({
      client_id: environment.googleApiClientConfig.client_id,
      auto_select: true,
      itp_support: true,
      ux_mode: 'popup',
      context: 'signin',
      callback: (response) => this.googleLoginEmitter.next(response.credential),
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
    const { native, socialSignIn } = this.providers;
    if (native.platform() === 'ios') await socialSignIn.initializeGoogle(client_id);
    const profile = await socialSignIn.signInWithGoogle(scope.split(' '));
    const socialUser = socialUserFromGoogleProfile(profile);
    return this.withSocialUser(socialUser, () => this.loginWithGoogleToken(socialUser.idToken));
  }

  async loginWithApple(): Promise<User> {
    const answer = await this.providers.socialSignIn.signInWithApple(
      environment.loginWithAppleOptions,
    );
    const socialUser = socialUserFromApple(answer);
    const auth: AppleAuth = {
      accessToken: socialUser.idToken,
      name: socialUser.name,
      surname: socialUser.surname,
    };
    return this.withSocialUser(socialUser, () => this.loginWithAppleToken(auth, true));
  }

  async loginWithGoogleToken(idToken: string, create = false): Promise<User> {
    const nonce = await this.account.getNonce('login');
    const answer = await this.account.post(getApiUrl(API_METHODS.loginGoogle), {
      auth: idToken,
      create,
      nonce,
    });
    return this.signedIn(answerRecord<User>(answer));
  }

  async loginWithAppleToken(auth: AppleAuth, create: boolean): Promise<User> {
    const nonce = await this.account.getNonce('login');
    const answer = await this.account.post(getApiUrl(API_METHODS.loginApple), {
      auth,
      name: auth.name,
      surname: auth.surname,
      create,
      nonce,
    });
    return this.signedIn(answerRecord<User>(answer));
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
}
