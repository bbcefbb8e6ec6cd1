/*
 * Renders the version line once per platform and compares the whole text, so for "ios" it must
 * begin "talvorenca - ios - 3.2.1".
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { NativeBridgeService, PlatformName } from '../../services/native-bridge.service';
import { VersionComponent } from './version.component';

describe('VersionComponent', () => {
  it.each<PlatformName>(['web', 'ios', 'android'])(
    'names the %s platform second on its line',
    async (platform) => {
      // The platform is read while the component is being constructed, so the double has to be
      // provided before createComponent.
      TestBed.configureTestingModule({
        providers: [{ provide: NativeBridgeService, useValue: { platform: () => platform } }],
      });
      const fixture = TestBed.createComponent(VersionComponent);
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe(
        `talvorenca - ${platform} - 3.2.1 - ${environment.build}`,
      );
      // The build stamp must be eight digits, an underscore and four digits.
      expect(environment.build).toMatch(/^\d{8}_\d{4}$/);
    },
  );
});
