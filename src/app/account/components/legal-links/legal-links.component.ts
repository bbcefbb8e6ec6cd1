import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { NativeBridgeService } from '../../../services/native-bridge.service';

/**
 * The row of legal links at the foot of the welcome, sign-in and profile
 * screens: the maker's legal site in a new window, the terms of use as a
 * plain link that loads the application again at their address.
 */
@Component({
  selector: 'app-legal-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './legal-links.component.html',
  styleUrl: './legal-links.component.scss',
})
export class LegalLinksComponent {
  /** "anonymous": the sign-in screen's foot, with room below for its own link. */
  readonly size = input<string>();

  /** Inside the phone app: the shorter labels. */
  protected readonly mobile = inject(NativeBridgeService).platform() !== 'web';
  protected readonly site = environment.legalSiteUrl;
}
