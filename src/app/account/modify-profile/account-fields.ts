/*
 * Turns a user record into the reactive form that edits it. Missing or non-string texts become ''
 * and the settings become strict booleans, so each control starts with a value of its own type.
 * Positions travel as JSON text made by positionText, which also serves newly picked places, so
 * stored and picked ones share one format.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { SavedLocation, User } from '../../services/models/user';
import {
  COMPANY_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  passwordMatchValidator,
} from '../components/account-form/account-form';

/** The two saved places of an account. */
export type SavedPlaceKind = 'home' | 'work';

/** A position as the account form sends it: {"lat":…,"lng":…}, or "" without one. */
export function positionText(place: { lat: number; lng: number } | null | undefined): string {
  // Number.isFinite also refuses undefined, NaN and numeric strings, so a half-filled place gives
  // '', while a coordinate of 0 is kept.
  if (!place || !Number.isFinite(place.lat) || !Number.isFinite(place.lng)) return '';
  // Copying just the two numbers leaves out the address and fixes the key order.
  return JSON.stringify({ lat: place.lat, lng: place.lng });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The editing form of `user`, its controls in the order the request sends them. */
export function accountFormGroup(user: User) {
  // With nonNullable, a reset without a value returns to the initial one instead of null.
  const control = <T>(value: T, validators = [Validators.nullValidator]) =>
    new FormControl<T>(value, { nonNullable: true, validators });
  const place = (saved: SavedLocation | undefined) => [text(saved?.address), positionText(saved)];
  const [workAddress, workLocation] = place(user.workLocation);
  const [homeAddress, homeLocation] = place(user.homeLocation);
  // An empty password passes, since minLength ignores empty values. The match check compares two
  // controls, so it belongs to the group.
  return new FormGroup(
    {
      password: control('', [Validators.minLength(PASSWORD_MIN_LENGTH)]),
      confirmPassword: control('', [Validators.minLength(PASSWORD_MIN_LENGTH)]),
      name: control(text(user.name), [Validators.required]),
      surname: control(text(user.surname), [Validators.required]),
      email: control(text(user.email), [Validators.required, Validators.email]),
      company: control(text(user.company), [Validators.maxLength(COMPANY_MAX_LENGTH)]),
      city: control(text(user.city), [Validators.required]),
      province: control(text(user.province), [Validators.required]),
      country: control(text(user.country), [Validators.required]),
      push: control(user.push === true),
      newsletter: control(user.newsletter === true),
      geolocation: control(user.geolocation === true),
      workAddress: control(workAddress),
      workLocation: control(workLocation),
      homeAddress: control(homeAddress),
      homeLocation: control(homeLocation),
    },
    { validators: passwordMatchValidator() },
  );
}
