// Builds a UserService for unit tests: HTTP through the testing controller
// with the sign-in token interceptor, storage and logger in memory, every
// other collaborator a spy, and the users it publishes collected in order.
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NGXLogger } from 'ngx-logger';
import { Mock, afterEach, beforeEach, expect, vi } from 'vitest';
import { DynamicScriptLoaderService } from '../app/services/dynamic-script-loader.service';
import { ErrorService } from '../app/services/error.service';
import { GeolocationService } from '../app/services/geolocation.service';
import { User } from '../app/services/models/user';
import { NativeBridgeService } from '../app/services/native-bridge.service';
import { StatsService } from '../app/services/stats/stats.service';
import { StorageService } from '../app/services/storage.service';
import { getApiUrl } from '../app/services/utils/api-url';
import { GoogleIdentityService } from '../app/services/user/google-identity.service';
import { provideJwtInterceptor } from '../app/services/user/jwt-options';
import { SocialSignInService } from '../app/services/user/social-sign-in.service';
import { UserAuthService } from '../app/services/user/user-auth.service';
import { UserService } from '../app/services/user/user.service';
import { MemoryLogger } from './memory-logger';
import { MemoryStorage } from './memory-storage';
import { requestTo } from './requests';

/** A signed-in account as the server answers it (without its token). */
export const ALICE: User = {
  id: 7,
  name: 'Alicia',
  email: 'alicia@example.com',
  geolocation: true,
};

export interface UserServiceSetup {
  service: UserService;
  http: HttpTestingController;
  auth: UserAuthService;
  storage: MemoryStorage;
  stats: { setUser: Mock; trackLogin: Mock };
  geolocation: { getLocation: Mock };
  errors: { showErrorMsg: Mock };
  scripts: { loadScript: Mock };
  googleIdentity: { initialize: Mock };
  social: Record<'initializeGoogle' | 'signInWithGoogle' | 'signInWithApple', Mock>;
  /** The platform the native bridge reports ("web" unless a test changes it). */
  device: { platform: string };
  logger: MemoryLogger;
  /** Every user published after the set-up, in order. */
  emitted: (User | null)[];
  /** Waits until the request is sent (the service awaits between its calls) and takes it. */
  sent(method: string, url: string): Promise<TestRequest>;
  /** Answers the next nonce request, checking its action, and yields the nonce. */
  answerNonce(action: string, nonce?: string): Promise<string>;
  /** Makes `user` current and forgets what that published. */
  signedInAs(user: User): Promise<void>;
}

export function setupUserService(): UserServiceSetup {
  const storage = new MemoryStorage();
  const stats = { setUser: vi.fn(), trackLogin: vi.fn() };
  const geolocation = {
    getLocation: vi.fn(async () => ({ coords: { latitude: 40.4, longitude: -3.7 } })),
  };
  const errors = { showErrorMsg: vi.fn(async () => undefined) };
  const scripts = { loadScript: vi.fn(async () => ({ loaded: true })) };
  const googleIdentity = { initialize: vi.fn() };
  const social = {
    initializeGoogle: vi.fn(),
    signInWithGoogle: vi.fn(),
    signInWithApple: vi.fn(),
  };
  const device = { platform: 'web' };
  const logger = new MemoryLogger();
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
        useValue: { platform: () => device.platform, isNative: () => device.platform !== 'web' },
      },
      { provide: NGXLogger, useValue: logger },
    ],
  });
  const service = TestBed.inject(UserService);
  const http = TestBed.inject(HttpTestingController);
  const emitted: (User | null)[] = [];
  service.userChangesEmitter.subscribe((user) => emitted.push(user));
  emitted.length = 0; // the replayed blank user

  const sent = (method: string, url: string) => requestTo(http, method, url);
  return {
    service,
    http,
    auth: TestBed.inject(UserAuthService),
    storage,
    stats,
    geolocation,
    errors,
    scripts,
    googleIdentity,
    social,
    device,
    logger,
    emitted,
    sent,
    async answerNonce(action, nonce = `nonce-${action}`) {
      const request = await sent('POST', getApiUrl('/nonce'));
      expect(request.request.body).toEqual({ action });
      request.flush({ data: { nonce } });
      return nonce;
    },
    async signedInAs(user) {
      await service.setUser({ ...user });
      emitted.length = 0;
    },
  };
}

/** A fresh set-up for every test of the suite; afterwards no request may be left unanswered. */
export function useUserService(): UserServiceSetup {
  const t = {} as UserServiceSetup;
  beforeEach(() => {
    Object.assign(t, setupUserService());
  });
  afterEach(() => t.http.verify());
  return t;
}
