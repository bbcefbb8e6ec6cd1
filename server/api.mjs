// What the clients of the double (the application's builds and the tests)
// rely on: where the REST API is served, the seeded accounts to sign in with
// and the position the seeded places lie around.
import { ACCOUNTS } from './fixtures/accounts.mjs';

/** The double serves the REST API below this path. */
export const API_PREFIX = '/api';
/** The application's own resources and the sign-in tokens, below API_PREFIX. */
export const APP_PATH = '/talvorenca/v1';
export const TOKEN_PATH = '/jwt-auth/v1';
/** The same as the client calls them. */
export const APP_API = `${API_PREFIX}${APP_PATH}`;
export const TOKEN_API = `${API_PREFIX}${TOKEN_PATH}`;

/** A device at Puerta del Sol, Madrid: the seeded places and the stand-in's Google places lie around it. */
export const SOL = Object.freeze({ latitude: 40.41693, longitude: -3.70357 });

/**
 * Sign-in of a seeded account: its id, address and development password.
 * @typedef {Readonly<{ id: number, email: string, password: string }>} SeededAccount
 */

/** Every seeded account, in id order. @type {readonly SeededAccount[]} */
export const SEEDED_ACCOUNTS = Object.freeze(
  ACCOUNTS.map(({ id, email, password }) => Object.freeze({ id, email, password })),
);

/** @returns {SeededAccount} */
function seeded(email) {
  const account = SEEDED_ACCOUNTS.find((entry) => entry.email === email);
  if (!account) throw new Error(`${email} is not a seeded account`);
  return account;
}

/** Verified, signs in with Google and Apple too. */
export const LUCIA = seeded('lucia.martin@example.com');
/** Not verified yet. */
export const JAVIER = seeded('javier.ortega@example.com');
/** Verified, with a pending password recovery link. */
export const CARMEN = seeded('carmen.navarro@example.com');
/** Verified, without city or province. */
export const ROSA = seeded('rosa.iglesias@example.com');

/** The single-use token of an account's e-mailed link ("verificationToken" or "recoveryToken"). */
function seededLink(account, kind) {
  const token = ACCOUNTS.find((entry) => entry.id === account.id)?.[kind];
  if (!token) throw new Error(`${account.email} has no seeded ${kind}`);
  return token;
}

/** Javier's registration link and Carmen's password recovery link, each good once. */
export const JAVIER_VERIFICATION_TOKEN = seededLink(JAVIER, 'verificationToken');
export const CARMEN_RECOVERY_TOKEN = seededLink(CARMEN, 'recoveryToken');
