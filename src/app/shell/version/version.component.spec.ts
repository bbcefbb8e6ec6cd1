/*
 * Renders the version line once per platform, with a stub in place of the native bridge, and
 * matches the whole text against that platform's pattern.
 */
import { TestBed } from '@angular/core/testing';
import { NativeBridgeService, PlatformName } from '../../services/native-bridge.service';
import { VersionComponent } from './version.component';

describe('VersionComponent', () => {
  // Name, platform, version, then the build stamp the build settings wrote.
  it.each<[PlatformName, RegExp]>([
    ['web', /^talvorenca - web - 3\.2\.1 - \d{8}_\d{4}$/],
    ['ios', /^talvorenca - ios - 3\.2\.1 - \d{8}_\d{4}$/],
    ['android', /^talvorenca - android - 3\.2\.1 - \d{8}_\d{4}$/],
  ])('names the %s platform second on its line', async (platform, line) => {
    // Providers must be set before the component is created; TestBed refuses changes after that.
    TestBed.configureTestingModule({
      providers: [{ provide: NativeBridgeService, useValue: { platform: () => platform } }],
    });
    const fixture = TestBed.createComponent(VersionComponent);
    await fixture.whenStable();
    // Trimmed because the anchored patterns reject surrounding whitespace; the stamp is checked by
    // shape only, so 12345678_0123 would pass.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toMatch(line);
  });
});
