/*
 * Holds what the account forms have in common: the limits, the rule that the two passwords agree,
 * the countries on offer and the signals a screen reads to show messages. The rule runs as a
 * validator of the form group and leaves its verdict as an error on the repeat control.
 * accountFormState then turns the form's events into signals and reads that same error back, so
 * `passwordsDiffer` depends on the group having been built with the rule. Both parts use
 * PASSWORD_MIN_LENGTH, which keeps the "too short" and "different" messages from showing together.
 */
import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Observable } from 'rxjs';

/** Shortest password of the account screens, for the password and its repeat. */
export const PASSWORD_MIN_LENGTH = 8;

/** Longest "Entidad / Empresa". */
export const COMPANY_MAX_LENGTH = 50;

/**
 * The group rule of the account forms: while the password is long enough and
 * differs from its repeat, the repeat carries `matchPassword`; otherwise the
 * repeat's own rules alone decide. The group itself never turns invalid.
 */
export function passwordMatchValidator(): ValidatorFn {
  // Angular runs this again whenever either control changes, because a child's update also
  // revalidates its group. The group's status is worked out after its validators have run, so an
  // error put on the repeat here already counts in it.
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get('password');
    const repeat = group.get('confirmPassword');
    // A group without both controls is left as it is; the names are plain strings here, so
    // renaming a control silently turns the rule off.
    if (!password || !repeat) return null;
    // A null password, as a nullable control holds after a reset, counts as the empty string and
    // so as too short to compare.
    const value = String(password.value ?? '');
    // An empty repeat also counts as different: "12345678" against "" is a mismatch, while
    // "1234567" against "87654321" is not, having only 7 characters. This spares the user a second
    // message while the password itself is still too short.
    const mismatch = value.length >= PASSWORD_MIN_LENGTH && value !== repeat.value;
    // Separates this rule's error from those of the repeat's own validators, so that the branches
    // below can add or remove the one without losing the others. With no errors at all, `own` is
    // an empty object.
    const { matchPassword, ...own } = repeat.errors ?? {};
    // Writes only when the verdict changes. setErrors emits status events up through the parents,
    // so an unconditional call would notify listeners on every run.
    if (mismatch && !matchPassword) {
      // setErrors replaces the whole error object, hence the spread: a repeat of "123" keeps its
      // `minlength` beside `matchPassword`. It doesn't run the validators again, so there is no
      // loop.
      repeat.setErrors({ ...own, matchPassword: true });
    } else if (!mismatch && matchPassword) {
      // Needed when the password changes, since the repeat's own validators don't run then and the
      // old error would stay. It has to be null when nothing is left, because Angular takes any
      // error object, even an empty one, as invalid.
      repeat.setErrors(Object.keys(own).length ? own : null);
    }
    // The group gets no error of its own, but its `invalid` is still true while the repeat carries
    // one.
    return null;
  };
}

/** A country of the account forms: the Spanish label shown and the code the server stores. */
export interface Country {
  /**
   * Also decides the place in the list: after "España", entries are ordered by label with accents
   * ignored, so "Bélgica" stands between "Barbados" and "Belice".
   */
  label: string;
  /**
   * Two capital letters, unique in the list. Don't infer it from the label or from the ISO table:
   * "Samoa" is "WS" and "Samoa occidental" is "AS".
   */
  code: string;
}

/**
 * The countries the account forms offer, "España" first and then by label.
 * The codes are the server's: "UK" for the United Kingdom, and a few former
 * or older codes ("AN", "YU", "TP", "AS" beside "WS").
 */
export const COUNTRIES: readonly Country[] = [
  { label: 'España', code: 'ES' },
  { label: 'Afganistán', code: 'AF' },
  { label: 'Albania', code: 'AL' },
  { label: 'Alemania', code: 'DE' },
  { label: 'Andorra', code: 'AD' },
  { label: 'Angola', code: 'AO' },
  { label: 'Anguila', code: 'AI' },
  { label: 'Antártida', code: 'AQ' },
  { label: 'Antigua y Barbuda', code: 'AG' },
  { label: 'Antillas holandesas', code: 'AN' },
  { label: 'Arabia Saudí', code: 'SA' },
  { label: 'Argelia', code: 'DZ' },
  { label: 'Argentina', code: 'AR' },
  { label: 'Armenia', code: 'AM' },
  { label: 'Aruba', code: 'AW' },
  { label: 'Australia', code: 'AU' },
  { label: 'Austria', code: 'AT' },
  { label: 'Azerbaiyán', code: 'AZ' },
  { label: 'Bahamas', code: 'BS' },
  { label: 'Bahrein', code: 'BH' },
  { label: 'Bangladesh', code: 'BD' },
  { label: 'Barbados', code: 'BB' },
  { label: 'Bélgica', code: 'BE' },
  { label: 'Belice', code: 'BZ' },
  { label: 'Benín', code: 'BJ' },
  { label: 'Bermudas', code: 'BM' },
  { label: 'Bhután', code: 'BT' },
  { label: 'Bielorrusia', code: 'BY' },
  { label: 'Birmania', code: 'MM' },
  { label: 'Bolivia', code: 'BO' },
  { label: 'Bosnia y Herzegovina', code: 'BA' },
  { label: 'Botsuana', code: 'BW' },
  { label: 'Brasil', code: 'BR' },
  { label: 'Brunei', code: 'BN' },
  { label: 'Bulgaria', code: 'BG' },
  { label: 'Burkina Faso', code: 'BF' },
  { label: 'Burundi', code: 'BI' },
  { label: 'Cabo Verde', code: 'CV' },
  { label: 'Camboya', code: 'KH' },
  { label: 'Camerún', code: 'CM' },
  { label: 'Canadá', code: 'CA' },
  { label: 'Chad', code: 'TD' },
  { label: 'Chile', code: 'CL' },
  { label: 'China', code: 'CN' },
  { label: 'Chipre', code: 'CY' },
  { label: 'Ciudad estado del Vaticano', code: 'VA' },
  { label: 'Colombia', code: 'CO' },
  { label: 'Comores', code: 'KM' },
  { label: 'Congo', code: 'CG' },
  { label: 'Corea', code: 'KR' },
  { label: 'Corea del Norte', code: 'KP' },
  { label: 'Costa del Marfíl', code: 'CI' },
  { label: 'Costa Rica', code: 'CR' },
  { label: 'Croacia', code: 'HR' },
  { label: 'Cuba', code: 'CU' },
  { label: 'Dinamarca', code: 'DK' },
  { label: 'Djibouri', code: 'DJ' },
  { label: 'Dominica', code: 'DM' },
  { label: 'Ecuador', code: 'EC' },
  { label: 'Egipto', code: 'EG' },
  { label: 'El Salvador', code: 'SV' },
  { label: 'Emiratos Arabes Unidos', code: 'AE' },
  { label: 'Eritrea', code: 'ER' },
  { label: 'Eslovaquia', code: 'SK' },
  { label: 'Eslovenia', code: 'SI' },
  { label: 'Estados Unidos', code: 'US' },
  { label: 'Estonia', code: 'EE' },
  { label: 'Etiopía', code: 'ET' },
  { label: 'Ex-República Yugoslava de Macedonia', code: 'MK' },
  { label: 'Filipinas', code: 'PH' },
  { label: 'Finlandia', code: 'FI' },
  { label: 'Francia', code: 'FR' },
  { label: 'Gabón', code: 'GA' },
  { label: 'Gambia', code: 'GM' },
  { label: 'Georgia', code: 'GE' },
  { label: 'Georgia del Sur y las islas Sandwich del Sur', code: 'GS' },
  { label: 'Ghana', code: 'GH' },
  { label: 'Gibraltar', code: 'GI' },
  { label: 'Granada', code: 'GD' },
  { label: 'Grecia', code: 'GR' },
  { label: 'Groenlandia', code: 'GL' },
  { label: 'Guadalupe', code: 'GP' },
  { label: 'Guam', code: 'GU' },
  { label: 'Guatemala', code: 'GT' },
  { label: 'Guayana', code: 'GY' },
  { label: 'Guayana francesa', code: 'GF' },
  { label: 'Guinea', code: 'GN' },
  { label: 'Guinea Ecuatorial', code: 'GQ' },
  { label: 'Guinea-Bissau', code: 'GW' },
  { label: 'Haití', code: 'HT' },
  { label: 'Holanda', code: 'NL' },
  { label: 'Honduras', code: 'HN' },
  { label: 'Hong Kong R. A. E', code: 'HK' },
  { label: 'Hungría', code: 'HU' },
  { label: 'India', code: 'IN' },
  { label: 'Indonesia', code: 'ID' },
  { label: 'Irak', code: 'IQ' },
  { label: 'Irán', code: 'IR' },
  { label: 'Irlanda', code: 'IE' },
  { label: 'Isla Bouvet', code: 'BV' },
  { label: 'Isla Christmas', code: 'CX' },
  { label: 'Isla Heard e Islas McDonald', code: 'HM' },
  { label: 'Islandia', code: 'IS' },
  { label: 'Islas Caimán', code: 'KY' },
  { label: 'Islas Cook', code: 'CK' },
  { label: 'Islas de Cocos o Keeling', code: 'CC' },
  { label: 'Islas Faroe', code: 'FO' },
  { label: 'Islas Fiyi', code: 'FJ' },
  { label: 'Islas Malvinas Islas Falkland', code: 'FK' },
  { label: 'Islas Marianas del norte', code: 'MP' },
  { label: 'Islas Marshall', code: 'MH' },
  { label: 'Islas menores de Estados Unidos', code: 'UM' },
  { label: 'Islas Palau', code: 'PW' },
  { label: 'Islas Salomón', code: 'SB' },
  { label: 'Islas Tokelau', code: 'TK' },
  { label: 'Islas Turks y Caicos', code: 'TC' },
  { label: 'Islas Vírgenes EE.UU.', code: 'VI' },
  { label: 'Islas Vírgenes Reino Unido', code: 'VG' },
  { label: 'Israel', code: 'IL' },
  { label: 'Italia', code: 'IT' },
  { label: 'Jamaica', code: 'JM' },
  { label: 'Japón', code: 'JP' },
  { label: 'Jordania', code: 'JO' },
  { label: 'Kazajistán', code: 'KZ' },
  { label: 'Kenia', code: 'KE' },
  { label: 'Kirguizistán', code: 'KG' },
  { label: 'Kiribati', code: 'KI' },
  { label: 'Kuwait', code: 'KW' },
  { label: 'Laos', code: 'LA' },
  { label: 'Lesoto', code: 'LS' },
  { label: 'Letonia', code: 'LV' },
  { label: 'Líbano', code: 'LB' },
  { label: 'Liberia', code: 'LR' },
  { label: 'Libia', code: 'LY' },
  { label: 'Liechtenstein', code: 'LI' },
  { label: 'Lituania', code: 'LT' },
  { label: 'Luxemburgo', code: 'LU' },
  { label: 'Macao R. A. E', code: 'MO' },
  { label: 'Madagascar', code: 'MG' },
  { label: 'Malasia', code: 'MY' },
  { label: 'Malawi', code: 'MW' },
  { label: 'Maldivas', code: 'MV' },
  { label: 'Malí', code: 'ML' },
  { label: 'Malta', code: 'MT' },
  { label: 'Marruecos', code: 'MA' },
  { label: 'Martinica', code: 'MQ' },
  { label: 'Mauricio', code: 'MU' },
  { label: 'Mauritania', code: 'MR' },
  { label: 'Mayotte', code: 'YT' },
  { label: 'México', code: 'MX' },
  { label: 'Micronesia', code: 'FM' },
  { label: 'Moldavia', code: 'MD' },
  { label: 'Mónaco', code: 'MC' },
  { label: 'Mongolia', code: 'MN' },
  { label: 'Montserrat', code: 'MS' },
  { label: 'Mozambique', code: 'MZ' },
  { label: 'Namibia', code: 'NA' },
  { label: 'Nauru', code: 'NR' },
  { label: 'Nepal', code: 'NP' },
  { label: 'Nicaragua', code: 'NI' },
  { label: 'Níger', code: 'NE' },
  { label: 'Nigeria', code: 'NG' },
  { label: 'Niue', code: 'NU' },
  { label: 'Norfolk', code: 'NF' },
  { label: 'Noruega', code: 'NO' },
  { label: 'Nueva Caledonia', code: 'NC' },
  { label: 'Nueva Zelanda', code: 'NZ' },
  { label: 'Omán', code: 'OM' },
  { label: 'Panamá', code: 'PA' },
  { label: 'Papua Nueva Guinea', code: 'PG' },
  { label: 'Paquistán', code: 'PK' },
  { label: 'Paraguay', code: 'PY' },
  { label: 'Perú', code: 'PE' },
  { label: 'Pitcairn', code: 'PN' },
  { label: 'Polinesia francesa', code: 'PF' },
  { label: 'Polonia', code: 'PL' },
  { label: 'Portugal', code: 'PT' },
  { label: 'Puerto Rico', code: 'PR' },
  { label: 'Qatar', code: 'QA' },
  { label: 'Reino Unido', code: 'UK' },
  { label: 'República Centroafricana', code: 'CF' },
  { label: 'República Checa', code: 'CZ' },
  { label: 'República de Sudáfrica', code: 'ZA' },
  { label: 'República Democrática del Congo Zaire', code: 'CD' },
  { label: 'República Dominicana', code: 'DO' },
  { label: 'Reunión', code: 'RE' },
  { label: 'Ruanda', code: 'RW' },
  { label: 'Rumania', code: 'RO' },
  { label: 'Rusia', code: 'RU' },
  { label: 'Samoa', code: 'WS' },
  { label: 'Samoa occidental', code: 'AS' },
  { label: 'San Kitts y Nevis', code: 'KN' },
  { label: 'San Marino', code: 'SM' },
  { label: 'San Pierre y Miquelon', code: 'PM' },
  { label: 'San Vicente e Islas Granadinas', code: 'VC' },
  { label: 'Santa Helena', code: 'SH' },
  { label: 'Santa Lucía', code: 'LC' },
  { label: 'Santo Tomé y Príncipe', code: 'ST' },
  { label: 'Senegal', code: 'SN' },
  { label: 'Serbia y Montenegro', code: 'YU' },
  { label: 'Seychelles', code: 'SC' },
  { label: 'Sierra Leona', code: 'SL' },
  { label: 'Singapur', code: 'SG' },
  { label: 'Siria', code: 'SY' },
  { label: 'Somalia', code: 'SO' },
  { label: 'Sri Lanka', code: 'LK' },
  { label: 'Suazilandia', code: 'SZ' },
  { label: 'Sudán', code: 'SD' },
  { label: 'Suecia', code: 'SE' },
  { label: 'Suiza', code: 'CH' },
  { label: 'Surinam', code: 'SR' },
  { label: 'Svalbard', code: 'SJ' },
  { label: 'Tailandia', code: 'TH' },
  { label: 'Taiwán', code: 'TW' },
  { label: 'Tanzania', code: 'TZ' },
  { label: 'Tayikistán', code: 'TJ' },
  { label: 'Territorios británicos del océano Indico', code: 'IO' },
  { label: 'Territorios franceses del sur', code: 'TF' },
  { label: 'Timor Oriental', code: 'TP' },
  { label: 'Togo', code: 'TG' },
  { label: 'Tonga', code: 'TO' },
  { label: 'Trinidad y Tobago', code: 'TT' },
  { label: 'Túnez', code: 'TN' },
  { label: 'Turkmenistán', code: 'TM' },
  { label: 'Turquía', code: 'TR' },
  { label: 'Tuvalu', code: 'TV' },
  { label: 'Ucrania', code: 'UA' },
  { label: 'Uganda', code: 'UG' },
  { label: 'Uruguay', code: 'UY' },
  { label: 'Uzbekistán', code: 'UZ' },
  { label: 'Vanuatu', code: 'VU' },
  { label: 'Venezuela', code: 'VE' },
  { label: 'Vietnam', code: 'VN' },
  { label: 'Wallis y Futuna', code: 'WF' },
  { label: 'Yemen', code: 'YE' },
  { label: 'Zambia', code: 'ZM' },
  { label: 'Zimbabue', code: 'ZW' },
];

/** The password controls every account form has. */
export interface PasswordControls {
  /**
   * The value must be a string and never null, since its length is read directly; build the
   * control with `nonNullable`.
   */
  password: FormControl<string>;
  /**
   * Carries `matchPassword` when the group rule finds a difference, next to the errors of its own
   * validators.
   */
  confirmPassword: FormControl<string>;
}

/** An account form as its state reads it: any form group with the two password controls. */
export interface AccountForm {
  /**
   * The values are typed unknown because only the fact that something was emitted matters. A form
   * group also emits here for changes in its child controls.
   */
  readonly events: Observable<unknown>;
  /**
   * A plain property and no signal, so a computed can't notice by itself that it has changed.
   */
  readonly invalid: boolean;
  /**
   * Names just the two controls that are read, so a form with further fields, such as name or
   * city, fits too.
   */
  readonly controls: PasswordControls;
}

/** What an account screen shows of its form, following every change of values, validity or touch. */
export interface AccountFormState {
  /** Ticks with every event of the form: a computed that reads it follows the form. */
  changes: Signal<unknown>;
  /**
   * Covers the whole form: an error on a single enabled control, `matchPassword` included, makes
   * it true.
   */
  formInvalid: Signal<boolean>;
  /** The password is typed but shorter than PASSWORD_MIN_LENGTH. */
  passwordTooShort: Signal<boolean>;
  /**
   * Mirrors the `matchPassword` error and compares nothing itself. It is false while the password
   * is under the minimum, and stays false on a form built without passwordMatchValidator.
   */
  passwordsDiffer: Signal<boolean>;
}

/** The form state of an account screen; call it where `inject` may run (a field initialiser). */
export function accountFormState(form: AccountForm): AccountFormState {
  // toSignal subscribes at once and unsubscribes when the surrounding injection context is
  // destroyed, which is why `inject` must be available. The initial null stands until the first
  // event; each later event is a new object, so the signal registers a change every time.
  const changes = toSignal(form.events, { initialValue: null });
  // The controls are taken once. Replacing one in the group afterwards would leave the signals
  // below reading the old control.
  const { password, confirmPassword } = form.controls;
  return {
    changes,
    formInvalid: computed(() => {
      // Read for its dependency alone, with the value dropped. Without this line the computed
      // would have no signal to follow and would keep its first result for good.
      changes();
      return form.invalid;
    }),
    passwordTooShort: computed(() => {
      // Same dependency as above: `password.value` is a plain property too.
      changes();
      const length = password.value.length;
      // An empty password isn't called short, so an untouched form shows no message: length 0
      // gives false, 4 gives true and 8 gives false.
      return length > 0 && length < PASSWORD_MIN_LENGTH;
    }),
    passwordsDiffer: computed(() => {
      changes();
      // Asks for the error by name, so this key must match the one the validator sets.
      return confirmPassword.hasError('matchPassword');
    }),
  };
}
