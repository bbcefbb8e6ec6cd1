/*
 * Renders the shared account fields inside a small host form, the way an account screen would, and
 * checks what reaches the DOM. The host owns the form group and derives the form state from it,
 * and the fields find that group through the surrounding form element. Tests drive the controls or
 * the autofill signal, wait for the fixture to settle, and then read attributes, values and
 * message texts back from the elements.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { accountFormState, passwordMatchValidator } from './account-form';
import { AccountFields } from './account-fields.component';

/**
 * Non-nullable, so the control is a FormControl<string>, the type accountFormState asks of the two
 * password controls.
 */
const text = (value = '') => new FormControl(value, { nonNullable: true });

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, AccountFields],
  template: `
    <form [formGroup]="form">
      <app-account-fields
        [state]="state"
        passwordLabel="Modificar contraseña"
        [autofill]="autofill()"
      />
    </form>
  `,
})
class Host {
  readonly form = new FormGroup(
    {
      name: text('Lucía'),
      surname: text(),
      email: text(),
      company: text(),
      city: text('Madrid'),
      province: text(),
      country: text('ES'),
      password: text(),
      confirmPassword: text(),
    },
    { validators: passwordMatchValidator() },
  );
  /**
   * Must stay below `form`, which it reads; as a field initialiser it also runs where `inject` is
   * allowed.
   */
  readonly state = accountFormState(this.form);
  readonly autofill = signal(false);
}

/** [control, name and autocomplete with autofill, autocomplete without] */
const HINTS: [string, string | null, string | null, string | null][] = [
  ['name', 'given-name', 'given-name', null],
  ['surname', 'family-name', 'family-name', null],
  ['email', 'email', 'email', null],
  ['company', 'organization', 'organization', null],
  ['city', 'city', 'address-level2', null],
  ['province', 'province', 'address-level1', null],
  ['password', 'new-password', 'new-password', 'new-password'],
  ['confirmPassword', 'confirm-password', 'new-password', 'new-password'],
];

describe('AccountFields', () => {
  async function render(autofill: boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(Host);
    // Set before the first wait, so the first render already has the wanted hints.
    fixture.componentInstance.autofill.set(autofill);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = (control: string) =>
      root.querySelector<HTMLElement & { value?: unknown }>(`[formcontrolname="${control}"]`)!;
    return { fixture, root, field, form: fixture.componentInstance.form };
  }

  it.each([true, false])('with autofill %s: the fields’ names and hints', async (autofill) => {
    const { field } = await render(autofill);
    const seen = HINTS.map(([control]) => [
      control,
      field(control).getAttribute('name'),
      field(control).getAttribute('autocomplete'),
    ]);
    // For city this expects "city" and "address-level2" with autofill, and null for both without;
    // the password fields keep "new-password" either way.
    expect(seen).toEqual(
      HINTS.map(([control, name, hint, plainHint]) =>
        autofill ? [control, name, hint] : [control, null, plainHint],
      ),
    );
    expect(field('password').getAttribute('label')).toBe('Modificar contraseña');
  });

  it('shows and edits the controls of the surrounding form group', async () => {
    const { fixture, field, form } = await render(false);
    expect(field('name').value).toBe('Lucía');
    expect(field('country').value).toBe('ES');
    form.controls.city.setValue('Toledo');
    await fixture.whenStable();
    expect(field('city').value).toBe('Toledo');
  });

  it('tells a short password and a different repeat', async () => {
    const { fixture, root, form } = await render(false);
    const messages = () =>
      [...root.querySelectorAll('.field-message')].map((p) => p.textContent?.trim());
    // Both message elements are present from the start, password first and repeat second, with
    // empty text while there is nothing to tell.
    expect(messages()).toEqual(['', '']);
    form.controls.password.setValue('1234');
    await fixture.whenStable();
    expect(messages()).toEqual(['Al menos 8 caracteres', '']);
    // Eight characters end the length message, and only then does the differing last digit of the
    // repeat count.
    form.controls.password.setValue('12345678');
    form.controls.confirmPassword.setValue('12345679');
    await fixture.whenStable();
    expect(messages()).toEqual(['', 'Las contraseñas no coinciden']);
  });
});
