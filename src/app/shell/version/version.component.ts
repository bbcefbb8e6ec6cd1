/*
 * Shows one line of text that identifies the running build, joined from the environment settings
 * and the platform name.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NativeBridgeService } from '../../services/native-bridge.service';

/** The application's name, platform, version and build stamp on one small line. */
@Component({
  selector: 'app-version',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="version">{{ line }}</p>`,
  styles: `
    .version {
      margin: 8px 0;
      font-size: 0.5em;
    }
  `,
})
export class VersionComponent {
  /**
   * Computed once per instance; inject is allowed here because field initialisers run in the
   * injection context.
   */
  protected readonly line = [
    environment.name,
    inject(NativeBridgeService).platform(),
    environment.version,
    environment.build,
  ].join(' - ');
}
