import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../services/error.service';
import { UserService } from '../../services/user/user.service';
import { pathParam } from '../../shell/resolvers/path-param';

/** The route's token when the screen only tells that an e-mail was sent. */
export const NO_TOKEN = ':token';

/** Alert for a link whose token the server refuses (HTML). */
export const VERIFY_FAILED_MESSAGE =
  'No hemos podido validar tu cuenta, el código es incorrecto o ya ha sido utilizado.<br>' +
  'Inténtalo de nuevo o recupera tu contraseña para recibir otro correo.';

/**
 * Account verification: with the token of an e-mailed link it verifies the
 * account, which signs the user in, and moves on; without one it tells the
 * user that the verification e-mail was sent.
 */
@Component({
  selector: 'app-verify-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './verify-account.page.html',
  styleUrl: './verify-account.page.scss',
})
export class VerifyAccountPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly errors = inject(ErrorService);
  private readonly logger = inject(NGXLogger);

  protected token: string | null = null;
  protected name: string | null = null;
  protected email: string | null = null;

  constructor() {
    addIcons({ listOutline });
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    // The segment itself: a matrix parameter "token" must not stand in for it.
    const token = pathParam(this.route.snapshot, 'token');
    this.token = token && token !== NO_TOKEN ? token : null;
    this.name = params.get('name') || null;
    this.email = params.get('email') || null;
    if (this.token) void this.verify(this.token);
  }

  protected goToHome(): void {
    void this.router.navigateByUrl('/home', { replaceUrl: true });
  }

  private async verify(token: string): Promise<void> {
    let recovery: boolean;
    try {
      recovery = await this.users.verifyAccount(token);
    } catch (error) {
      this.logger.error('[VerifyAccountPage] Error validando la cuenta', error);
      // The profile's guard sends a visitor who is not signed in to the sign-in screen.
      await this.errors.showErrorMsg(VERIFY_FAILED_MESSAGE, () => {
        void this.router.navigateByUrl('/profile', { replaceUrl: true });
      });
      return;
    }
    // A recovery link leads to the account form, where the user sets a new password.
    await this.router.navigateByUrl(recovery ? '/modify-profile' : '/home', { replaceUrl: true });
  }
}
