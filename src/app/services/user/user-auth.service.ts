import { Injectable, inject } from '@angular/core';
import { NGXLogger } from 'ngx-logger';

/**
 * Holds the sign-in JWT in memory for the HTTP interceptor. The stored
 * "user" record is its only persistent copy.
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
