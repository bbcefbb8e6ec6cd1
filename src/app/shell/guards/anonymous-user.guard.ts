import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UserService } from '../../services/user/user.service';

/** Screens for visitors who are not signed in; a signed-in user goes to "/home". */
export const anonymousUserGuard: CanActivateFn = async () => {
  const users = inject(UserService);
  const router = inject(Router);
  const user = await users.getLocalUser();
  return user?.token ? router.parseUrl('/home') : true;
};
