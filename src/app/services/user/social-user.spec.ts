/*
 * Pins how the answers of Google and Apple become the application's user, and how Google picture
 * addresses are resized. Plugin and web script answers pass through two pure functions in turn:
 * the first brings the provider's shape to a common one with null for what is missing, the second
 * turns each null into an empty text. The payload of a Google token takes a single step. Nothing
 * is injected or mocked, so the tables are plain input and expected output.
 */
import type { AppleProviderResponse, GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { appleFromPlugin, appleFromWeb, googleProfileFromPlugin } from './social-sign-in.service';
import {
  rewriteAvatar,
  socialUserFromApple,
  socialUserFromGoogleProfile,
  socialUserFromGoogleToken,
} from './social-user';

describe('rewriteAvatar', () => {
  // Carries no size marker of its own, so it must also come back untouched when used alone.
  const base = 'https://lh3.googleusercontent.com/a/ACg8ocK';
  // The first four addresses hold a whole marker after "=" or "/" and become s300-c. In "=s1000"
  // the match s100 is followed by another digit, and in "=s100-cx" both s100-c and the shorter
  // s100 are followed by a character that continues the token, so neither changes. In "ks96-c" no
  // "=" or "/" stands before the s. Null and undefined yield an empty text.
  it.each([
    [`${base}=s96-c`, `${base}=s300-c`],
    [`${base}=s100`, `${base}=s300-c`],
    [`${base}=s100-c`, `${base}=s300-c`],
    [
      'https://lh3.googleusercontent.com/-abc/photo/s96-c/photo.jpg',
      'https://lh3.googleusercontent.com/-abc/photo/s300-c/photo.jpg',
    ],
    [`${base}=s1000`, `${base}=s1000`],
    [`${base}=s100-cx`, `${base}=s100-cx`],
    ['https://example.com/avatars/ks96-c.png', 'https://example.com/avatars/ks96-c.png'],
    [`${base}`, `${base}`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (picture, expected) => {
    expect(rewriteAvatar(picture)).toBe(expected);
  });
});

describe('social profiles', () => {
  it('builds the Google profile from the token payload', () => {
    expect(
      socialUserFromGoogleToken('cred', {
        given_name: 'Nuria',
        family_name: 'Soler',
        email: 'nuria@example.com',
        picture: 'https://x.example/a=s96-c',
      }),
    ).toEqual({
      idToken: 'cred',
      name: 'Nuria',
      surname: 'Soler',
      email: 'nuria@example.com',
      avatar: 'https://x.example/a=s300-c',
    });
    // An empty payload still gives every field as a text, so callers need no check for undefined.
    expect(socialUserFromGoogleToken('cred', {})).toEqual({
      idToken: 'cred',
      name: '',
      surname: '',
      email: '',
      avatar: '',
    });
  });

  // The offline answer has no profile at all: the first step returns nulls for it without reading
  // one, and the second makes them empty texts.
  it.each([
    [
      'an online answer',
      {
        responseType: 'online',
        idToken: 'id-1',
        accessToken: null,
        profile: {
          email: 'nuria@example.com',
          familyName: 'Soler',
          givenName: 'Nuria',
          id: '123',
          name: 'Nuria Soler',
          imageUrl: 'https://x.example/a=s100',
        },
      },
      {
        idToken: 'id-1',
        name: 'Nuria',
        surname: 'Soler',
        email: 'nuria@example.com',
        avatar: 'https://x.example/a=s300-c',
      },
    ],
    [
      'an answer without picture or names',
      {
        responseType: 'online',
        idToken: 'id-2',
        accessToken: null,
        profile: {
          email: 'x@example.com',
          familyName: null,
          givenName: null,
          id: null,
          name: null,
          imageUrl: null,
        },
      },
      { idToken: 'id-2', name: '', surname: '', email: 'x@example.com', avatar: '' },
    ],
    [
      'an offline answer (a server code, no token)',
      { responseType: 'offline', serverAuthCode: 'code' },
      { idToken: '', name: '', surname: '', email: '', avatar: '' },
    ],
  ])('maps the native Google plugin’s %s', (_, result, expected) => {
    expect(
      socialUserFromGoogleProfile(googleProfileFromPlugin(result as GoogleLoginResponse)),
    ).toEqual(expected);
  });

  // The Apple answers are converted while this table is built, before any test runs, so an
  // exception in `appleFromPlugin` or `appleFromWeb` would break the collection of the tests and
  // not just one case.
  it.each([
    [
      'the plugin with a full profile',
      appleFromPlugin({
        idToken: 'apple-1',
        accessToken: { token: 'code' },
        profile: { user: '001', email: 'ana@example.com', givenName: 'Ana', familyName: 'Gil' },
      } as AppleProviderResponse),
      { idToken: 'apple-1', name: 'Ana', surname: 'Gil', email: 'ana@example.com' },
    ],
    [
      'the plugin on a later sign-in (no name, no address)',
      appleFromPlugin({
        idToken: 'apple-2',
        accessToken: null,
        profile: { user: '001', email: null, givenName: null, familyName: null },
      } as AppleProviderResponse),
      { idToken: 'apple-2', name: '', surname: '', email: '' },
    ],
    [
      'the web script with the user',
      appleFromWeb({
        authorization: { code: 'c', id_token: 'apple-3' },
        user: { email: 'ana@example.com', name: { firstName: 'Ana', lastName: 'Gil' } },
      }),
      { idToken: 'apple-3', name: 'Ana', surname: 'Gil', email: 'ana@example.com' },
    ],
    [
      'the web script without the user',
      appleFromWeb({ authorization: { code: 'c', id_token: 'apple-4' } }),
      { idToken: 'apple-4', name: '', surname: '', email: '' },
    ],
    [
      'the web script without a token',
      appleFromWeb({ authorization: {} }),
      { idToken: '', name: '', surname: '', email: '' },
    ],
  ])('maps Apple’s answer from %s, with no avatar', (_, answer, expected) => {
    // `toEqual` skips undefined keys but not empty texts, so an `avatar` of '' added to the result
    // would fail here.
    expect(socialUserFromApple(answer)).toEqual(expected);
  });
});
