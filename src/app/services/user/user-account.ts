import { HttpClient, HttpContext } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ApiAnswer, MissingDataError, answerRecord } from '../models/api-answer';
import { User, UserStats } from '../models/user';
import { uploadContext } from '../time-limit.interceptor';
import { getApiUrl, getLoginApiUrl } from '../utils/api-url';

/** Server paths of the account calls ("/token" and "/token/validate" below the login base). */
export const API_METHODS = {
  nonce: '/nonce',
  recoverPassword: '/user/recover-password',
  createAccount: '/user/create-account',
  updateAccount: '/user/update-account',
  pushToken: '/user/push-token',
  login: '/token',
  validateLogin: '/token/validate',
  logout: '/user/logout',
  loginGoogle: '/user/google/login',
  loginApple: '/user/apple/login',
  userStats: '/user/stats',
  user: '/user',
  userDelete: '/user/delete',
  userLocation: '/user/location',
  verifyAccount: '/user/verify-account',
  resendVerification: '/user/resend-verification',
} as const;

/** Actions the server issues single-use nonces for. */
export type NonceAction = 'login' | 'pushToken' | 'deleteAccount';

/** The fields of an account form, in the form's order. */
export type AccountFields = Record<string, unknown>;

/** The text form of one account form value: booleans "true"/"false", records as JSON text. */
export function formValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An account form with an avatar picture may take the upload's longer wait. */
function accountContext(avatar?: Blob | null): HttpContext | undefined {
  return avatar ? uploadContext() : undefined;
}

/**
 * The account calls to the REST server, each write behind a fresh nonce of
 * its action. Failures reach the caller as the HTTP client's error, and an
 * answer without the data a call reads fails it too; the current user is
 * the service's business, not this one's.
 */
export class UserAccountApi {
  private readonly loginUrl = getLoginApiUrl(API_METHODS.login);
  private readonly validateLoginUrl = getLoginApiUrl(API_METHODS.validateLogin);

  constructor(private readonly http: HttpClient) {}

  post<T = unknown>(url: string, body: unknown, context?: HttpContext): Promise<ApiAnswer<T>> {
    return firstValueFrom(this.http.post<ApiAnswer<T>>(url, body, { context }));
  }

  async getNonce(action: NonceAction): Promise<string> {
    const answer = await this.post(getApiUrl(API_METHODS.nonce), { action });
    const { nonce } = answerRecord<{ nonce?: unknown }>(answer);
    if (typeof nonce !== 'string' || !nonce) throw new MissingDataError('nonce');
    return nonce;
  }

  /** The signed-in user of a password sign-in, with its token. */
  async login(username: string, password: string): Promise<User> {
    const nonce = await this.getNonce('login');
    return answerRecord(await this.post(this.loginUrl, { username, password, nonce }));
  }

  checkUserLoggedIn(): Promise<ApiAnswer> {
    return this.post(this.validateLoginUrl, {});
  }

  logout(): Promise<ApiAnswer> {
    return this.post(getApiUrl(API_METHODS.logout), {});
  }

  /** The verified user of a link, with its token. */
  async verifyAccount(token: string): Promise<User> {
    const url = getApiUrl(API_METHODS.verifyAccount);
    return answerRecord(await this.post(url, { token, autologin: true }));
  }

  async resendVerification(username: string, password: string): Promise<ApiAnswer> {
    const nonce = await this.getNonce('login');
    return this.post(getApiUrl(API_METHODS.resendVerification), { username, password, nonce });
  }

  async recoverPassword(email: string): Promise<ApiAnswer> {
    const nonce = await this.getNonce('login');
    return this.post(getApiUrl(API_METHODS.recoverPassword), { email, nonce });
  }

  async createAccount(fields: AccountFields, avatar?: Blob | null): Promise<ApiAnswer> {
    const form = await this.accountForm(fields, avatar);
    return this.post(getApiUrl(API_METHODS.createAccount), form, accountContext(avatar));
  }

  /** The updated user, as the server answers it. */
  async updateAccount(fields: AccountFields, avatar?: Blob | null): Promise<User> {
    const form = await this.accountForm(fields, avatar);
    const url = getApiUrl(API_METHODS.updateAccount);
    return answerRecord(await this.post(url, form, accountContext(avatar)));
  }

  /** One text part per field in the record's order, then the avatar, then a "login" nonce. */
  private async accountForm(fields: AccountFields, avatar?: Blob | null): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, formValue(value));
    if (avatar) form.append('avatar', avatar, 'avatar.jpg');
    form.append('nonce', await this.getNonce('login'));
    return form;
  }

  /** The signed-in user as the server holds it; an answer without one fails. */
  async getUserData(): Promise<User> {
    const data = answerRecord<User>(await this.post(getApiUrl(API_METHODS.user), {}));
    if (data.id === undefined) throw new MissingDataError('usuario');
    return data;
  }

  async getStats(): Promise<UserStats> {
    return answerRecord(await this.post(getApiUrl(API_METHODS.userStats), {}));
  }

  async deleteAccount(): Promise<ApiAnswer> {
    const nonce = await this.getNonce('deleteAccount');
    return this.post(getApiUrl(API_METHODS.userDelete), { nonce });
  }
}
