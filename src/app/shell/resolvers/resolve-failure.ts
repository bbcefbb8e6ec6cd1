import { HttpErrorResponse } from '@angular/common/http';
import { RedirectCommand, Router } from '@angular/router';
import { EMPTY, Observable, of } from 'rxjs';
import { ErrorService } from '../../services/error.service';

/** Alert text for a screen whose data could not be loaded. */
export const RESOLVE_ERROR_MESSAGE =
  'No hemos podido cargar la información de esta pantalla. Inténtalo de nuevo en unos minutos.';

/** True for a failure that means the server could not be reached. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504);
}

/**
 * What a failing resolver does: tell the user (the server alert when the
 * server cannot be reached) and abandon the navigation, so the previous
 * screen stays. On the first navigation there is no previous screen, so
 * the home list opens instead of a blank page.
 */
export function resolveFailure(
  error: unknown,
  errors: ErrorService,
  router: Router,
): Observable<RedirectCommand> {
  if (isNoConnection(error)) void errors.showServerError();
  else void errors.showErrorMsg(RESOLVE_ERROR_MESSAGE);
  return router.navigated ? EMPTY : of(new RedirectCommand(router.parseUrl('/home')));
}
