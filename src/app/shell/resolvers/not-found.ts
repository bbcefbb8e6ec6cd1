import { RedirectCommand, Router } from '@angular/router';

/**
 * The not-found screen in place of the one asked for, while the address bar
 * shows the address that was asked for.
 */
export function notFoundInPlace(router: Router, requested: string): RedirectCommand {
  return new RedirectCommand(router.parseUrl('/404'), { browserUrl: requested });
}
