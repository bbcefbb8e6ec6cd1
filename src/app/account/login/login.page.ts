import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowForwardCircleOutline,
  bulbOutline,
  chevronForwardOutline,
  logoApple,
  logoGoogle,
  mailOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { Subscription, from, map, switchMap, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ErrorService } from '../../services/error.service';
import { Loading, LoadingService } from '../../services/loading.service';
import { MessagingService } from '../../services/messaging/messaging.service';
import { SocialUser, User } from '../../services/models/user';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { NavigatorService } from '../../services/navigator.service';
import { SettingsService } from '../../services/settings.service';
import {
  GoogleButtonOptions,
  GoogleIdentityService,
} from '../../services/user/google-identity.service';
import { SocialSignInService } from '../../services/user/social-sign-in.service';
import { UserService } from '../../services/user/user.service';
import { LegalLinksComponent } from '../components/legal-links/legal-links.component';
import { LoginPrompts, codeOf, statusOf } from './login-prompts';

/** Shortest password the sign-in form sends. */
export const LOGIN_PASSWORD_MIN_LENGTH = 6;

/** The header's reason when the address asks for one (`text` in the query). */
export const REGISTERED_TEXT = 'Para poder participar debes estar registrado';

/** How Google Identity Services draws its button on this screen. */
export const GOOGLE_BUTTON_OPTIONS: GoogleButtonOptions = {
  type: 'standard',
  size: 'large',
  shape: 'rectangular',
  locale: 'es',
  theme: 'outline',
  width: '300px',
  text: 'signin_with',
};

/** The server's code of an e-mail sign-in to an account that is not verified yet. */
const EMAIL_NOT_VERIFIED = '[jwt_auth] email_not_verified';

/**
 * The sign-in screen: e-mail and password, Google and Apple, password
 * recovery, a new verification e-mail, the way to a new account and on
 * without one.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    LegalLinksComponent,
  ],
  providers: [LoginPrompts],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navigator = inject(NavigatorService);
  private readonly users = inject(UserService);
  private readonly settings = inject(SettingsService);
  private readonly messaging = inject(MessagingService);
  private readonly prompts = inject(LoginPrompts);
  private readonly errors = inject(ErrorService);
  private readonly loadings = inject(LoadingService);
  private readonly googleIdentity = inject(GoogleIdentityService);
  private readonly socialSignIn = inject(SocialSignInService);
  private readonly bridge = inject(NativeBridgeService);
  private readonly logger = inject(NGXLogger);

  readonly loginPassFormGroup = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(LOGIN_PASSWORD_MIN_LENGTH)],
    }),
  });
  protected readonly formValid = toSignal(
    this.loginPassFormGroup.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.loginPassFormGroup.valid },
  );

  readonly doingLogin = signal(false);
  protected readonly googleLoginEnabled = signal(false);
  protected readonly appleLoginEnabled = signal(false);
  /** The phone app (Android or iOS) rather than the browser. */
  protected readonly native = this.bridge.platform() !== 'web';
  /** 1 or 2: which of the two header pictures shows. */
  protected readonly avatarId = Math.floor(2 * Math.random()) + 1;
  /** The reason the header shows instead of "Acceso". */
  protected readonly text = signal<string | undefined>(undefined);

  /** Where a sign-in leads: an address of the application, "back", or empty (as anonymous). */
  private nextPage = '/home';
  /** Where "Continuar como anónimo" leads; empty: one step back. */
  private anonPage = '/home';
  /** The attempt to repeat after a sign-in that the navigation service asked for. */
  private onLogin?: () => void;

  private readonly googleArea = viewChild<ElementRef<HTMLElement>>('googleArea');
  /** The Google web chain: initialisation, the button, then every credential. */
  private googleChain?: Subscription;
  /** Whether the screen is on show; the Ionic outlet keeps it while another screen is on top. */
  private shown = true;
  private destroyed = false;
  private loading?: Loading;

  constructor() {
    addIcons({
      arrowForwardCircleOutline,
      bulbOutline,
      chevronForwardOutline,
      logoApple,
      logoGoogle,
      mailOutline,
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopGoogleChain();
    });
    if (this.bridge.platform() === 'android') {
      this.socialSignIn
        .initializeGoogle(environment.googleApiClientConfig.client_id)
        .catch((error: unknown) =>
          this.logger.error('[LoginPage] Error inicializando Google', error),
        );
    }
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    if (query.has('next')) this.nextPage = query.get('next') ?? '';
    if (query.has('anon')) this.anonPage = query.get('anon') ?? '';
    if (query.get('text')) this.text.set(REGISTERED_TEXT);
    const params = this.navigator.popParams();
    if (params) {
      this.nextPage = params.nextPage;
      this.onLogin = params.onLogin;
      if (params.text) this.text.set(params.text);
    }
    void this.checkSocialLogin();
  }

  ionViewWillEnter(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.googleLoginEnabled() && !this.native) this.startGoogleChain();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopGoogleChain();
  }

  /** Shows the social buttons the remote settings switch on for this platform. */
  private async checkSocialLogin(): Promise<void> {
    const settings = await this.settings.getSettings();
    const switches = settings[this.bridge.platform()];
    this.googleLoginEnabled.set(switches.google);
    this.appleLoginEnabled.set(switches.apple);
    if (switches.google && !this.native && this.shown && !this.destroyed) this.startGoogleChain();
  }

  // --- E-mail and password ------------------------------------------------------

  loginWithEmail(): void {
    if (this.doingLogin()) return;
    if (this.loginPassFormGroup.invalid) {
      this.logger.error('[LoginPage] Formulario no válido');
      return;
    }
    this.doingLogin.set(true);
    const { email, password } = this.loginPassFormGroup.getRawValue();
    void this.doLoginWithEmail(email, password);
  }

  private async doLoginWithEmail(email: string, password: string): Promise<void> {
    try {
      await this.users.login(email, password);
    } catch (error) {
      this.logger.error('[LoginPage] Error autenticando', error);
      if (statusOf(error) === 403) {
        this.loginPassFormGroup.controls.password.reset('');
        if (codeOf(error) === EMAIL_NOT_VERIFIED) {
          await this.prompts.showNeedActivation(email, password);
        } else {
          await this.prompts.showErrorLogin();
        }
      } else {
        await this.errors.showServerError();
      }
      this.doingLogin.set(false);
      return;
    }
    await this.openNextPage();
    this.doingLogin.set(false);
  }

  /** Enter in a field signs in, also while the form is invalid (which only logs). */
  protected submitByEnter(event: Event): void {
    event.preventDefault();
    this.loginWithEmail();
  }

  /** A field shows its error state from the first edit on, not only once it is left. */
  protected markEdited(control: FormControl<string>): void {
    control.markAsTouched();
  }

  // --- Password recovery ----------------------------------------------------------

  protected showPasswordPrompt(): Promise<void> {
    return this.prompts.showPasswordPrompt(this.loginPassFormGroup.controls.email.value);
  }

  // --- Google and Apple -----------------------------------------------------------

  private loginWithGoogle(credential: string): Promise<void> {
    return this.socialLogin(() => this.users.loginWithGoogleWeb(credential));
  }

  protected loginWithGoogleNative(): Promise<void> {
    return this.socialLogin(() => this.users.loginWithGoogleNative());
  }

  protected loginWithApple(): Promise<void> {
    return this.socialLogin(() => this.users.loginWithApple());
  }

  /** Sorts the failures of the social sign-ins; those it does not know only close the overlay. */
  private async checkSocialLoginError(error: unknown): Promise<void> {
    this.logger.error('[LoginPage] Error autenticando', error);
    const status = statusOf(error);
    const code = codeOf(error);
    // Account creation opens under the overlay; an alert shows once it has closed.
    if (status === 404) {
      await this.showCreateAccount((error as { socialUser: SocialUser }).socialUser);
    }
    await this.dismissLoading();
    if (status === 403 && code === 'email_not_verified') {
      await this.prompts.showNeedActivation();
    } else if (status === 403 && code === 'gmail_not_verified') {
      await this.prompts.showNeedGmailActivation();
    }
  }

  private async showCreateAccount(socialUser: SocialUser): Promise<void> {
    await this.router.navigateByUrl('/new-account', { state: { socialUser } });
  }

  // --- Leaving ----------------------------------------------------------------------

  protected async openNewAccount(): Promise<void> {
    await this.router.navigateByUrl('/new-account');
  }

  /** Goes where the user wanted to go before signing in. */
  private async openNextPage(): Promise<void> {
    void this.messaging.updateUserPushToken();
    if (!this.nextPage) {
      await this.openAnonPage();
    } else if (this.nextPage === 'back') {
      this.navigator.back(this.onLogin);
    } else {
      // The sign-in screen makes way: back from there does not return to it.
      await this.navigator.navigateInApp(this.nextPage, { replaceUrl: true });
    }
  }

  protected async openAnonPage(): Promise<void> {
    if (this.anonPage) await this.navigator.navigateInApp(this.anonPage);
    else this.navigator.back();
  }

  // --- Overlays ---------------------------------------------------------------------

  private async showLoading(): Promise<void> {
    this.loading = await this.loadings.show({ message: 'Autenticando usuario' });
  }

  private async dismissLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }

  private async socialLogin(signIn: () => Promise<User>): Promise<void> {
    await this.showLoading();
    try {
      await signIn();
    } catch (error) {
      await this.checkSocialLoginError(error);
      return;
    }
    try {
      await this.openNextPage();
    } finally {
      await this.dismissLoading();
    }
  }

  private startGoogleChain(): void {
    this.stopGoogleChain();
    this.googleChain = from(this.users.initGoogleAuth())
      .pipe(
        tap(() => this.renderGoogleButton()),
        switchMap(() => this.users.googleLoginEmitter),
      )
      .subscribe({
        next: (credential) => void this.loginWithGoogle(credential),
        // initGoogleAuth has told the user already; the area stays empty.
        error: (error: unknown) => this.logger.error('[LoginPage] Error con Google', error),
      });
  }

  private stopGoogleChain(): void {
    this.googleChain?.unsubscribe();
    this.googleChain = undefined;
  }

  private renderGoogleButton(): void {
    const area = this.googleArea()?.nativeElement;
    if (area) this.googleIdentity.renderButton(area, GOOGLE_BUTTON_OPTIONS);
  }
}
