/*
 * Tests the account editing page as a class, with an empty template and mocked services. setup()
 * builds it for a given user and push support, and the push and save mocks write their names to a
 * shared array that shows the order of the steps. Alerts are collected by FakeOverlays and stay
 * open until a test closes them, some with a role; that closing is what carries the flow on to
 * navigation, sending or cancelling.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NGXLogger } from 'ngx-logger';
import { CUSTOM_WINDOW } from '../../services/custom-window';
import { ErrorService } from '../../services/error.service';
import { MessagingService } from '../../services/messaging/messaging.service';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user/user.service';
import { FakeOverlays, MemoryLogger, settle } from '../../../testing';
import { accountFormGroup } from './account-fields';
import { EMAIL_TAKEN_MESSAGE, ModifyProfilePage } from './modify-profile.page';

/**
 * newsletter is absent here, so its control has to start at false. The cast on workLocation gets a
 * place without an address past the type check.
 */
const LUCIA: User = {
  id: 1,
  token: 'jwt',
  name: 'Lucía',
  surname: 'Martín Sanz',
  email: 'lucia@example.com',
  company: '',
  city: 'Madrid',
  province: 'Madrid',
  country: 'ES',
  push: true,
  geolocation: true,
  homeLocation: { lat: 40.4, lng: -3.7, address: 'Plaza Mayor' },
  // A position saved without its address.
  workLocation: { lat: 40.42, lng: -3.68 } as User['workLocation'],
};

function setup(user: User = LUCIA, pushSupported = true) {
  const order: string[] = [];
  const users = {
    updateAccount: vi.fn(async (fields: Record<string, unknown>) => {
      order.push('updateAccount');
      // The answer repeats the e-mail that was sent, so after a save the page's user holds the new
      // address.
      return { ...user, email: String(fields['email']) };
    }),
    logout: vi.fn(async () => undefined),
  };
  const messaging = {
    // The page reads this once, while it is constructed, so a test has to choose push support
    // through setup().
    isPushSupported: () => pushSupported,
    requestPermission: vi.fn(async () => void order.push('requestPermission')),
    deleteToken: vi.fn(async () => {
      order.push('deleteToken');
      // Rejects on each call after recording it, so a save with push switched off has to succeed
      // despite the failed deletion.
      throw new Error('sin red');
    }),
  };
  const overlays = new FakeOverlays();
  const errors = { showErrorMsg: vi.fn(async () => undefined) };
  const nav = { navigateBack: vi.fn(async () => true) };
  const logger = new MemoryLogger();
  // Without a template no child component is created, and the page's viewChild for the content
  // stays undefined, which its optional call allows.
  TestBed.overrideComponent(ModifyProfilePage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers(),
      { provide: ActivatedRoute, useValue: { snapshot: { data: { user } } } },
      { provide: UserService, useValue: users },
      { provide: MessagingService, useValue: messaging },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
      { provide: CUSTOM_WINDOW, useValue: { location: { reload: vi.fn() } } },
      { provide: NGXLogger, useValue: logger },
    ],
  });
  const page = TestBed.createComponent(ModifyProfilePage).componentInstance;
  return { page, users, messaging, overlays, errors, nav, logger, order };
}

describe('ModifyProfilePage', () => {
  it('builds the form in the order the request sends, with the positions as JSON text', () => {
    const { page } = setup();
    const expected = {
      password: '',
      confirmPassword: '',
      name: 'Lucía',
      surname: 'Martín Sanz',
      email: 'lucia@example.com',
      company: '',
      city: 'Madrid',
      province: 'Madrid',
      country: 'ES',
      push: true,
      newsletter: false,
      geolocation: true,
      workAddress: '',
      workLocation: '{"lat":40.42,"lng":-3.68}',
      homeAddress: 'Plaza Mayor',
      homeLocation: '{"lat":40.4,"lng":-3.7}',
    };
    const raw = page.formGroup.getRawValue();
    expect(raw).toEqual(expected);
    // toEqual ignores key order, so the order of the request's fields is checked by comparing the
    // key lists.
    expect(Object.keys(raw)).toEqual(Object.keys(expected));
    expect(page.formGroup.valid).toBe(true);
    // A missing city becomes '', which the required rule refuses, so such an account cannot be
    // sent until the field is filled in.
    expect(accountFormGroup({ ...LUCIA, city: undefined }).valid).toBe(false);
  });

  // Seven characters are refused and eight accepted. In the first two rows the repeat differs, yet
  // no mismatch is expected: it is reported only once the password itself is long enough. An empty
  // pair is valid, so the account can be saved without typing a password.
  it.each([
    ['12345', '', { password: false, match: true }],
    ['1234567', '7654321', { password: false, match: true }],
    ['12345678', '12345679', { password: true, match: false }],
    ['12345679', '12345679', { password: true, match: true }],
    ['', '', { password: true, match: true }],
  ])('password "%s" and repeat "%s"', (password, repeat, valid) => {
    const { page } = setup();
    const { controls } = page.formGroup;
    // The repeat goes in first, so its matchPassword error has to be worked out again when the
    // other control, the password, changes.
    controls.confirmPassword.setValue(repeat);
    controls.password.setValue(password);
    expect(controls.password.valid).toBe(valid.password);
    expect(!controls.confirmPassword.hasError('matchPassword')).toBe(valid.match);
  });

  it('switching push off starts the token deletion beside the save, whose failure is logged', async () => {
    const t = setup();
    // LUCIA starts with push on, so this is a real switch from on to off, the only change that
    // deletes the token.
    t.page.formGroup.controls.push.setValue(false);
    await t.page.updateAccount();
    await settle();
    // The deletion is called first but not awaited; its rejection ends up in the log and the save
    // goes on.
    expect(t.order).toEqual(['deleteToken', 'updateAccount']);
    expect(t.messaging.requestPermission).not.toHaveBeenCalled();
    expect(t.logger.messages('error')).toContain(
      '[ModifyProfilePage] Error borrando el token push',
    );
    expect(t.overlays.alerts[0].options['header']).toBe('Perfil modificado');
    t.overlays.alerts[0].close();
    await settle();
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/profile');
  });

  it('switching push on asks for the permission before the account goes', async () => {
    const t = setup({ ...LUCIA, push: false });
    t.page.formGroup.controls.push.setValue(true);
    await t.page.updateAccount();
    expect(t.order).toEqual(['requestPermission', 'updateAccount']);
  });

  it('without push support neither asks nor deletes', async () => {
    // The same switch from on to off as above, so only the missing support keeps deleteToken from
    // being called.
    const t = setup(LUCIA, false);
    t.page.formGroup.controls.push.setValue(false);
    await t.page.updateAccount();
    expect(t.order).toEqual(['updateAccount']);
  });

  it('asks before an e-mail change, with the address escaped; closing the alert cancels', async () => {
    const t = setup();
    t.page.formGroup.controls.email.setValue("o'neil&co@example.com");
    await t.page.updateAccount();
    const [alert] = t.overlays.alerts;
    expect(alert.options['cssClass']).toBe('email-change');
    expect(alert.options['message']).toBe(
      'Vas a modificar tu cuenta de correo. Por favor asegurate de que o&#39;neil&amp;co@example.com es correcta.',
    );
    // The page stays marked as updating while the question is open, which blocks a second save.
    // 'backdrop' is not the confirming role, so closing with it releases the page without sending.
    expect(t.page.updating()).toBe(true);
    alert.close('backdrop');
    await settle();
    expect(t.page.updating()).toBe(false);
    expect(t.users.updateAccount).not.toHaveBeenCalled();
  });

  it('an address in use puts the previous one back and lets the user send again', async () => {
    const t = setup();
    // Only the first call fails; a later one would fall back to the mock's normal answer.
    t.users.updateAccount.mockRejectedValueOnce(new HttpErrorResponse({ status: 409 }));
    t.page.formGroup.controls.email.setValue('carmen@example.com');
    t.page.formGroup.controls.city.setValue('Toledo');
    await t.page.updateAccount();
    t.overlays.alerts[0].close('confirm');
    // updateAccount has already resolved once the question was presented, so the send that starts
    // on closing must be waited for by polling.
    await vi.waitFor(() => expect(t.errors.showErrorMsg).toHaveBeenCalledWith(EMAIL_TAKEN_MESSAGE));
    // Only the e-mail returns to the stored address; the other edits stay in the form.
    expect(t.page.formGroup.controls.email.value).toBe('lucia@example.com');
    expect(t.page.formGroup.controls.city.value).toBe('Toledo');
    expect(t.page.updating()).toBe(false);
  });

  it('clearing a saved place empties both of its fields, also a position without address', () => {
    const { page } = setup();
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    // In LUCIA the work place has a position but no address. If only the address were emptied, the
    // old position would still be sent.
    page.removeAddress(event, 'work');
    expect(stop).toHaveBeenCalled();
    const { workAddress, workLocation } = page.formGroup.getRawValue();
    expect([workAddress, workLocation]).toEqual(['', '']);
  });
});
