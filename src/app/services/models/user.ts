/** A saved address of the user with its position in degrees. */
export interface SavedLocation {
  lat: number;
  lng: number;
  /** Text shown to the user. */
  address: string;
}

/**
 * The current user, signed in or anonymous; stored under "user". The server
 * supplies every field but `lastModified`; the client writes `lastModified`
 * and the consent `geolocation`, and keeps `token` across profile updates.
 */
export interface User {
  /** Server id; absent for the anonymous user. */
  id?: number | string;
  /** Sign-in JWT; absent for the anonymous user. */
  token?: string;
  name?: string;
  surname?: string;
  email?: string;
  company?: string;
  city?: string;
  province?: string;
  /** Two-letter country code. */
  country?: string;
  avatar?: string;
  language?: string;
  /** Consent to push messages; absent while not decided. */
  push?: boolean;
  /** Consent to use the device position. */
  geolocation?: boolean;
  newsletter?: boolean;
  homeLocation?: SavedLocation;
  workLocation?: SavedLocation;
  /** Set by the server when a verification link came from a password recovery. */
  recoverPassword?: boolean;
  /** Milliseconds since the epoch of the last `setUser`. */
  lastModified?: number;
}

/** A challenge record as the server sends it; the place service reads its fields. */
export type AccomplishedChallenge = Record<string, unknown>;

/** The signed-in user's activity ("/user/stats"). */
export interface UserStats {
  score: number;
  /** 0 to 100. */
  percent: number;
  reviews: number;
  newPlaces: number;
  challenges: number;
  photos: number;
  receivedLikes: number;
  sentLikes: number;
  accomplishedChallenges: AccomplishedChallenge[];
}

/** The profile a Google or Apple sign-in hands over, to prefill account creation. */
export interface SocialUser {
  idToken: string;
  name: string;
  surname: string;
  email: string;
  /** Picture address; absent for Apple. */
  avatar?: string;
}
