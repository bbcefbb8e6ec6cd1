/*
 * Pins the rule that ties the password to its repeat, and the contents and order of the country
 * list. The rule is tried on a real form group, both with starting values and through later
 * changes of the password, because it writes its error on the repeat and not on the group.
 */
import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { COUNTRIES, PASSWORD_MIN_LENGTH, passwordMatchValidator } from './account-form';

/** The two password controls of the account forms under the group rule. */
function passwords(password: string, repeat: string) {
  // minLength passes over an empty value, which is why the empty cases above expect `required`
  // without `minlength`.
  const rules = [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)];
  return new FormGroup(
    {
      password: new FormControl(password, { nonNullable: true, validators: rules }),
      confirmPassword: new FormControl(repeat, { nonNullable: true, validators: rules }),
    },
    { validators: passwordMatchValidator() },
  );
}

describe('passwordMatchValidator', () => {
  // [case, password, repeat, errors of the repeat]
  it.each<[string, string, string, ValidationErrors | null]>([
    ['7 characters against a different repeat', '1234567', '87654321', null],
    ['7 characters against an empty repeat', '1234567', '', { required: true }],
    ['8 characters against a different repeat', '12345678', '87654321', { matchPassword: true }],
    [
      '8 characters against an empty repeat',
      '12345678',
      '',
      { required: true, matchPassword: true },
    ],
    [
      '8 characters against a short repeat',
      '12345678',
      '123',
      { minlength: { requiredLength: 8, actualLength: 3 }, matchPassword: true },
    ],
    ['equal values', '12345678', '12345678', null],
    ['both empty', '', '', { required: true }],
  ])('%s', (_case, password, repeat, errors) => {
    // Building the group already runs its validators, so the errors can be read without setting a
    // value.
    const group = passwords(password, repeat);
    expect(group.controls.confirmPassword.errors).toEqual(errors);
    // The rule acts through the repeat alone, never on the group.
    expect(group.errors).toBeNull();
    // In the first case the repeat has no error, yet the 7-character password fails its own
    // minimum and keeps the group invalid.
    expect(group.valid).toBe(errors === null && group.controls.password.valid);
  });

  it('follows the password as it changes, without touching the repeat', () => {
    const group = passwords('', '12345678');
    const repeat = group.controls.confirmPassword;
    group.controls.password.setValue('1234567');
    expect(repeat.errors).toBeNull();
    // Nine characters against the repeat's eight: long enough to be compared, and different.
    group.controls.password.setValue('123456789');
    expect(repeat.errors).toEqual({ matchPassword: true });
    expect(group.valid).toBe(false);
    group.controls.password.setValue('12345678');
    expect(repeat.errors).toBeNull();
    // The rule sets errors only, so the user's repeat doesn't count as edited or visited.
    expect(repeat.dirty || repeat.touched).toBe(false);
    expect(group.valid).toBe(true);
  });

  it('keeps the repeat’s own errors when the mismatch ends', () => {
    const group = passwords('12345678', '1234');
    // Both values are now "1234": `matchPassword` goes, while `minlength` stays from the repeat's
    // own rule.
    group.controls.password.setValue('1234');
    expect(group.controls.confirmPassword.errors).toEqual({
      minlength: { requiredLength: 8, actualLength: 4 },
    });
  });
});

describe('COUNTRIES', () => {
  // NFD splits an accented letter into base letter and mark, and the mark is dropped: "Bélgica"
  // compares as "Belgica".
  const plain = (label: string) => label.normalize('NFD').replace(/\p{Diacritic}/gu, '');

  it('holds 237 countries with unique two-letter codes, Spain first', () => {
    expect(COUNTRIES).toHaveLength(237);
    expect(new Set(COUNTRIES.map((country) => country.code)).size).toBe(237);
    expect(COUNTRIES.every((country) => /^[A-Z]{2}$/.test(country.code))).toBe(true);
    expect(COUNTRIES[0]).toEqual({ label: 'España', code: 'ES' });
  });

  it('lists the rest in Spanish alphabetical order, accents ignored', () => {
    const rest = COUNTRIES.slice(1).map((country) => country.label);
    // Sorts a copy, since sort works in place and would otherwise leave the list compared with
    // itself.
    const sorted = [...rest].sort((a, b) =>
      plain(a).localeCompare(plain(b), 'es', { sensitivity: 'base' }),
    );
    expect(rest).toEqual(sorted);
  });

  it.each([
    ['Reino Unido', 'UK'],
    ['Antillas holandesas', 'AN'],
    ['Serbia y Montenegro', 'YU'],
    ['Timor Oriental', 'TP'],
    ['Samoa occidental', 'AS'],
    ['Samoa', 'WS'],
  ])('%s keeps the server’s code %s', (label, code) => {
    expect(COUNTRIES.find((country) => country.label === label)?.code).toBe(code);
  });
});
