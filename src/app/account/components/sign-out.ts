import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../services/error.service';
import { UserService } from '../../services/user/user.service';

/** The alert when even the stored user could not be removed on sign-out. */
export const SIGN_OUT_FAILED_MESSAGE =
  'No hemos podido cerrar la sesión en este dispositivo. Inténtalo de nuevo.';

/**
 * Signs the user out (a server failure does not stop it). Yields false, after
 * the alert, when the stored user could not be removed: the next start would
 * sign the same user in again, so the caller stays where it is.
 */
export async function signOut(
  users: UserService,
  errors: ErrorService,
  logger: NGXLogger,
): Promise<boolean> {
  try {
    await users.logout();
    return true;
  } catch (error) {
    logger.error('[UserService] Error cerrando sesión', error);
    await errors.showErrorMsg(SIGN_OUT_FAILED_MESSAGE);
    return false;
  }
}
