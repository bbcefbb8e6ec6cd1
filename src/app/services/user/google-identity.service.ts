import { Injectable, inject } from '@angular/core';
import { CUSTOM_WINDOW } from '../custom-window';

/** What Google's web sign-in hands the callback after a sign-in. */
export interface GoogleCredentialResponse {
  /** The ID token, a JWT. */
  credential: string;
  select_by?: string;
}

/** The settings Google's web sign-in is initialised with. */
export interface GoogleIdConfiguration {
  client_id: string;
  auto_select?: boolean;
  itp_support?: boolean;
  ux_mode?: 'popup' | 'redirect';
  context?: 'signin' | 'signup' | 'use';
  callback: (response: GoogleCredentialResponse) => void;
}

/** How Google draws its sign-in button. */
export interface GoogleButtonOptions {
  type?: 'standard' | 'icon';
  size?: 'large' | 'medium' | 'small';
  shape?: 'rectangular' | 'pill' | 'circle' | 'square';
  locale?: string;
  theme?: 'outline' | 'filled_blue' | 'filled_black';
  width?: string | number;
  text?: 'signin_with' | 'signup_with' | 'continue_with' | 'signin';
}

interface GoogleIdApi {
  initialize(config: GoogleIdConfiguration): void;
  renderButton(parent: HTMLElement, options: GoogleButtonOptions): void;
}

type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleIdApi } } };

/**
 * The part of Google's web sign-in script (google.accounts.id) that the
 * application uses. The script itself is loaded by `initGoogleAuth` of
 * `UserService`; until then every call fails.
 */
@Injectable({ providedIn: 'root' })
export class GoogleIdentityService {
  private readonly window = inject(CUSTOM_WINDOW) as GoogleWindow;

  initialize(config: GoogleIdConfiguration): void {
    this.api().initialize(config);
  }

  /** Lets Google draw its sign-in button into `parent`. */
  renderButton(parent: HTMLElement, options: GoogleButtonOptions): void {
    this.api().renderButton(parent, options);
  }

  private api(): GoogleIdApi {
    const api = this.window.google?.accounts?.id;
    if (!api) throw new Error('Google Identity Services no está cargado');
    return api;
  }
}
