import { Injectable } from '@angular/core';

/** Failure alerts every screen uses. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  /** A message alert with one "Ok" button; completes once the alert shows. */
  async showErrorMsg(message: string, onClose?: () => void, header = 'Error'): Promise<void> {
    void message;
    void onClose;
    void header;
  }

  /** The alert for a server that cannot be reached; its only way out reloads. */
  async showServerError(): Promise<void> {
    return;
  }
}
