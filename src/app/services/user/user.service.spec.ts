import { HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { environment } from '../../../environments/environment';
import { MemoryLogger, MemoryStorage, failRequest, requestTo, settle } from '../../../testing';
import { DynamicScriptLoaderService } from '../dynamic-script-loader.service';
import { ErrorService } from '../error.service';
import { GeolocationService } from '../geolocation.service';
import { User } from '../models/user';
import { NativeBridgeService } from '../native-bridge.service';
import { StatsService } from '../stats/stats.service';
import { StorageService } from '../storage.service';
import { TIME_LIMIT } from '../time-limit.interceptor';
import { getApiUrl, getLoginApiUrl } from '../utils/api-url';
import { GoogleIdConfiguration, GoogleIdentityService } from './google-identity.service';
import { provideJwtInterceptor } from './jwt-options';
import { AppleAuthorization, GoogleProfile, SocialSignInService } from './social-sign-in.service';
import { UserAuthService } from './user-auth.service';
import { GOOGLE_UNAVAILABLE_MESSAGE, SocialLoginError, UserService } from './user.service';

const api = getApiUrl;
const ALICE: User = { id: 7, name: 'Alicia', email: 'alicia@example.com', geolocation: true };

/** A credential shaped like Google's (an unsigned JWT is enough: the client never checks it). */
function googleCredential(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part(payload)}.`;
}

describe('UserService', () => {
  let service: UserService;
  let http: HttpTestingController;
  let auth: UserAuthService;
  let storage: MemoryStorage;
  let stats: { setUser: ReturnType<typeof vi.fn>; trackLogin: ReturnType<typeof vi.fn> };
  let geolocation: { getLocation: ReturnType<typeof vi.fn> };
  let errors: { showErrorMsg: ReturnType<typeof vi.fn> };
  let scripts: { loadScript: ReturnType<typeof vi.fn> };
  let googleIdentity: { initialize: ReturnType<typeof vi.fn> };
  let social: Record<
    'initializeGoogle' | 'signInWithGoogle' | 'signInWithApple',
    ReturnType<typeof vi.fn>
  >;
  let platform: string;
  let logger: MemoryLogger;
  let emitted: (User | null)[];

  beforeEach(() => {
    storage = new MemoryStorage();
    stats = { setUser: vi.fn(), trackLogin: vi.fn() };
    geolocation = {
      getLocation: vi.fn(async () => ({ coords: { latitude: 40.4, longitude: -3.7 } })),
    };
    errors = { showErrorMsg: vi.fn(async () => undefined) };
    scripts = { loadScript: vi.fn(async () => ({ loaded: true })) };
    googleIdentity = { initialize: vi.fn() };
    social = { initializeGoogle: vi.fn(), signInWithGoogle: vi.fn(), signInWithApple: vi.fn() };
    platform = 'web';
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideJwtInterceptor(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: StatsService, useValue: stats },
        { provide: GeolocationService, useValue: geolocation },
        { provide: ErrorService, useValue: errors },
        { provide: DynamicScriptLoaderService, useValue: scripts },
        { provide: GoogleIdentityService, useValue: googleIdentity },
        { provide: SocialSignInService, useValue: social },
        {
          provide: NativeBridgeService,
          useValue: { platform: () => platform, isNative: () => platform !== 'web' },
        },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(UserAuthService);
    emitted = [];
    service.userChangesEmitter.subscribe((user) => emitted.push(user));
    emitted.length = 0; // the replayed blank user
  });

  afterEach(() => http.verify());

  const sent = (method: string, url: string) => requestTo(http, method, url);

  async function answerNonce(action: string, nonce = `nonce-${action}`): Promise<string> {
    const request = await sent('POST', api('/nonce'));
    expect(request.request.body).toEqual({ action });
    request.flush({ data: { nonce } });
    return nonce;
  }

  async function signedInAs(user: User): Promise<void> {
    await service.setUser({ ...user });
    emitted.length = 0;
  }

  describe('getLocalUser', () => {
    it.each([
      [false, null],
      [true, expect.objectContaining({ geolocation: true, language: 'es' })],
    ])('without a stored user (createBlank %s) yields %o', async (createBlank, expected) => {
      auth.setJwtToken('stale');
      const user = await service.getLocalUser(createBlank);
      expect(user).toEqual(expected);
      expect(user?.id).toBeUndefined();
      expect(user?.token).toBeUndefined();
      expect(emitted).toEqual([user]);
      expect(stats.setUser).toHaveBeenCalledWith(undefined);
      expect(auth.getJwtToken()).toBeNull();
      expect(storage.data.has('user')).toBe(false);
      expect(logger['error']).toHaveBeenCalledWith('[UserService] Error recuperando usuario', {
        status: 401,
        message: 'Usuario no autenticado',
      });
    });

    it('refreshes a stored signed-in user with its token, without writing it back', async () => {
      const stored = { ...ALICE, name: 'Antiguo', token: 'jwt-alicia', lastModified: 5 };
      storage.data.set('user', stored);
      const restoring = service.getLocalUser(true);
      const refresh = await sent('POST', api('/user'));
      expect(refresh.request.body).toEqual({});
      expect(refresh.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      refresh.flush({ data: { ...ALICE } });

      const user = await restoring;
      expect(user).toEqual({ ...ALICE, token: 'jwt-alicia' });
      expect(storage.data.get('user')).toEqual(stored);
      expect(auth.getJwtToken()).toBe('jwt-alicia');
      expect(stats.setUser).toHaveBeenCalledWith(7);
      expect(emitted).toEqual([user]);
    });

    it('restores an anonymous user with its consents and no server call', async () => {
      const stored = { geolocation: false, language: 'es', avatar: './assets/img/avatar-2.svg' };
      storage.data.set('user', stored);
      expect(await service.getLocalUser(true)).toEqual(stored);
      expect(auth.getJwtToken()).toBeNull();
    });

    it.each([
      [
        'the server refuses the token',
        (r: TestRequest) => failRequest(r, 403, 'jwt_auth_invalid_token'),
      ],
      ['there is no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('signs the user out locally when %s', async (_, answer) => {
      storage.data.set('user', { ...ALICE, token: 'jwt-alicia' });
      storage.data.set('ListFilter', { radius: 5000, accessibility: 0 });
      const restoring = service.getLocalUser(true);
      answer(await sent('POST', api('/user')));
      const user = await restoring;
      expect(user).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
      expect(user?.id).toBeUndefined();
      expect(storage.data.has('user')).toBe(false);
      expect(storage.data.has('ListFilter')).toBe(true);
      expect(auth.getJwtToken()).toBeNull();
      expect(stats.setUser).toHaveBeenCalledWith(undefined);
      expect(emitted).toEqual([user]);
    });

    it('yields the held user at once afterwards, without emitting', async () => {
      storage.data.set('user', { geolocation: true });
      const first = await service.getLocalUser();
      emitted.length = 0;
      stats.setUser.mockClear();
      storage.get.mockClear();
      expect(await service.getLocalUser()).toBe(first);
      expect(emitted).toEqual([]);
      expect(stats.setUser).not.toHaveBeenCalled();
      expect(storage.get).not.toHaveBeenCalled();
    });

    it('shares one restore between overlapping calls', async () => {
      storage.data.set('user', { ...ALICE, token: 'jwt-alicia' });
      const first = service.getLocalUser();
      const second = service.getLocalUser(true);
      (await sent('POST', api('/user'))).flush({ data: { ...ALICE } });
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(b);
      expect(storage.get).toHaveBeenCalledTimes(1);
    });

    it('keeps a sign-in made while a failing restore was under way', async () => {
      storage.data.set('user', { ...ALICE, token: 'jwt-caducado' });
      const restoring = service.getLocalUser(true);
      const refresh = await sent('POST', api('/user'));
      await service.setUser({ id: 8, name: 'Bruno', token: 'jwt-bruno' });
      failRequest(refresh, 403, 'jwt_auth_invalid_token');

      expect(await restoring).toEqual(expect.objectContaining({ id: 8, token: 'jwt-bruno' }));
      expect(auth.getJwtToken()).toBe('jwt-bruno');
      expect(storage.data.get('user')).toEqual(expect.objectContaining({ id: 8 }));
    });

    it('lets a failed store read fall back to a blank user', async () => {
      storage.failReads = true;
      const user = await service.getLocalUser(true);
      expect(user).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
    });
  });

  describe('setUser and removeUser', () => {
    it('stamps, hands the token over, stores, then emits', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const seenInStore: unknown[] = [];
      service.userChangesEmitter.subscribe(() => seenInStore.push(storage.data.get('user')));
      seenInStore.length = 0;

      const user = await service.setUser({ ...ALICE, token: 'jwt-alicia' });
      expect(user.lastModified).toBe(1_700_000_000_000);
      expect(auth.getJwtToken()).toBe('jwt-alicia');
      expect(storage.data.get('user')).toEqual(user);
      expect(seenInStore).toEqual([user]);
      expect(emitted).toEqual([user]);
    });

    it('signs out: clears the whole store and the token and publishes a blank user', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      for (const key of [
        'onboardingComplete',
        'pushToken',
        'readedMessages',
        'ListFilter',
        'APP_SETTINGS',
      ]) {
        storage.data.set(key, 'x');
      }
      await service.removeUser();
      expect([...storage.data.keys()]).toEqual([]);
      expect(auth.getJwtToken()).toBeNull();
      expect(emitted).toHaveLength(1);
      expect(emitted[0]).toEqual(expect.objectContaining({ geolocation: true, language: 'es' }));
      expect(emitted[0]?.id).toBeUndefined();
      expect(logger['info']).toHaveBeenCalledWith('[UserService] Eliminando sesión');
      // the next restore finds nothing
      expect(await service.getLocalUser()).toBeNull();
    });

    it.each([
      ['succeeds', (r: TestRequest) => r.flush({ data: true })],
      ['fails', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('logs out locally when the server call %s', async (_, answer) => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const out = service.logout();
      const request = await sent('POST', api('/user/logout'));
      expect(request.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      answer(request);
      await out;
      expect(storage.data.has('user')).toBe(false);
      expect(auth.getJwtToken()).toBeNull();
    });
  });

  describe('calls guarded by a nonce', () => {
    type Case = [
      string,
      (s: UserService) => Promise<unknown>,
      string,
      string,
      string,
      (nonce: string) => unknown,
    ];
    const CASES: Case[] = [
      [
        'login',
        (s) => s.login('alicia@example.com', 'Rampa-2025'),
        'login',
        'POST',
        getLoginApiUrl('/token'),
        (nonce) => ({ username: 'alicia@example.com', password: 'Rampa-2025', nonce }),
      ],
      [
        'resendVerification',
        (s) => s.resendVerification('alicia@example.com', 'pw'),
        'login',
        'POST',
        api('/user/resend-verification'),
        (nonce) => ({ username: 'alicia@example.com', password: 'pw', nonce }),
      ],
      [
        'recoverPassword',
        (s) => s.recoverPassword('alicia@example.com'),
        'login',
        'POST',
        api('/user/recover-password'),
        (nonce) => ({ email: 'alicia@example.com', nonce }),
      ],
      [
        'savePushToken',
        (s) => s.savePushToken('fcm-1', 'android'),
        'pushToken',
        'PUT',
        api('/user/push-token'),
        (nonce) => ({ token: 'fcm-1', source: 'android', nonce }),
      ],
      [
        'deleteAccount',
        (s) => s.deleteAccount(),
        'deleteAccount',
        'POST',
        api('/user/delete'),
        (nonce) => ({ nonce }),
      ],
      [
        'loginWithGoogleToken',
        (s) => s.loginWithGoogleToken('google-id'),
        'login',
        'POST',
        api('/user/google/login'),
        (nonce) => ({ auth: 'google-id', create: false, nonce }),
      ],
      [
        'loginWithAppleToken',
        (s) =>
          s.loginWithAppleToken({ accessToken: 'apple-id', name: 'Ana', surname: 'Gil' }, true),
        'login',
        'POST',
        api('/user/apple/login'),
        (nonce) => ({
          auth: { accessToken: 'apple-id', name: 'Ana', surname: 'Gil' },
          name: 'Ana',
          surname: 'Gil',
          create: true,
          nonce,
        }),
      ],
    ];

    it.each(CASES)(
      '%s sends a fresh nonce of its action',
      async (_, call, action, method, url, body) => {
        for (const round of ['uno', 'dos']) {
          const done = call(service);
          const nonce = await answerNonce(action, `nonce-${round}`);
          const request = await sent(method, url);
          expect(request.request.body).toEqual(body(nonce));
          request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
          await done;
        }
      },
    );

    it('deletePushToken sends the token and its nonce as query parameters', async () => {
      const done = service.deletePushToken('fcm-1');
      const nonce = await answerNonce('pushToken');
      const request = await sent('DELETE', api('/user/push-token'));
      expect(request.request.params.get('token')).toBe('fcm-1');
      expect(request.request.params.get('nonce')).toBe(nonce);
      expect(request.request.body).toBeNull();
      request.flush({ data: { token: 'fcm-1' } });
      expect(await done).toBe('fcm-1');
    });

    it.each([
      ...CASES.map(([name, call]) => [name, call] as const),
      ['deletePushToken', (s: UserService) => s.deletePushToken('fcm-1')] as const,
      ['createAccount', (s: UserService) => s.createAccount({ email: 'a@b.es' })] as const,
      ['updateAccount', (s: UserService) => s.updateAccount({ email: 'a@b.es' })] as const,
    ])('%s is not sent when its nonce fails', async (_, call) => {
      const done = call(service);
      failRequest(await sent('POST', api('/nonce')), 500);
      await expect(done).rejects.toMatchObject({ status: 500 });
      await settle();
      // afterEach: http.verify() finds no other request
      expect(storage.set).not.toHaveBeenCalled();
    });
  });

  describe('login', () => {
    it('keeps the signed-in user and tracks the sign-in', async () => {
      const done = service.login('alicia@example.com', 'Rampa-2025');
      await answerNonce('login');
      (await sent('POST', getLoginApiUrl('/token'))).flush({
        data: { ...ALICE, token: 'jwt-alicia' },
      });
      const user = await done;
      expect(user).toEqual(expect.objectContaining({ id: 7, token: 'jwt-alicia' }));
      expect(storage.data.get('user')).toEqual(user);
      expect(auth.getJwtToken()).toBe('jwt-alicia');
      expect(emitted).toEqual([user]);
      expect(stats.trackLogin).toHaveBeenCalledTimes(1);
    });

    it.each([['[jwt_auth] email_not_verified'], ['[jwt_auth] invalid_credentials']])(
      'hands a 403 with code %s to the caller and changes nothing',
      async (code) => {
        const done = service.login('alicia@example.com', 'x');
        await answerNonce('login');
        failRequest(await sent('POST', getLoginApiUrl('/token')), 403, code);
        const error = await done.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpErrorResponse);
        expect(error).toMatchObject({ status: 403, error: { code } });
        expect(storage.set).not.toHaveBeenCalled();
        expect(auth.getJwtToken()).toBeNull();
        expect(stats.trackLogin).not.toHaveBeenCalled();
      },
    );
  });

  describe('account forms', () => {
    const entriesOf = (request: TestRequest) => [...(request.request.body as FormData).entries()];

    it('sends the creation form field by field in order, then the avatar, then the nonce', async () => {
      const fields = {
        email: 'nuria@example.com',
        password: 'Barandilla-1',
        confirmPassword: 'Barandilla-1',
        name: 'Nuria',
        surname: 'Soler',
        company: '',
        city: 'Girona',
        province: 'Girona',
        country: 'ES',
        gdpr: true,
      };
      const avatar = new Blob(['jpeg'], { type: 'image/jpeg' });
      const done = service.createAccount(fields, avatar);
      const nonce = await answerNonce('login');
      const request = await sent('POST', api('/user/create-account'));
      expect(request.request.headers.get('Authorization')).toBeNull();
      const entries = entriesOf(request);
      expect(entries.map(([name]) => name)).toEqual([...Object.keys(fields), 'avatar', 'nonce']);
      expect(Object.fromEntries(entries)).toMatchObject({ gdpr: 'true', company: '', nonce });
      expect((entries[10][1] as File).name).toBe('avatar.jpg');
      // A picture may take the upload's longer wait.
      expect(request.request.context.get(TIME_LIMIT)).toBe(environment.apiTimeouts.upload);
      request.flush({ data: { id: 4 } });
      expect(await done).toEqual({ data: { id: 4 } });
      expect(storage.set).not.toHaveBeenCalled();
    });

    it('writes booleans as "true"/"false", positions as JSON and nothing as an empty text', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = service.updateAccount({
        push: false,
        newsletter: true,
        workAddress: '',
        workLocation: '',
        homeAddress: 'Plaza Mayor',
        homeLocation: { lat: 40.4, lng: -3.7 },
        company: null,
      });
      await answerNonce('login');
      const request = await sent('POST', api('/user/update-account'));
      expect(entriesOf(request)).toEqual([
        ['push', 'false'],
        ['newsletter', 'true'],
        ['workAddress', ''],
        ['workLocation', ''],
        ['homeAddress', 'Plaza Mayor'],
        ['homeLocation', '{"lat":40.4,"lng":-3.7}'],
        ['company', ''],
        ['nonce', 'nonce-login'],
      ]);
      expect(request.request.context.get(TIME_LIMIT)).toBe(environment.apiTimeouts.request);
      request.flush({ data: { ...ALICE } });
      await done;
    });

    it.each([
      ['another token', { ...ALICE, name: 'Alicia B.', token: 'jwt-otro' }],
      ['no token', { ...ALICE, name: 'Alicia B.' }],
    ])('keeps the held sign-in token when the answer carries %s', async (_, answer) => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = service.updateAccount({ name: 'Alicia B.' });
      await answerNonce('login');
      (await sent('POST', api('/user/update-account'))).flush({ data: answer });
      const user = await done;
      expect(user).toEqual(expect.objectContaining({ name: 'Alicia B.', token: 'jwt-alicia' }));
      expect(storage.data.get('user')).toEqual(user);
      expect(auth.getJwtToken()).toBe('jwt-alicia');
      expect(emitted).toEqual([user]);
    });

    it('hands a 409 to the caller and keeps the user', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = service.updateAccount({ email: 'otra@example.com' });
      await answerNonce('login');
      failRequest(await sent('POST', api('/user/update-account')), 409, 'email_exists');
      await expect(done).rejects.toMatchObject({ status: 409 });
      expect(storage.data.get('user')).toEqual(expect.objectContaining({ email: ALICE.email }));
    });
  });

  describe('calls without a nonce', () => {
    it.each([
      [true, true],
      [false, false],
      [undefined, false],
    ])(
      'verifyAccount of an answer with recoverPassword %s yields %s',
      async (recover, expected) => {
        const done = service.verifyAccount('enlace-123');
        const request = await sent('POST', api('/user/verify-account'));
        expect(request.request.body).toEqual({ token: 'enlace-123', autologin: true });
        request.flush({ data: { ...ALICE, token: 'jwt-alicia', recoverPassword: recover } });
        expect(await done).toBe(expected);
        expect(auth.getJwtToken()).toBe('jwt-alicia');
        expect(storage.data.get('user')).toEqual(expect.objectContaining({ id: 7 }));
        expect(stats.trackLogin).toHaveBeenCalledTimes(1);
      },
    );

    it('checkUserLoggedIn posts {} with the token and fails with the server', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const valid = service.checkUserLoggedIn();
      const request = await sent('POST', getLoginApiUrl('/token/validate'));
      expect(request.request.body).toEqual({});
      expect(request.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      request.flush({ code: 'jwt_auth_valid_token', data: { status: 200 } });
      await valid;

      const invalid = service.checkUserLoggedIn();
      failRequest(
        await sent('POST', getLoginApiUrl('/token/validate')),
        403,
        'jwt_auth_invalid_token',
      );
      await expect(invalid).rejects.toMatchObject({ status: 403 });
    });

    it('getStats yields the statistics', async () => {
      const stats = {
        score: 10,
        percent: 3,
        reviews: 1,
        newPlaces: 0,
        challenges: 0,
        photos: 0,
        receivedLikes: 0,
        sentLikes: 0,
        accomplishedChallenges: [],
      };
      const done = service.getStats();
      const request = await sent('POST', api('/user/stats'));
      expect(request.request.body).toEqual({});
      request.flush({ data: stats });
      expect(await done).toEqual(stats);
    });

    it('deleteAccount drops the onboarding flag and leaves the user and token', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia' });
      storage.data.set('onboardingComplete', true);
      const done = service.deleteAccount();
      await answerNonce('deleteAccount');
      (await sent('POST', api('/user/delete'))).flush({ data: { id: 7 } });
      await done;
      await settle();
      expect(storage.data.has('onboardingComplete')).toBe(false);
      expect(storage.data.get('user')).toEqual(expect.objectContaining({ id: 7 }));
      expect(auth.getJwtToken()).toBe('jwt-alicia');
    });
  });

  describe('position and consent', () => {
    it.each([
      ['no current user', null],
      ['a user without the consent', { ...ALICE, geolocation: false }],
    ])('getLocation fails at once for %s', async (_, user) => {
      if (user) await signedInAs(user);
      await expect(service.getLocation()).rejects.toEqual({
        code: 1,
        message: 'User denied Geolocation',
      });
      expect(geolocation.getLocation).not.toHaveBeenCalled();
    });

    it('getLocation with the consent asks the device and writes nothing', async () => {
      await signedInAs({ geolocation: true, language: 'es' });
      storage.set.mockClear();
      expect(await service.getLocation()).toEqual({ coords: { latitude: 40.4, longitude: -3.7 } });
      expect(storage.set).not.toHaveBeenCalled();
    });

    it('a forced getLocation turns an anonymous user’s consent on and stores it', async () => {
      await signedInAs({ geolocation: false, language: 'es' });
      await service.getLocation(true);
      expect(storage.data.get('user')).toEqual(expect.objectContaining({ geolocation: true }));
      expect(geolocation.getLocation).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['setFlagLocation', 'PUT', false, true],
      ['removeFlagLocation', 'DELETE', true, false],
    ] as const)(
      '%s tells the server of a signed-in user, and keeps the flag when it fails',
      async (name, method, from, to) => {
        await signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: from });
        const done = service[name]();
        const request = await sent(method, api('/user/location'));
        expect(request.request.body).toEqual(method === 'PUT' ? {} : null);
        request.error(new ProgressEvent('error'));
        expect(await done).toEqual(
          expect.objectContaining({ geolocation: to, token: 'jwt-alicia' }),
        );
        expect(storage.data.get('user')).toEqual(expect.objectContaining({ geolocation: to }));
      },
    );

    it('a sign-out while the server answers the consent call is not undone', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: false });
      const done = service.setFlagLocation();
      const request = await sent('PUT', api('/user/location'));
      await service.removeUser();
      request.flush({ data: {} });
      expect(await done).toBeNull();
      await settle();
      expect(storage.data.has('user')).toBe(false);
      expect(auth.getJwtToken()).toBeNull();
      expect((await service.getLocalUser())?.token).toBeUndefined();
    });

    it('a record updated while the server answers the consent call keeps its update', async () => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: true });
      const done = service.removeFlagLocation();
      const request = await sent('DELETE', api('/user/location'));
      await service.setUser({ ...ALICE, name: 'Alicia María' }, false);
      request.flush({ data: {} });
      expect(await done).toEqual(
        expect.objectContaining({ name: 'Alicia María', geolocation: false, token: 'jwt-alicia' }),
      );
      expect(storage.data.get('user')).toEqual(
        expect.objectContaining({ name: 'Alicia María', geolocation: false }),
      );
    });

    it.each([
      ['setFlagLocation', true],
      ['removeFlagLocation', false],
    ] as const)('%s on a user whose flag is already so does nothing', async (name, flag) => {
      await signedInAs({ ...ALICE, token: 'jwt-alicia', geolocation: flag });
      storage.set.mockClear();
      await service[name]();
      expect(storage.set).not.toHaveBeenCalled();
      expect(emitted).toEqual([]);
    });
  });

  describe('onboarding flag', () => {
    it('is stored once set and read from the store otherwise', async () => {
      expect(await service.isOnboardingComplete()).toBe(false);
      storage.data.set('onboardingComplete', true);
      expect(await service.isOnboardingComplete()).toBe(true);
      storage.data.clear();
      expect(await service.setOnboardingComplete()).toBe(true);
      expect(storage.data.get('onboardingComplete')).toBe(true);
      storage.failReads = true;
      expect(await service.isOnboardingComplete()).toBe(true);
    });

    it('reads false when the store fails', async () => {
      storage.failReads = true;
      expect(await service.isOnboardingComplete()).toBe(false);
    });
  });

  describe('Google web sign-in', () => {
    it('loads and initialises Google once; a second caller waits for the same load', async () => {
      let loaded!: () => void;
      scripts.loadScript.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
      const first = service.initGoogleAuth();
      let secondDone = false;
      const second = service.initGoogleAuth().then(() => (secondDone = true));
      await settle();
      expect(secondDone).toBe(false);
      expect(service.googleAuthLoaded).toBe(true);
      loaded();
      await Promise.all([first, second]);
      await service.initGoogleAuth();
      expect(scripts.loadScript).toHaveBeenCalledTimes(1);
      expect(scripts.loadScript).toHaveBeenCalledWith('googleIdentity');
      expect(googleIdentity.initialize).toHaveBeenCalledTimes(1);
      expect(googleIdentity.initialize).toHaveBeenCalledWith({
        client_id: environment.googleApiClientConfig.client_id,
        auto_select: true,
        itp_support: true,
        ux_mode: 'popup',
        context: 'signin',
        callback: expect.any(Function),
      });
    });

    it('emits every credential that Google hands back', async () => {
      await service.initGoogleAuth();
      const { callback } = googleIdentity.initialize.mock.calls[0][0] as GoogleIdConfiguration;
      const credentials: string[] = [];
      service.googleLoginEmitter.subscribe((credential) => credentials.push(credential));
      callback({ credential: 'cred-1' });
      callback({ credential: 'cred-2' });
      expect(credentials).toEqual(['cred-1', 'cred-2']);
    });

    it('alerts and fails when the script cannot load, and tries again next time', async () => {
      scripts.loadScript.mockRejectedValueOnce(new Event('error'));
      await expect(service.initGoogleAuth()).rejects.toThrow(GOOGLE_UNAVAILABLE_MESSAGE);
      expect(errors.showErrorMsg).toHaveBeenCalledWith(GOOGLE_UNAVAILABLE_MESSAGE);
      expect(service.googleAuthLoaded).toBe(false);
      expect(googleIdentity.initialize).not.toHaveBeenCalled();

      await service.initGoogleAuth();
      expect(scripts.loadScript).toHaveBeenCalledTimes(2);
      expect(googleIdentity.initialize).toHaveBeenCalledTimes(1);
      expect(service.googleAuthLoaded).toBe(true);
    });

    it('can be tried again even when its failure alert could not show', async () => {
      scripts.loadScript.mockRejectedValueOnce(new Event('error'));
      errors.showErrorMsg.mockRejectedValueOnce(new Error('no overlay'));
      await expect(service.initGoogleAuth()).rejects.toThrow(GOOGLE_UNAVAILABLE_MESSAGE);
      await service.initGoogleAuth();
      expect(googleIdentity.initialize).toHaveBeenCalledTimes(1);
    });

    const credential = googleCredential({
      sub: 'g-1',
      email: 'nuria@example.com',
      given_name: 'Nuria',
      family_name: 'Soler Prat',
      picture: 'https://lh3.googleusercontent.com/a/abc=s96-c',
    });

    it('signs in with the credential as the token', async () => {
      const done = service.loginWithGoogleWeb(credential);
      await answerNonce('login');
      const request = await sent('POST', api('/user/google/login'));
      expect(request.request.body).toEqual({
        auth: credential,
        create: false,
        nonce: 'nonce-login',
      });
      request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
      expect(await done).toEqual(expect.objectContaining({ id: 7, token: 'jwt-alicia' }));
      expect(stats.trackLogin).toHaveBeenCalledTimes(1);
    });

    it('answers a 404 with the Google profile under socialUser', async () => {
      const done = service.loginWithGoogleWeb(credential);
      await answerNonce('login');
      failRequest(await sent('POST', api('/user/google/login')), 404, 'social_user_not_found');
      const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(404);
      expect(error.error).toEqual(expect.objectContaining({ code: 'social_user_not_found' }));
      expect(error.socialUser).toEqual({
        idToken: credential,
        name: 'Nuria',
        surname: 'Soler Prat',
        email: 'nuria@example.com',
        avatar: 'https://lh3.googleusercontent.com/a/abc=s300-c',
      });
      expect(storage.set).not.toHaveBeenCalled();
      expect(auth.getJwtToken()).toBeNull();
    });

    it('hands a 403 on unchanged, without a profile', async () => {
      const done = service.loginWithGoogleWeb(credential);
      await answerNonce('login');
      failRequest(await sent('POST', api('/user/google/login')), 403, 'gmail_not_verified');
      const error = await done.catch((e: unknown) => e);
      expect(error).toMatchObject({ status: 403, error: { code: 'gmail_not_verified' } });
      expect(error).not.toHaveProperty('socialUser');
    });

    it.each([['no-es-un-jwt'], ['a.b']])(
      'fails on the credential %s without a request',
      async (bad) => {
        await expect(service.loginWithGoogleWeb(bad)).rejects.toBeInstanceOf(Error);
      },
    );
  });

  describe('native Google and Apple sign-in', () => {
    const PROFILE: GoogleProfile = {
      idToken: 'google-native-id',
      givenName: 'Nuria',
      familyName: 'Soler',
      email: 'nuria@example.com',
      imageUrl: 'https://lh3.googleusercontent.com/a/abc=s100',
    };

    it.each([
      ['ios', 1],
      ['android', 0],
    ])(
      'on %s initialises the plugin %i time(s), then signs in with the scopes',
      async (name, inits) => {
        platform = name;
        social.signInWithGoogle.mockResolvedValue(PROFILE);
        const done = service.loginWithGoogleNative();
        await answerNonce('login');
        const request = await sent('POST', api('/user/google/login'));
        expect(request.request.body).toEqual({
          auth: 'google-native-id',
          create: false,
          nonce: 'nonce-login',
        });
        request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
        await done;
        expect(social.initializeGoogle).toHaveBeenCalledTimes(inits);
        if (inits)
          expect(social.initializeGoogle).toHaveBeenCalledWith(
            environment.googleApiClientConfig.client_id,
          );
        expect(social.signInWithGoogle).toHaveBeenCalledWith(['profile', 'email', 'openid']);
      },
    );

    it('answers a 404 of a native Google sign-in with the profile', async () => {
      social.signInWithGoogle.mockResolvedValue(PROFILE);
      const done = service.loginWithGoogleNative();
      await answerNonce('login');
      failRequest(await sent('POST', api('/user/google/login')), 404, 'social_user_not_found');
      const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
      expect(error.socialUser).toEqual({
        idToken: 'google-native-id',
        name: 'Nuria',
        surname: 'Soler',
        email: 'nuria@example.com',
        avatar: 'https://lh3.googleusercontent.com/a/abc=s300-c',
      });
    });

    it.each([
      [
        'a name and an address',
        {
          identityToken: 'apple-id',
          givenName: 'Ana',
          familyName: 'Gil',
          email: 'ana@example.com',
        },
        { accessToken: 'apple-id', name: 'Ana', surname: 'Gil' },
      ],
      [
        'neither name nor address',
        { identityToken: null, givenName: null, familyName: null, email: null },
        { accessToken: '', name: '', surname: '' },
      ],
    ])(
      'Apple with %s sends the names twice and create true',
      async (_, answer: AppleAuthorization, auth) => {
        social.signInWithApple.mockResolvedValue(answer);
        const done = service.loginWithApple();
        await answerNonce('login');
        const request = await sent('POST', api('/user/apple/login'));
        expect(request.request.body).toEqual({
          auth,
          name: auth.name,
          surname: auth.surname,
          create: true,
          nonce: 'nonce-login',
        });
        failRequest(request, 404, 'social_user_not_found');
        const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
        expect(error.socialUser).toEqual({
          idToken: auth.accessToken,
          name: auth.name,
          surname: auth.surname,
          email: answer.email ?? '',
        });
        expect(social.signInWithApple).toHaveBeenCalledWith(environment.loginWithAppleOptions);
      },
    );

    it('hands a cancelled provider dialog on unchanged, without a request', async () => {
      const cancelled = Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' });
      social.signInWithApple.mockRejectedValue(cancelled);
      await expect(service.loginWithApple()).rejects.toBe(cancelled);
    });
  });
});
