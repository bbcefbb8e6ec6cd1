import { Injectable, inject } from '@angular/core';
import type {
  AppleProviderResponse,
  GoogleLoginResponse,
  SocialLoginPlugin,
} from '@capgo/capacitor-social-login';
import { CUSTOM_WINDOW } from '../custom-window';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { NativeBridgeService } from '../native-bridge.service';

/** The Google profile of a native sign-in. */
export interface GoogleProfile {
  idToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  imageUrl: string | null;
}

/** The answer of Sign in with Apple, alike in the browser and on phones. */
export interface AppleAuthorization {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

/** The Apple settings of the build (`loginWithAppleOptions`). */
export interface AppleSignInOptions {
  clientId: string;
  redirectURI: string;
  /** Blank-separated, such as "email name". */
  scopes: string;
}

/** What Sign in with Apple JS answers in the browser. */
export interface AppleWebResponse {
  authorization: { code?: string; id_token?: string; state?: string };
  /** Only on the first authorization of the application, and only what the user shares. */
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

interface AppleWebApi {
  init(config: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
  signIn(): Promise<AppleWebResponse>;
}

type AppleWindow = Window & { AppleID?: { auth?: AppleWebApi } };

export function googleProfileFromPlugin(result: GoogleLoginResponse): GoogleProfile {
  if (result.responseType !== 'online') {
    return { idToken: null, givenName: null, familyName: null, email: null, imageUrl: null };
  }
  const { profile } = result;
  return {
    idToken: result.idToken,
    givenName: profile.givenName,
    familyName: profile.familyName,
    email: profile.email,
    imageUrl: profile.imageUrl,
  };
}

export function appleFromPlugin(result: AppleProviderResponse): AppleAuthorization {
  return {
    identityToken: result.idToken,
    givenName: result.profile?.givenName ?? null,
    familyName: result.profile?.familyName ?? null,
    email: result.profile?.email ?? null,
  };
}

export function appleFromWeb(response: AppleWebResponse): AppleAuthorization {
  return {
    identityToken: response.authorization?.id_token ?? null,
    givenName: response.user?.name?.firstName ?? null,
    familyName: response.user?.name?.lastName ?? null,
    email: response.user?.email ?? null,
  };
}

/**
 * Native Google sign-in and Sign in with Apple. On phones both go through
 * the social sign-in plugin, loaded on first use; in the browser Apple's
 * script is loaded from the build settings' address on first use.
 */
@Injectable({ providedIn: 'root' })
export class SocialSignInService {
  private readonly native = inject(NativeBridgeService);
  private readonly scripts = inject(DynamicScriptLoaderService);
  private readonly window = inject(CUSTOM_WINDOW) as AppleWindow;
  private appleInitialized = false;

  /**
   * Sets up native Google sign-in. The plugin's offline mode would answer
   * with a server code alone and no ID token, which the server needs, so
   * the plugin runs online.
   */
  async initializeGoogle(clientId: string): Promise<void> {
    const plugin = await this.plugin();
    await plugin.initialize({
      google: {
        webClientId: clientId,
        iOSClientId: clientId,
        iOSServerClientId: clientId,
        mode: 'online',
      },
    });
  }

  async signInWithGoogle(scopes: string[]): Promise<GoogleProfile> {
    const plugin = await this.plugin();
    const { result } = await plugin.login({ provider: 'google', options: { scopes } });
    return googleProfileFromPlugin(result);
  }

  async signInWithApple(options: AppleSignInOptions): Promise<AppleAuthorization> {
    if (!this.native.isNative()) return this.signInWithAppleWeb(options);
    const plugin = await this.plugin();
    if (!this.appleInitialized) {
      await plugin.initialize({
        apple: {
          clientId: options.clientId,
          // iOS signs in without a redirect.
          redirectUrl: this.native.platform() === 'ios' ? '' : options.redirectURI,
        },
      });
      this.appleInitialized = true;
    }
    const scopes = options.scopes.split(' ').filter(Boolean);
    const { result } = await plugin.login({ provider: 'apple', options: { scopes } });
    return appleFromPlugin(result);
  }

  private async signInWithAppleWeb(options: AppleSignInOptions): Promise<AppleAuthorization> {
    await this.scripts.loadScript('appleSignIn');
    const auth = this.window.AppleID?.auth;
    if (!auth) throw new Error('Sign in with Apple no está cargado');
    auth.init({
      clientId: options.clientId,
      scope: options.scopes,
      redirectURI: options.redirectURI,
      usePopup: true,
    });
    return appleFromWeb(await auth.signIn());
  }

  protected async plugin(): Promise<SocialLoginPlugin> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    return SocialLogin;
  }
}
