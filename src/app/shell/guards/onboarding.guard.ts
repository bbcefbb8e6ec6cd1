import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UserService } from '../../services/user/user.service';

/** The home list opens once the welcome screens have been passed; until then, "/intro". */
export const onboardingGuard: CanActivateFn = async () => {
  const users = inject(UserService);
  const router = inject(Router);
  return (await users.isOnboardingComplete()) ? true : router.parseUrl('/intro');
};
