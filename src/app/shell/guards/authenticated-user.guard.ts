import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { UserService } from '../../services/user/user.service';
import { buildUrl } from '../../services/utils/build-url';

/**
 * Screens for signed-in users. Anyone else goes to the sign-in screen,
 * which receives the denied address as `next`.
 */
export const authenticatedUserGuard: CanActivateFn = async (route) => {
  const users = inject(UserService);
  const router = inject(Router);
  const logger = inject(NGXLogger);
  const user = await users.getLocalUser();
  if (user?.token) return true;
  const next = buildUrl(route);
  logger.error('[authenticatedUserGuard] URL restringida para usuario anónimo: ', next);
  return router.createUrlTree(['/login'], { queryParams: { next } });
};
