/*
 * Checks the sign-in screen against stubbed services: which buttons a platform and its settings
 * yield, how the Google credential stream follows the screen's visibility, and how the e-mail form
 * guards its requests. Each test gets fresh stubs from beforeEach, shared through the variables of
 * the describe block. The platform and settings stubs read those variables when called, so open
 * can still change them after the module is configured. It must do so before it creates the page,
 * which reads the platform while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NGXLogger } from 'ngx-logger';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { MessagingService } from '../../services/messaging/messaging.service';
import { NativeBridgeService, PlatformName } from '../../services/native-bridge.service';
import {
  AppSettings,
  DEFAULT_SETTINGS,
  PlatformLoginSettings,
  SettingsService,
} from '../../services/settings.service';
import { GoogleIdentityService } from '../../services/user/google-identity.service';
import { SocialSignInService } from '../../services/user/social-sign-in.service';
import { UserService } from '../../services/user/user.service';
import { GOOGLE_BUTTON_OPTIONS, LoginPage } from './login.page';

/** The labels of the control-kit buttons on the screen, in order. */
const buttonTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());

describe('LoginPage: which social sign-ins it offers', () => {
  // An object rather than a plain string, because the bridge stub looks up device.platform on
  // every call.
  let device: { platform: PlatformName };
  let settings: AppSettings;
  let users: {
    initGoogleAuth: ReturnType<typeof vi.fn>;
    googleLoginEmitter: Subject<string>;
    loginWithGoogleWeb: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
  };
  let logger: MemoryLogger;
  let google: { renderButton: ReturnType<typeof vi.fn> };
  let social: { initializeGoogle: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    device = { platform: 'web' };
    // open writes its switches into this object; without the copy they would stay in
    // DEFAULT_SETTINGS and leak into later tests.
    settings = structuredClone(DEFAULT_SETTINGS);
    // These stubs feed the page's Google chain: initGoogleAuth resolves, the button is drawn, and
    // only then is googleLoginEmitter subscribed to. A Subject replays nothing, so a credential
    // sent outside a subscription is lost.
    users = {
      initGoogleAuth: vi.fn(async () => undefined),
      googleLoginEmitter: new Subject<string>(),
      // Never settles: the test only looks at what the chain hands on.
      loginWithGoogleWeb: vi.fn(() => new Promise(() => undefined)),
      login: vi.fn(() => new Promise(() => undefined)),
    };
    logger = new MemoryLogger();
    google = { renderButton: vi.fn() };
    social = { initializeGoogle: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        {
          provide: NativeBridgeService,
          useValue: { platform: () => device.platform, isNative: () => device.platform !== 'web' },
        },
        { provide: SettingsService, useValue: { getSettings: async () => settings } },
        { provide: UserService, useValue: users },
        { provide: GoogleIdentityService, useValue: google },
        { provide: SocialSignInService, useValue: social },
        { provide: MessagingService, useValue: { updateUserPushToken: vi.fn() } },
        { provide: NGXLogger, useValue: logger },
        ...new FakeOverlays().providers(),
      ],
    });
  });

  // Creates the page for one platform, with the given switches laid over that platform's default
  // settings; switches left out keep their default.
  async function open(platform: PlatformName, switches: Partial<PlatformLoginSettings>) {
    device.platform = platform;
    settings[platform] = { ...settings[platform], ...switches };
    const fixture = TestBed.createComponent(LoginPage);
    // The settings arrive through a promise after the page has started. The second whenStable
    // covers the render caused by the signals that this answer sets.
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // The area is expected in the DOM even where no Google web button is offered, since the tests
    // then check that it is hidden.
    const area = root.querySelector<HTMLElement>('.google-area')!;
    return { fixture, page: fixture.componentInstance, root, area };
  }

  // The third column holds only the social buttons made with ion-button. On the web Google draws
  // its own button in the area, so the first row expects an empty list although Google is switched
  // on.
  it.each([
    ['web', { google: true, apple: false }, [], true],
    ['web', { google: false, apple: true }, ['Iniciar sesión con Apple'], false],
    [
      'ios',
      { google: true, apple: true },
      ['Iniciar sesión con Apple', 'Iniciar sesión con Google'],
      false,
    ],
    ['android', { google: true, apple: false }, ['Iniciar sesión con Google'], false],
    ['android', { google: false, apple: false }, [], false],
  ] as const)(
    'on %s with %o offers %o and the Google web button: %s',
    async (platform, switches, social, googleWeb) => {
      const { root, area } = await open(platform, switches);
      // Comparing the whole list also fixes the order: Apple before Google, both between the new
      // account and the anonymous way on.
      expect(buttonTexts(root)).toEqual([
        'Acceder',
        'Crear cuenta con email',
        ...social,
        'Continuar como anónimo',
      ]);
      expect(area.hidden).toBe(!googleWeb);
      // With Google switched on, iOS still expects a hidden area and no initGoogleAuth call,
      // because the web chain starts only when the platform is "web".
      expect(users.initGoogleAuth).toHaveBeenCalledTimes(googleWeb ? 1 : 0);
      expect(google.renderButton.mock.calls).toEqual(
        googleWeb ? [[area, GOOGLE_BUTTON_OPTIONS]] : [],
      );
    },
  );

  // Native set-up depends on the platform alone and runs in the constructor, before any settings
  // are known. That is why Android expects one call even with Google switched off.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s sets up native Google sign-in at creation %i time(s)', async (platform, n) => {
    await open(platform, { google: false });
    // Array(1).fill([id]) gives [[id]], one call with one argument, and Array(0) gives [], no call
    // at all.
    expect(social.initializeGoogle.mock.calls).toEqual(
      Array(n).fill([environment.googleApiClientConfig.client_id]),
    );
  });

  it('signs in with each Google credential while on show, and starts again when shown again', async () => {
    const { page } = await open('web', { google: true });
    users.googleLoginEmitter.next('credencial-1');
    // The page awaits its loading overlay before it calls loginWithGoogleWeb, so the call is not
    // there yet right after the emission.
    await settle();
    expect(users.loginWithGoogleWeb.mock.calls).toEqual([['credencial-1']]);

    // Another screen on top: the kept screen hears nothing.
    page.ionViewWillLeave();
    // Leaving has unsubscribed the chain, so this credential is dropped and does not turn up after
    // the return either.
    users.googleLoginEmitter.next('credencial-2');
    await settle();
    expect(users.loginWithGoogleWeb).toHaveBeenCalledTimes(1);

    // Leaving cleared the page's shown flag; without that, entering would return at once. The
    // restart runs the whole chain again, hence the second initialisation and the second button.
    page.ionViewWillEnter();
    await settle();
    expect(users.initGoogleAuth).toHaveBeenCalledTimes(2);
    expect(google.renderButton).toHaveBeenCalledTimes(2);
    users.googleLoginEmitter.next('credencial-3');
    await settle();
    expect(users.loginWithGoogleWeb.mock.calls.at(-1)).toEqual(['credencial-3']);
    expect(users.loginWithGoogleWeb).toHaveBeenCalledTimes(2);
  });

  it('ends the chain when the screen goes, and starts none when it went before the settings came', async () => {
    const { fixture } = await open('web', { google: true });
    // Destroying runs the page's DestroyRef callback, which unsubscribes the chain without any
    // Ionic leave hook being called.
    fixture.destroy();
    users.googleLoginEmitter.next('tarde');
    await settle();
    expect(users.loginWithGoogleWeb).not.toHaveBeenCalled();

    let answer!: (value: AppSettings) => void;
    // TestBed hands out the same stub object that the next page injects, so replacing its method
    // here lets the test decide when the settings arrive.
    TestBed.inject(SettingsService).getSettings = () =>
      new Promise((resolve) => (answer = resolve));
    const late = TestBed.createComponent(LoginPage);
    // The page has to have asked for its settings by now, as answer is assigned only inside that
    // call.
    await late.whenStable();
    late.destroy();
    answer(settings);
    await settle();
    // The one call comes from the first page; the late one sees its destroyed flag after the
    // settings arrive and starts no chain.
    expect(users.initGoogleAuth).toHaveBeenCalledTimes(1);
  });

  it('keeps the Google area empty when Google cannot be loaded, and e-mail sign-in stays', async () => {
    // Set before open, because the chain already starts in there. The rejection skips the drawing
    // step and ends in the chain's error handler, which logs it.
    users.initGoogleAuth.mockRejectedValue(new Error('sin Google'));
    const { root } = await open('web', { google: true });
    expect(google.renderButton).not.toHaveBeenCalled();
    expect(buttonTexts(root)).toContain('Acceder');
  });

  it('sends one e-mail sign-in at a time, and none for an invalid form', async () => {
    const { page } = await open('web', { google: false });
    // Five characters, one short of LOGIN_PASSWORD_MIN_LENGTH, so the form is invalid although the
    // e-mail address is fine.
    page.loginPassFormGroup.setValue({ email: 'ana@example.com', password: '12345' });
    page.loginWithEmail();
    expect(users.login).not.toHaveBeenCalled();
    expect(logger.messages('error')).toEqual(['[LoginPage] Formulario no válido']);

    page.loginPassFormGroup.setValue({ email: 'ana@example.com', password: '123456' });
    page.loginWithEmail();
    // The first call sets doingLogin before it returns, so this one stops at once. The stubbed
    // login never settles, which keeps the flag true for the last check.
    page.loginWithEmail();
    expect(users.login.mock.calls).toEqual([['ana@example.com', '123456']]);
    expect(page.doingLogin()).toBe(true);
  });
});
