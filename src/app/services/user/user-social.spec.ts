/*
 * Exercises Google and Apple sign-in through the user service, with the script loader, the
 * provider plugins and the server replaced by the harness `t`. The web tests first cover loading
 * Google once and recovering from a failed load. The sign-in tests then follow one path: a
 * provider identity becomes a profile, a nonce is fetched, the token is posted, and the answer is
 * either a user or an error. A 404 must come back with that profile attached, while other failures
 * pass through unchanged. Requests are answered by hand, so the nonce has to be answered before
 * the sign-in request can appear.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { environment } from '../../../environments/environment';
import { ALICE, failRequest, settle, useUserService } from '../../../testing';
import { getApiUrl } from '../utils/api-url';
import { GoogleIdConfiguration } from './google-identity.service';
import { AppleAuthorization, GoogleProfile } from './social-sign-in.service';
import { GOOGLE_UNAVAILABLE_MESSAGE, SocialLoginError } from './user.service';

const api = getApiUrl;

/** A credential shaped like Google's (an unsigned JWT is enough: the client never checks it). */
function googleCredential(payload: Record<string, unknown>): string {
  // btoa takes only characters up to code 255, so the JSON is turned into UTF-8 bytes first. The
  // replacements then give the URL-safe alphabet without padding that JWT parts use.
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  // The closing dot leaves an empty signature as the third part; the decoder refuses a token that
  // does not have three parts.
  return `${part({ alg: 'none' })}.${part(payload)}.`;
}

describe('UserService', () => {
  const t = useUserService();

  describe('Google web sign-in', () => {
    it('loads and initialises Google once; a second caller waits for the same load', async () => {
      // The promise executor runs at once, so `loaded` is assigned by the time it is called below.
      // Until then the script load stays open and both callers overlap.
      let loaded!: () => void;
      t.scripts.loadScript.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
      const first = t.service.initGoogleAuth();
      let secondDone = false;
      const second = t.service.initGoogleAuth().then(() => (secondDone = true));
      // Gives the second caller the chance to finish too early, so that the check for false means
      // something.
      await settle();
      expect(secondDone).toBe(false);
      // Already true during the load, because the getter only asks whether a load promise is held.
      expect(t.service.googleAuthLoaded).toBe(true);
      loaded();
      await Promise.all([first, second]);
      // A call after the load has finished gets the same settled promise, so the counts below stay
      // at one for three calls.
      await t.service.initGoogleAuth();
      expect(t.scripts.loadScript).toHaveBeenCalledTimes(1);
      expect(t.scripts.loadScript).toHaveBeenCalledWith('googleIdentity');
      expect(t.googleIdentity.initialize).toHaveBeenCalledTimes(1);
      expect(t.googleIdentity.initialize).toHaveBeenCalledWith({
        client_id: environment.googleApiClientConfig.client_id,
        auto_select: true,
        itp_support: true,
        ux_mode: 'popup',
        context: 'signin',
        callback: expect.any(Function),
      });
    });

    it('emits every credential that Google hands back', async () => {
      await t.service.initGoogleAuth();
      // The test plays Google's part by calling the callback that was handed to initialize.
      const { callback } = t.googleIdentity.initialize.mock.calls[0][0] as GoogleIdConfiguration;
      const credentials: string[] = [];
      t.service.googleLoginEmitter.subscribe((credential) => credentials.push(credential));
      callback({ credential: 'cred-1' });
      callback({ credential: 'cred-2' });
      expect(credentials).toEqual(['cred-1', 'cred-2']);
    });

    it('alerts and fails when the script cannot load, and tries again next time', async () => {
      // Only the first load fails; the retry below falls back to the harness's usual answer.
      t.scripts.loadScript.mockRejectedValueOnce(new Event('error'));
      await expect(t.service.initGoogleAuth()).rejects.toThrow(GOOGLE_UNAVAILABLE_MESSAGE);
      expect(t.errors.showErrorMsg).toHaveBeenCalledWith(GOOGLE_UNAVAILABLE_MESSAGE);
      // The held promise is dropped before the error is rethrown, and that is what lets the next
      // call start a new load.
      expect(t.service.googleAuthLoaded).toBe(false);
      expect(t.googleIdentity.initialize).not.toHaveBeenCalled();

      await t.service.initGoogleAuth();
      expect(t.scripts.loadScript).toHaveBeenCalledTimes(2);
      expect(t.googleIdentity.initialize).toHaveBeenCalledTimes(1);
      expect(t.service.googleAuthLoaded).toBe(true);
    });

    it('can be tried again even when its failure alert could not show', async () => {
      t.scripts.loadScript.mockRejectedValueOnce(new Event('error'));
      // The alert's own rejection is swallowed, so the caller still gets the Google message and
      // the held promise is still cleared.
      t.errors.showErrorMsg.mockRejectedValueOnce(new Error('no overlay'));
      await expect(t.service.initGoogleAuth()).rejects.toThrow(GOOGLE_UNAVAILABLE_MESSAGE);
      await t.service.initGoogleAuth();
      expect(t.googleIdentity.initialize).toHaveBeenCalledTimes(1);
    });

    // The picture ends in s96-c here and is expected as s300-c in the profile, so the conversion
    // asks for a larger image.
    const credential = googleCredential({
      sub: 'g-1',
      email: 'nuria@example.com',
      given_name: 'Nuria',
      family_name: 'Soler Prat',
      picture: 'https://lh3.googleusercontent.com/a/abc=s96-c',
    });

    it('signs in with the credential as the token', async () => {
      const done = t.service.loginWithGoogleWeb(credential);
      await t.answerNonce('login');
      const request = await t.sent('POST', api('/user/google/login'));
      expect(request.request.body).toEqual({
        auth: credential,
        create: false,
        nonce: 'nonce-login',
      });
      request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
      expect(await done).toEqual(expect.objectContaining({ id: 7, token: 'jwt-alicia' }));
      expect(t.stats.trackLogin).toHaveBeenCalledTimes(1);
    });

    it('answers a 404 with the Google profile under socialUser', async () => {
      const done = t.service.loginWithGoogleWeb(credential);
      await t.answerNonce('login');
      failRequest(await t.sent('POST', api('/user/google/login')), 404, 'social_user_not_found');
      const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
      // The failure is rebuilt as a new object with the profile added; keeping the prototype is
      // what makes this instanceof check hold.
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
      // A failed exchange never reaches the step that makes the user current, so neither the store
      // nor the token changes.
      expect(t.storage.set).not.toHaveBeenCalled();
      expect(t.auth.getJwtToken()).toBeNull();
    });

    it('hands a 403 on unchanged, without a profile', async () => {
      const done = t.service.loginWithGoogleWeb(credential);
      await t.answerNonce('login');
      failRequest(await t.sent('POST', api('/user/google/login')), 403, 'gmail_not_verified');
      const error = await done.catch((e: unknown) => e);
      expect(error).toMatchObject({ status: 403, error: { code: 'gmail_not_verified' } });
      expect(error).not.toHaveProperty('socialUser');
    });

    // One value has no dots and the other only two parts, so decoding throws before a nonce is
    // asked for.
    it.each([['no-es-un-jwt'], ['a.b']])(
      'fails on the credential %s without a request',
      async (bad) => {
        await expect(t.service.loginWithGoogleWeb(bad)).rejects.toBeInstanceOf(Error);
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

    // The number is how often the plugin must be initialised: once on iOS, not at all on Android,
    // where sign-in starts directly.
    it.each([
      ['ios', 1],
      ['android', 0],
    ])(
      'on %s initialises the plugin %i time(s), then signs in with the scopes',
      async (name, inits) => {
        t.device.platform = name;
        t.social.signInWithGoogle.mockResolvedValue(PROFILE);
        const done = t.service.loginWithGoogleNative();
        await t.answerNonce('login');
        const request = await t.sent('POST', api('/user/google/login'));
        expect(request.request.body).toEqual({
          auth: 'google-native-id',
          create: false,
          nonce: 'nonce-login',
        });
        request.flush({ data: { ...ALICE, token: 'jwt-alicia' } });
        await done;
        expect(t.social.initializeGoogle).toHaveBeenCalledTimes(inits);
        if (inits)
          expect(t.social.initializeGoogle).toHaveBeenCalledWith(
            environment.googleApiClientConfig.client_id,
          );
        expect(t.social.signInWithGoogle).toHaveBeenCalledWith(['profile', 'email', 'openid']);
      },
    );

    it('answers a 404 of a native Google sign-in with the profile', async () => {
      t.social.signInWithGoogle.mockResolvedValue(PROFILE);
      const done = t.service.loginWithGoogleNative();
      await t.answerNonce('login');
      failRequest(await t.sent('POST', api('/user/google/login')), 404, 'social_user_not_found');
      const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
      // The native profile uses other field names and an s100 picture without the -c ending, yet
      // gives the same shape as the web credential: givenName becomes name, and the picture ends
      // in s300-c.
      expect(error.socialUser).toEqual({
        idToken: 'google-native-id',
        name: 'Nuria',
        surname: 'Soler',
        email: 'nuria@example.com',
        avatar: 'https://lh3.googleusercontent.com/a/abc=s300-c',
      });
    });

    // Each row holds the provider's answer and the `auth` record expected from it. The second row
    // shows that nulls become empty strings, so the request carries no null names.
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
      async (_, answer: AppleAuthorization, appleAuth) => {
        t.social.signInWithApple.mockResolvedValue(answer);
        const done = t.service.loginWithApple();
        await t.answerNonce('login');
        const request = await t.sent('POST', api('/user/apple/login'));
        // The address is left out of the request even when Apple gives one; it appears only in the
        // profile of a failure. Unlike the Google calls, this one asks the server to create the
        // account.
        expect(request.request.body).toEqual({
          auth: appleAuth,
          name: appleAuth.name,
          surname: appleAuth.surname,
          create: true,
          nonce: 'nonce-login',
        });
        // The 404 is used here to make the profile visible, since a successful sign-in returns
        // only the user.
        failRequest(request, 404, 'social_user_not_found');
        const error = (await done.catch((e: unknown) => e)) as SocialLoginError;
        expect(error.socialUser).toEqual({
          idToken: appleAuth.accessToken,
          name: appleAuth.name,
          surname: appleAuth.surname,
          email: answer.email ?? '',
        });
        expect(t.social.signInWithApple).toHaveBeenCalledWith(environment.loginWithAppleOptions);
      },
    );

    it('hands a cancelled provider dialog on unchanged, without a request', async () => {
      // The dialog runs before the step that adds profiles to errors, so the caller receives this
      // same object, with its code intact for telling a cancellation from a failure.
      const cancelled = Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' });
      t.social.signInWithApple.mockRejectedValue(cancelled);
      await expect(t.service.loginWithApple()).rejects.toBe(cancelled);
    });
  });
});
