import { SocialUser } from '../models/user';
import { AppleAuthorization, GoogleProfile } from './social-sign-in.service';

/** Fields of a Google ID token that make the profile. */
export interface GoogleIdTokenPayload {
  given_name?: string;
  family_name?: string;
  email?: string;
  picture?: string;
}

// Google's size marker of a picture: "=s96-c", "=s100" or "=s100-c" as a
// whole token (after "=" or "/", before the end or a character that cannot
// continue it), so "=s1000" or "=s100-cx" are left alone.
const AVATAR_SIZE = /([=/])s(?:96-c|100(?:-c)?)(?![\w-])/;

/** The provider's picture address at 300 pixels; empty when there is none. */
export function rewriteAvatar(picture?: string | null): string {
  return picture ? picture.replace(AVATAR_SIZE, '$1s300-c') : '';
}

export function socialUserFromGoogleToken(
  credential: string,
  payload: GoogleIdTokenPayload,
): SocialUser {
  return {
    idToken: credential,
    name: payload.given_name ?? '',
    surname: payload.family_name ?? '',
    email: payload.email ?? '',
    avatar: rewriteAvatar(payload.picture),
  };
}

export function socialUserFromGoogleProfile(profile: GoogleProfile): SocialUser {
  return {
    idToken: profile.idToken ?? '',
    name: profile.givenName ?? '',
    surname: profile.familyName ?? '',
    email: profile.email ?? '',
    avatar: rewriteAvatar(profile.imageUrl),
  };
}

export function socialUserFromApple(answer: AppleAuthorization): SocialUser {
  return {
    idToken: answer.identityToken ?? '',
    name: answer.givenName ?? '',
    surname: answer.familyName ?? '',
    email: answer.email ?? '',
  };
}
