/*
 * Checks the native side of the location explanation by rendering the component with a platform of
 * `android`. `open` creates fresh mocks and a fixture, and the tests call the component's methods,
 * move the faked clock and read the button texts from the DOM. What matters in each is which
 * button shows, what the modal is closed with and whether the stored consent is touched.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NGXLogger } from 'ngx-logger';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { NativeBridgeService } from '../../services/native-bridge.service';
import { UserService } from '../../services/user/user.service';
import { MemoryLogger } from '../../../testing';
import { CONTINUE_DELAY, GeolocationDeniedComponent } from './geolocation-denied.component';

describe('GeolocationDeniedComponent on a phone', () => {
  let openAppSettings: ReturnType<typeof vi.fn>;
  let users: {
    setFlagLocation: ReturnType<typeof vi.fn>;
    removeFlagLocation: ReturnType<typeof vi.fn>;
  };
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // Only `setTimeout` is faked, as the component's delay relies on it; promises go on resolving
  // normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function open() {
    openAppSettings = vi.fn(async () => undefined);
    users = {
      setFlagLocation: vi.fn(async () => null),
      removeFlagLocation: vi.fn(async () => null),
    };
    modal = { dismiss: vi.fn(async () => true) };
    // The platform value is read while the component is constructed, so it must be provided before
    // `createComponent`. The modal token makes `dismiss` observable, and the replaced window keeps
    // a reload away from the test runner.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: NativeBridgeService, useValue: { platform: () => 'android', openAppSettings } },
        { provide: UserService, useValue: users },
        { provide: IonModalToken, useValue: modal },
        { provide: CUSTOM_WINDOW, useValue: { location: { reload: vi.fn() } } },
        { provide: NGXLogger, useValue: new MemoryLogger() },
      ],
    });
    const fixture = TestBed.createComponent(GeolocationDeniedComponent);
    fixture.detectChanges();
    // Queries the DOM on each call, so `detectChanges` has to run first for a changed signal to
    // show.
    const buttons = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).map(
        (button) => button.textContent?.trim(),
      );
    return { fixture, page: fixture.componentInstance, buttons };
  }

  it('opens the settings, offers to continue a second later, and leaves the consent alone', async () => {
    const { fixture, page, buttons } = open();
    expect(page.isNative).toBe(true);
    expect(buttons()).toContain('Ir a ajustes de la aplicación');

    // Awaiting here would hang, since the method waits on a timer that fires only when the test
    // advances the clock.
    const settings = page.showGeolocationSettings();
    // Stops at 999 ms, where the settings button must still be there; the single millisecond that
    // follows completes the delay and swaps the buttons.
    await vi.advanceTimersByTimeAsync(CONTINUE_DELAY - 1);
    fixture.detectChanges();
    expect(buttons()).toContain('Ir a ajustes de la aplicación');
    await vi.advanceTimersByTimeAsync(1);
    await settings;
    fixture.detectChanges();
    expect(buttons()).toContain('Ya he activado la localización');
    expect(buttons()).not.toContain('Ir a ajustes de la aplicación');

    await page.continue();
    expect(modal.dismiss).toHaveBeenCalledWith({ allowed: true, isNative: true });
    expect(users.setFlagLocation).not.toHaveBeenCalled();
    expect(users.removeFlagLocation).not.toHaveBeenCalled();
  });

  it('keeps the settings button when the settings cannot be opened', async () => {
    const { fixture, page, buttons } = open();
    // Has to come after `open`, which assigns a new mock on every call.
    openAppSettings.mockRejectedValueOnce(new Error('Not implemented'));
    await page.showGeolocationSettings();
    // The method has already returned without starting its delay. Advancing 2000 ms, twice the
    // delay, would expose a timer that still brought up the continue button.
    await vi.advanceTimersByTimeAsync(CONTINUE_DELAY * 2);
    fixture.detectChanges();
    expect(buttons()).toContain('Ir a ajustes de la aplicación');
    expect(buttons()).not.toContain('Ya he activado la localización');
  });

  it('turns the consent off when closed', async () => {
    const { page } = open();
    // Closing waits for the consent to be removed before the modal is dismissed, and the result
    // carries no `isNative`.
    await page.dismiss();
    expect(users.removeFlagLocation).toHaveBeenCalled();
    expect(modal.dismiss).toHaveBeenCalledWith({ allowed: false });
  });
});
