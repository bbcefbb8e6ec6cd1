/*
 * Checks the account calls of `UserService` against faked HTTP answers, from signing in and
 * creating or updating an account to push tokens, statistics and deletion. A guarded call first
 * asks `/nonce` for a nonce tied to an action and then sends its own request with it, so each test
 * starts the call without awaiting it, answers the requests in that order and awaits the promise
 * last. Awaiting it earlier would hang, since the answers come from the test itself. The effects
 * are read from the shared `t`: the stored user, the held token, the emitted users and the tracked
 * sign-ins.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { ALICE, failRequest, settle, useUserService } from '../../../testing';
import { environment } from '../../../environments/environment';
import { TIME_LIMIT } from '../time-limit.interceptor';
import { getApiUrl, getLoginApiUrl } from '../utils/api-url';
import { UserService } from './user.service';

const api = getApiUrl;

describe('UserService', () => {
  const t = useUserService();

  describe('calls guarded by a nonce', () => {
    // One guarded call: title, call, nonce action, HTTP method, address and expected body.
    // `it.each` spreads a row over the test's parameters, so this order must match theirs.
    type Case = [
      string,
      (s: UserService) => Promise<unknown>,
      string,
      string,
      string,
      (nonce: string) => unknown,
    ];
    // The rows are built while the suite is being collected, before a test runs. That is why each
    // call takes the service as an argument instead of reading `t.service` here, and why the body
    // is a function of a nonce that is known only during the test.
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
        // Two rounds show that the nonce is not reused: the second call must ask for its own and
        // send "nonce-dos". A service that kept "nonce-uno" would fail in the second round.
        for (const round of ['uno', 'dos']) {
          const done = call(t.service);
          const nonce = await t.answerNonce(action, `nonce-${round}`);
          const request = await t.sent(method, url);
          expect(request.request.body).toEqual(body(nonce));
          // One answer serves all the rows: the sign-in calls need a user with a token under
          // `data`, and the others complete with it too.
          request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
          await done;
        }
      },
    );

    // Kept out of the table because the table compares bodies, while this DELETE has none and
    // carries both values in the query.
    it('deletePushToken sends the token and its nonce as query parameters', async () => {
      const done = t.service.deletePushToken('fcm-1');
      const nonce = await t.answerNonce('pushToken');
      const request = await t.sent('DELETE', api('/user/push-token'));
      expect(request.request.params.get('token')).toBe('fcm-1');
      expect(request.request.params.get('nonce')).toBe(nonce);
      expect(request.request.body).toBeNull();
      request.flush({ data: { token: 'fcm-1' } });
      expect(await done).toBe('fcm-1');
    });

    // Reduces the table to title and call, then adds the three guarded calls that do not fit it:
    // one sends query parameters and two send form data.
    it.each([
      ...CASES.map(([name, call]) => [name, call] as const),
      ['deletePushToken', (s: UserService) => s.deletePushToken('fcm-1')] as const,
      ['createAccount', (s: UserService) => s.createAccount({ email: 'a@b.es' })] as const,
      ['updateAccount', (s: UserService) => s.updateAccount({ email: 'a@b.es' })] as const,
    ])('%s is not sent when its nonce fails', async (_, call) => {
      const done = call(t.service);
      failRequest(await t.sent('POST', api('/nonce')), 500);
      await expect(done).rejects.toMatchObject({ status: 500 });
      // The checks that follow are about things that must not happen, so work still pending after
      // the rejection gets its chance to run first.
      await settle();
      // afterEach: t.http.verify() finds no other request
      expect(t.storage.set).not.toHaveBeenCalled();
    });
  });

  describe('login', () => {
    it('keeps the signed-in user and tracks the sign-in', async () => {
      const done = t.service.login('alicia@example.com', 'Rampa-2025');
      await t.answerNonce('login');
      (await t.sent('POST', getLoginApiUrl('/token'))).flush({
        data: { ...ALICE, token: 'jwt-alicia' },
      });
      const user = await done;
      expect(user).toEqual(expect.objectContaining({ id: 7, token: 'jwt-alicia' }));
      expect(t.storage.data.get('user')).toEqual(user);
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
      // Exactly one emission, equal to the stored user: emitting twice for one sign-in would fail
      // here.
      expect(t.emitted).toEqual([user]);
      expect(t.stats.trackLogin).toHaveBeenCalledTimes(1);
    });

    it.each([['[jwt_auth] email_not_verified'], ['[jwt_auth] invalid_credentials']])(
      'hands a 403 with code %s to the caller and changes nothing',
      async (code) => {
        const done = t.service.login('alicia@example.com', 'x');
        await t.answerNonce('login');
        failRequest(await t.sent('POST', getLoginApiUrl('/token')), 403, code);
        // Turns the rejection into a value so that both its class and its fields can be checked.
        // Should the call succeed by mistake, `error` would be the user and the class check would
        // fail.
        const error = await done.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpErrorResponse);
        expect(error).toMatchObject({ status: 403, error: { code } });
        expect(t.storage.set).not.toHaveBeenCalled();
        expect(t.auth.getJwtToken()).toBeNull();
        expect(t.stats.trackLogin).not.toHaveBeenCalled();
      },
    );
  });

  describe('account forms', () => {
    // Lists the pairs in the order they were appended, repeated names included, which lets the
    // tests check the order as well as the values.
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
      const done = t.service.createAccount(fields, avatar);
      const nonce = await t.answerNonce('login');
      const request = await t.sent('POST', api('/user/create-account'));
      // Nobody is signed in during this test, and the address is also one of the
      // `anonymousRoutes`.
      expect(request.request.headers.get('Authorization')).toBeNull();
      const entries = entriesOf(request);
      expect(entries.map(([name]) => name)).toEqual([...Object.keys(fields), 'avatar', 'nonce']);
      // Form data holds only texts and files, so the boolean `true` arrives as "true"; the empty
      // company is sent as an empty text, not left out.
      expect(Object.fromEntries(entries)).toMatchObject({ gdpr: 'true', company: '', nonce });
      // The ten fields take indexes 0 to 9, which puts the avatar at 10 and the nonce at 11. A
      // field added above shifts this index. The name has to be passed explicitly, because
      // `FormData` calls an unnamed Blob "blob".
      expect((entries[10][1] as File).name).toBe('avatar.jpg');
      // A picture may take the upload's longer wait.
      expect(request.request.context.get(TIME_LIMIT)).toBe(environment.apiTimeouts.upload);
      request.flush({ data: { id: 4 } });
      expect(await done).toEqual({ data: { id: 4 } });
      // Creating an account does not sign the user in, so nothing may be stored.
      expect(t.storage.set).not.toHaveBeenCalled();
    });

    it('writes booleans as "true"/"false", positions as JSON and nothing as an empty text', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      // Covers each conversion of a form value: both booleans, an empty text, an address, a
      // position object and null. The empty `workLocation` must stay an empty text and not become
      // the JSON text `""`.
      const done = t.service.updateAccount({
        push: false,
        newsletter: true,
        workAddress: '',
        workLocation: '',
        homeAddress: 'Plaza Mayor',
        homeLocation: { lat: 40.4, lng: -3.7 },
        company: null,
      });
      await t.answerNonce('login');
      const request = await t.sent('POST', api('/user/update-account'));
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
      // Without an avatar the form keeps the ordinary request limit.
      expect(request.request.context.get(TIME_LIMIT)).toBe(environment.apiTimeouts.request);
      request.flush({ data: { ...ALICE } });
      await done;
    });

    // Whether the answer brings "jwt-otro" or no token at all, the user that is returned, stored
    // and emitted must carry "jwt-alicia", while the name does change to the answered one.
    it.each([
      ['another token', { ...ALICE, name: 'Alicia B.', token: 'jwt-otro' }],
      ['no token', { ...ALICE, name: 'Alicia B.' }],
    ])('keeps the held sign-in token when the answer carries %s', async (_, answer) => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = t.service.updateAccount({ name: 'Alicia B.' });
      await t.answerNonce('login');
      (await t.sent('POST', api('/user/update-account'))).flush({ data: answer });
      const user = await done;
      expect(user).toEqual(expect.objectContaining({ name: 'Alicia B.', token: 'jwt-alicia' }));
      expect(t.storage.data.get('user')).toEqual(user);
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
      // Holds the update's emission alone; the sign-in prepared at the start of the test leaves
      // none in this list.
      expect(t.emitted).toEqual([user]);
    });

    it('hands a 409 to the caller and keeps the user', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const done = t.service.updateAccount({ email: 'otra@example.com' });
      await t.answerNonce('login');
      failRequest(await t.sent('POST', api('/user/update-account')), 409, 'email_exists');
      await expect(done).rejects.toMatchObject({ status: 409 });
      expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ email: ALICE.email }));
    });
  });

  describe('calls without a nonce', () => {
    // Pairs of the answered flag and the expected result. A missing flag must yield a real
    // `false`, since `toBe` would not accept `undefined`.
    it.each([
      [true, true],
      [false, false],
      [undefined, false],
    ])(
      'verifyAccount of an answer with recoverPassword %s yields %s',
      async (recover, expected) => {
        const done = t.service.verifyAccount('enlace-123');
        const request = await t.sent('POST', api('/user/verify-account'));
        expect(request.request.body).toEqual({ token: 'enlace-123', autologin: true });
        request.flush({ data: { ...ALICE, token: 'jwt-alicia', recoverPassword: recover } });
        expect(await done).toBe(expected);
        // Verifying with `autologin` counts as a sign-in: the token is held, the user stored and
        // the sign-in tracked, whatever the flag says.
        expect(t.auth.getJwtToken()).toBe('jwt-alicia');
        expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ id: 7 }));
        expect(t.stats.trackLogin).toHaveBeenCalledTimes(1);
      },
    );

    it('checkUserLoggedIn posts {} with the token and fails with the server', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      const valid = t.service.checkUserLoggedIn();
      const request = await t.sent('POST', getLoginApiUrl('/token/validate'));
      expect(request.request.body).toEqual({});
      expect(request.request.headers.get('Authorization')).toBe('Bearer jwt-alicia');
      request.flush({ code: 'jwt_auth_valid_token', data: { status: 200 } });
      await valid;

      // The second call must send a request of its own, so an earlier success is not remembered,
      // and the server's 403 reaches the caller.
      const invalid = t.service.checkUserLoggedIn();
      failRequest(
        await t.sent('POST', getLoginApiUrl('/token/validate')),
        403,
        'jwt_auth_invalid_token',
      );
      await expect(invalid).rejects.toMatchObject({ status: 403 });
    });

    it('getStats yields the statistics', async () => {
      const figures = {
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
      const done = t.service.getStats();
      const request = await t.sent('POST', api('/user/stats'));
      expect(request.request.body).toEqual({});
      request.flush({ data: figures });
      expect(await done).toEqual(figures);
    });

    // The last value of a row tells whether the call asks for a nonce first. For `login` it must
    // be answered, or the request to `/token` would never be sent.
    it.each<[string, (s: UserService) => Promise<unknown>, string, boolean]>([
      ['getStats', (s) => s.getStats(), api('/user/stats'), false],
      ['getUserData', (s) => s.getUserData(), api('/user'), false],
      ['login', (s) => s.login('alicia@example.com', 'pw'), getLoginApiUrl('/token'), true],
    ])('%s fails on an answer without data', async (_name, call, url, nonce) => {
      const done = call(t.service);
      if (nonce) await t.answerNonce('login');
      // The request itself succeeds; it is the missing `data` that must turn the answer into an
      // error.
      (await t.sent('POST', url)).flush({ code: 'ok' });
      await expect(done).rejects.toMatchObject({ name: 'MissingDataError' });
    });

    it('a nonce answer without a nonce fails the guarded call, which is not sent', async () => {
      const done = t.service.recoverPassword('alicia@example.com');
      // Here `data` is present but empty, so the check has to reach the nonce itself and not stop
      // at its wrapper.
      (await t.sent('POST', api('/nonce'))).flush({ data: {} });
      await expect(done).rejects.toMatchObject({ name: 'MissingDataError' });
    });

    it('deleteAccount drops the onboarding flag and leaves the user and token', async () => {
      await t.signedInAs({ ...ALICE, token: 'jwt-alicia' });
      // Written straight into the fake store, so that its absence later proves the call removed
      // it.
      t.storage.data.set('onboardingComplete', true);
      const done = t.service.deleteAccount();
      await t.answerNonce('deleteAccount');
      (await t.sent('POST', api('/user/delete'))).flush({ data: { id: 7 } });
      await done;
      // Lets the removal of the flag finish even if the call's promise does not wait for it.
      await settle();
      expect(t.storage.data.has('onboardingComplete')).toBe(false);
      // Deleting the account does not sign out by itself: user 7 and the token are still there
      // once the call ends, so ending the session is a separate step.
      expect(t.storage.data.get('user')).toEqual(expect.objectContaining({ id: 7 }));
      expect(t.auth.getJwtToken()).toBe('jwt-alicia');
    });
  });
});
