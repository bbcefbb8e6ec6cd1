// Helpers of the account tests: the account forms and credentials made by
// the real sign-in stand-ins.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { LUCIA } from '../api.mjs';
import { CREATE_ACCOUNT_FIELDS, UPDATE_ACCOUNT_FIELDS } from '../lib/accounts.mjs';

export function createFields(overrides = {}) {
  return {
    email: 'nuria.soler@example.com',
    password: 'Barandilla-1',
    confirmPassword: 'Barandilla-1',
    name: 'Nuria',
    surname: 'Soler Prat',
    company: '',
    city: 'Girona',
    province: 'Girona',
    country: 'ES',
    gdpr: 'true',
    ...overrides,
  };
}

export function updateFields(overrides = {}) {
  return {
    password: '',
    confirmPassword: '',
    name: 'Lucía',
    surname: 'Martín Sanz',
    email: LUCIA.email,
    company: 'Asociación Calles Abiertas',
    city: 'Madrid',
    province: 'Madrid',
    country: 'ES',
    push: 'true',
    newsletter: 'false',
    geolocation: 'true',
    workAddress: 'Calle de Alcalá, 66, 28009 Madrid',
    workLocation: '{"lat":40.42118,"lng":-3.68297}',
    homeAddress: 'Plaza Mayor, 28012 Madrid',
    homeLocation: '{"lat":40.41553,"lng":-3.70742}',
    ...overrides,
  };
}

export { CREATE_ACCOUNT_FIELDS, UPDATE_ACCOUNT_FIELDS };

/**
 * A multipart form of `entries` ([name, value] pairs in order; a Blob value
 * becomes the file "avatar.jpg").
 */
export function accountForm(entries) {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (value instanceof Blob) form.append(name, value, 'avatar.jpg');
    else form.append(name, value);
  }
  return form;
}

/** A small window in which a stand-in script runs as in a browser. */
function standInWindow(identities) {
  const window = { talvorencaStandIns: identities };
  const document = {
    createElement: () => ({
      style: {},
      listeners: {},
      addEventListener(type, listener) {
        this.listeners[type] = listener;
      },
    }),
  };
  return { window, document, TextEncoder, btoa };
}

const standIn = (name) => readFileSync(new URL(`../stand-ins/${name}`, import.meta.url), 'utf8');

/** The credential the Google stand-in gives for `identity` when its button is pressed. */
export function googleCredential(identity = {}) {
  const context = standInWindow({ google: identity });
  runInNewContext(standIn('google-sign-in.js'), context);
  const id = context.window.google.accounts.id;
  let credential;
  id.initialize({
    client_id: 'local-stand-in',
    callback: (answer) => (credential = answer.credential),
  });
  /** @type {{ listeners: { click: () => void } }} */
  let button;
  id.renderButton({ replaceChildren: (child) => (button = child) }, { text: 'signin_with' });
  button.listeners.click();
  return credential;
}

/** The identity token the Apple stand-in gives for `identity`. */
export async function appleIdentityToken(identity = {}) {
  const context = standInWindow({ apple: identity });
  runInNewContext(standIn('apple-sign-in.js'), context);
  const { auth } = context.window.AppleID;
  auth.init({ clientId: 'local-stand-in', scope: 'email name', usePopup: true });
  const answer = await auth.signIn();
  return { token: answer.authorization.id_token, user: answer.user };
}
