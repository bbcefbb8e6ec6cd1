/*
 * Checks which road a social sign-in takes, Apple's script in the browser or the Capacitor plugin
 * on phones, what each is handed and what comes back. A subclass swaps the plugin for a fake,
 * while the window, script loader and native bridge are replaced through injection, so no package
 * or script is really loaded. A test chooses its device by assigning `platform` before it calls
 * the service. Everything is rebuilt before each test, because the service remembers that Apple
 * was set up.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { CUSTOM_WINDOW } from '../custom-window';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { NativeBridgeService } from '../native-bridge.service';
import { SocialSignInService } from './social-sign-in.service';

/** The service with the plugin replaced by a fake. */
@Injectable()
class TestSocialSignInService extends SocialSignInService {
  /**
   * `login` has no answer until a test gives it one: the service destructures `result` from the
   * awaited value, so a native test without `mockResolvedValue` ends in a TypeError.
   */
  fake = { initialize: vi.fn(async () => undefined), login: vi.fn() };
  /**
   * The service fetches the plugin through this method for every native call, so overriding it
   * alone keeps the dynamic import from running.
   */
  protected override async plugin(): Promise<SocialLoginPlugin> {
    return this.fake as unknown as SocialLoginPlugin;
  }
}

const APPLE = {
  clientId: 'es.talvorenca.web',
  redirectURI: 'https://talvorenca.es/login',
  scopes: 'email name',
};

describe('SocialSignInService', () => {
  let platform: string;
  let scripts: { loadScript: ReturnType<typeof vi.fn> };
  let appleWeb: { init: ReturnType<typeof vi.fn>; signIn: ReturnType<typeof vi.fn> };
  let service: TestSocialSignInService;

  beforeEach(() => {
    platform = 'web';
    appleWeb = {
      init: vi.fn(),
      signIn: vi.fn(async () => ({
        authorization: { code: 'c', id_token: 'apple-web-id' },
        user: { email: 'ana@example.com', name: { firstName: 'Ana', lastName: 'Gil' } },
      })),
    };
    // Starts without `AppleID`, which appears only when `loadScript` runs, so a service that read
    // it before awaiting the load would throw its own error.
    const fakeWindow = {} as Window & { AppleID?: unknown };
    scripts = {
      loadScript: vi.fn(async () => {
        fakeWindow.AppleID = { auth: appleWeb };
      }),
    };
    // The bridge's functions read `platform` when called, not when provided, so a test may still
    // change it after the service exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: SocialSignInService, useClass: TestSocialSignInService },
        { provide: DynamicScriptLoaderService, useValue: scripts },
        { provide: CUSTOM_WINDOW, useValue: fakeWindow },
        {
          provide: NativeBridgeService,
          useValue: { isNative: () => platform !== 'web', platform: () => platform },
        },
      ],
    });
    // Asked for by the base class's token; the cast gives the tests access to `fake`.
    service = TestBed.inject(SocialSignInService) as TestSocialSignInService;
  });

  it('signs in with Apple in the browser through the script of the build settings', async () => {
    expect(await service.signInWithApple(APPLE)).toEqual({
      identityToken: 'apple-web-id',
      givenName: 'Ana',
      familyName: 'Gil',
      email: 'ana@example.com',
    });
    expect(scripts.loadScript).toHaveBeenCalledWith('appleSignIn');
    expect(appleWeb.init).toHaveBeenCalledWith({
      clientId: APPLE.clientId,
      scope: 'email name',
      redirectURI: APPLE.redirectURI,
      usePopup: true,
    });
    expect(service.fake.login).not.toHaveBeenCalled();
  });

  it('fails when Apple’s script cannot load', async () => {
    // This replaces the loader's whole body, so `AppleID` stays unset too. The service awaits the
    // load first and lets the rejection through unchanged.
    scripts.loadScript.mockRejectedValue(new Event('error'));
    await expect(service.signInWithApple(APPLE)).rejects.toBeInstanceOf(Event);
    expect(appleWeb.signIn).not.toHaveBeenCalled();
  });

  // Each pair is a platform and the redirect address the plugin must get: iOS gets an empty one,
  // Android the configured one.
  it.each([
    ['ios', ''],
    ['android', APPLE.redirectURI],
  ])('signs in with Apple on %s through the plugin, set up once', async (name, redirectUrl) => {
    platform = name;
    service.fake.login.mockResolvedValue({
      provider: 'apple',
      result: {
        idToken: 'apple-native-id',
        accessToken: null,
        profile: { user: '1', email: null, givenName: 'Ana', familyName: null },
      },
    });
    // The first call initializes the plugin and raises the service's flag; the second finds it
    // raised and goes straight to `login`.
    await service.signInWithApple(APPLE);
    const answer = await service.signInWithApple(APPLE);
    expect(answer).toEqual({
      identityToken: 'apple-native-id',
      givenName: 'Ana',
      familyName: null,
      email: null,
    });
    expect(service.fake.initialize).toHaveBeenCalledTimes(1);
    expect(service.fake.initialize).toHaveBeenCalledWith({
      apple: { clientId: APPLE.clientId, redirectUrl },
    });
    // The plugin takes a list, so "email name" arrives split in two, while the browser script gets
    // the text whole.
    expect(service.fake.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
    expect(scripts.loadScript).not.toHaveBeenCalled();
  });

  it('sets native Google sign-in up online and signs in with the scopes', async () => {
    platform = 'android';
    service.fake.login.mockResolvedValue({
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'google-id',
        accessToken: null,
        profile: {
          email: 'n@example.com',
          familyName: 'Soler',
          givenName: 'Nuria',
          id: '1',
          name: 'Nuria Soler',
          imageUrl: null,
        },
      },
    });
    // `signInWithGoogle` does not set the plugin up by itself, so this call has to come first.
    await service.initializeGoogle('client-1');
    expect(service.fake.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: 'client-1',
        iOSClientId: 'client-1',
        iOSServerClientId: 'client-1',
        mode: 'online',
      },
    });
    expect(await service.signInWithGoogle(['profile', 'email', 'openid'])).toEqual({
      idToken: 'google-id',
      givenName: 'Nuria',
      familyName: 'Soler',
      email: 'n@example.com',
      imageUrl: null,
    });
    expect(service.fake.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['profile', 'email', 'openid'] },
    });
  });
});
