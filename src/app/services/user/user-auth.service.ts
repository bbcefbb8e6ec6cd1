import { Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';

/**
 * The one in-memory holder of the sign-in JWT: the HTTP interceptor and
 * `UserService` read it here. The stored "user" record is its only
 * persistent copy.
 */
@Injectable({ providedIn: 'root' })
export class UserAuthService {
  private readonly logger = inject(NGXLogger);
  private token: string | null = null;

  setJwtToken(token?: string | null): void {
    this.logger.trace('[UserAuthService] Estableciendo token JWT');
    this.token = token || null;
  }

  getJwtToken(): string | null {
    return this.token;
  }
}
