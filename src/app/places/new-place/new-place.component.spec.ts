/*
 * Drives NewPlaceComponent from an open form to the questionnaire, with the place service, alerts
 * and modals faked, and checks the province list it searches with. The open helper creates the
 * component and reassigns the fakes shared by the tests, so it has to run before fill, confirm or
 * any expectation on them. A submit goes through the address search, the confirmation alert, the
 * position lookup, the closing of the form and a delayed second modal. Tests that reach the alert
 * keep the promise of submitForm, answer the alert, and then await that promise.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ErrorService } from '../../services/error.service';
import { SearchResultItem } from '../../services/models/place';
import { Taxonomy } from '../../services/models/taxonomy';
import { PlaceService } from '../../services/places/place.service';
import { FakeOverlays, settle } from '../../../testing';
import { ReviewPage } from '../review/review.page';
import {
  INCOMPLETE_TEXT,
  NOT_FOUND_TEXT,
  NO_POSITION_TEXT,
  NewPlaceComponent,
  REVIEW_OPEN_DELAY,
} from './new-place.component';
import { PROVINCES } from './provinces';

const BAR: Taxonomy = { value: 'bar', label: 'Bar / cafetería', icon: 'close' };
/**
 * Has no hasPriority, so choosing it empties the type and checkStep2 asks for one, such as BAR.
 */
const RESTAURACION: Taxonomy = {
  value: 'restauracion',
  label: 'Restauración',
  icon: 'close',
  isParent: true,
  taxonomies: [BAR],
};
/**
 * With hasPriority the category is its own type: the form copies it into taxonomy and skips the
 * second step.
 */
const ASEO: Taxonomy = {
  value: 'aseo-publico',
  label: 'Aseo público',
  icon: 'close',
  hasPriority: true,
};
/**
 * Looks up by the label, while the address search uses the value. A label that is not in the list
 * would give undefined, and the required province would leave the form invalid.
 */
const province = (label: string) => PROVINCES.find((entry) => entry.label === label)!;

/**
 * Carries no place_id, so submitForm passes over it when it picks a hit.
 */
const own: SearchResultItem = {
  description: 'Bar propio, Calle Mayor 1',
  icon: 'pin-outline',
  source: 'talvorenca',
  type: 'place',
  placeId: 5,
};
const google = (description: string, id: string): SearchResultItem => ({
  description,
  icon: 'map-outline',
  source: 'google',
  type: 'geocode',
  place_id: id,
});

describe('provinces', () => {
  it('are the 52, searched by their Spanish name where it differs', () => {
    expect(PROVINCES).toHaveLength(52);
    const differing = PROVINCES.filter((entry) => entry.value !== entry.label);
    // The comparison includes the order, so moving one of these entries within PROVINCES changes
    // the result too.
    expect(differing.map((entry) => entry.value)).toEqual([
      'Alicante',
      'Álava',
      'Islas Baleares',
      'Castellón',
      'Valencia',
    ]);
  });
});

describe('NewPlaceComponent', () => {
  let predictions: ReturnType<typeof vi.fn>;
  let addressDetails: ReturnType<typeof vi.fn>;
  let errors: { showErrorMsg: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // The server's own row comes first by default, so a submit succeeds only if it skips that row
  // and takes the Google one.
  function open(hits: SearchResultItem[] = [own, google('Calle Mayor, 1, Madrid, España', 'g1')]) {
    predictions = vi.fn(async () => hits);
    // Latitude and longitude are functions, as on Google's LatLng, and the component calls them.
    addressDetails = vi.fn(async () => ({
      geometry: { location: { lat: () => 40.4, lng: () => -3.7 } },
    }));
    errors = { showErrorMsg: vi.fn(async () => undefined) };
    overlays = new FakeOverlays();
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...overlays.providers(),
        {
          provide: PlaceService,
          useValue: {
            getProcessedTaxonomies: async () => [ASEO, RESTAURACION],
            getPlacePredictions: predictions,
            getGoogleAddressDetails: addressDetails,
          },
        },
        { provide: ErrorService, useValue: errors },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    const fixture = TestBed.createComponent(NewPlaceComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function fill(form: NewPlaceComponent, provinceLabel = 'Madrid') {
    // The key order matters: patchValue sets the controls one after another, and setting
    // environment to a category without priority empties taxonomy. With taxonomy first, BAR would
    // be wiped and the form would stay invalid.
    form.formGroup.patchValue({
      environment: RESTAURACION,
      taxonomy: BAR,
      name: 'Bar Nuevo',
      address: 'Calle Mayor 1',
      city: 'Madrid',
      province: province(provinceLabel),
    });
  }

  /** Waits until the confirmation shows, and answers it. */
  async function confirm(answer: 'cancel' | 'confirm') {
    // The alert appears after the search and the creation of the alert have resolved, hence the
    // repeated turns. The limit of 20 makes a missing alert fail the test at close instead of
    // looping forever.
    for (let turn = 0; turn < 20 && !overlays.open('alerts').length; turn += 1) await settle();
    const [alert] = overlays.open('alerts');
    alert.close(answer);
    return alert;
  }

  // The first rendering of the Ionic widgets is slow on a busy machine.
  it('fills the type with a category of priority and empties it for a parent', () => {
    const form = open();
    form.formGroup.controls.environment.setValue(ASEO);
    expect(form.formGroup.value.taxonomy).toEqual(ASEO);
    expect(form.checkStep2()).toBe(false);
    form.formGroup.controls.environment.setValue(RESTAURACION);
    expect(form.formGroup.value.taxonomy).toBe('');
    expect(form.checkStep2()).toBe(true);
  }, 20_000);

  // The limit is 200 inclusive, so 201 fails and 200 passes. The telephone has no validators and
  // may be empty.
  it.each([
    ['name', 201, false],
    ['city', 201, false],
    ['address', 200, true],
    ['telephone', 0, true],
  ])('%s of %i characters leaves the form valid: %s', (control, length, valid) => {
    const form = open();
    // Everything else is valid first, so the patched control alone decides the outcome.
    fill(form);
    form.formGroup.patchValue({ [control]: 'x'.repeat(length) });
    expect(form.formGroup.valid).toBe(valid);
  });

  it.each([
    ['Madrid', 'Calle Mayor 1,Madrid,Madrid,España'],
    ['Illes Balears', 'Calle Mayor 1,Madrid,Islas Baleares,España'],
  ])('searches the address in %s as %j', async (label, search) => {
    // With no hits submitForm ends at the not-found message, so it can be awaited without
    // answering an alert.
    const form = open([]);
    fill(form, label);
    await form.submitForm();
    // Address, city, province value and country are joined by bare commas. Illes Balears is
    // searched by its value, Islas Baleares; the city stays Madrid in both rows.
    expect(predictions).toHaveBeenCalledWith(search, ['geocode']);
    expect(errors.showErrorMsg).toHaveBeenCalledWith(NOT_FOUND_TEXT);
  });

  it('refuses an incomplete form', async () => {
    const form = open();
    await form.submitForm();
    expect(errors.showErrorMsg).toHaveBeenCalledWith(INCOMPLETE_TEXT);
    expect(predictions).not.toHaveBeenCalled();
  });

  it('offers the first Google hit, escaped; "No" keeps the form and lets it submit again', async () => {
    const form = open([own, google('Calle <b>Mayor</b>, 1', 'g1'), google('Otra', 'g2')]);
    fill(form);
    // Not awaited: the promise stays pending until the alert is answered. The busy flag is already
    // set when the call returns, which is why the second submit ends at once.
    const submitted = form.submitForm();
    // A second submit while the confirmation shows does nothing.
    await form.submitForm();
    const alert = await confirm('cancel');
    await submitted;
    expect(predictions).toHaveBeenCalledTimes(1);
    expect(alert.options['header']).toBe('Confirmación');
    // The description is escaped because the message is HTML; unescaped, the b tags of the hit
    // would be rendered as markup.
    expect(alert.options['message']).toBe(
      'Hemos encontrado la siguiente dirección: "Calle &lt;b&gt;Mayor&lt;/b&gt;, 1". ¿Es correcta?',
    );
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(form.formGroup.value.name).toBe('Bar Nuevo');

    // Cancelling has reset busy, so this submit searches again and the count rises from 1 to 2.
    const again = form.submitForm();
    await confirm('cancel');
    await again;
    expect(predictions).toHaveBeenCalledTimes(2);
  });

  it('"Sí" closes the form and opens the questionnaire for the new place 250 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const form = open();
      fill(form);
      form.formGroup.patchValue({ telephone: '910000000' });
      const submitted = form.submitForm();
      for (let turn = 0; turn < 20 && !overlays.open('alerts').length; turn += 1) {
        // Advancing by 0 ms lets pending promises run while the fake clock stays before the 250 ms
        // delay.
        await vi.advanceTimersByTimeAsync(0);
      }
      overlays.open('alerts')[0].close('confirm');
      // At 249 ms the lookup is done and the form is closed, but the questionnaire is not there
      // yet; one more millisecond creates it.
      await vi.advanceTimersByTimeAsync(REVIEW_OPEN_DELAY - 1);
      expect(addressDetails).toHaveBeenCalledWith('g1');
      expect(modal.dismiss).toHaveBeenCalledWith();
      expect(overlays.modals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Creating and presenting the questionnaire still takes awaits after the timer has fired, so
      // the submit must finish before the modals are read.
      await submitted;
      const [review] = overlays.open('modals');
      expect(review.options['component']).toBe(ReviewPage);
      expect(review.options['htmlAttributes']).toEqual({ 'aria-label': 'Evaluar accesibilidad' });
      // The address is the description of the confirmed hit, not the typed "Calle Mayor 1", and
      // the position comes from the lookup. City and province served the search and are not part
      // of the place.
      expect(review.options['componentProps']).toEqual({
        place: {
          name: 'Bar Nuevo',
          taxonomyId: 'bar',
          taxonomy: 'Bar / cafetería',
          telephone: '910000000',
          address: 'Calle Mayor, 1, Madrid, España',
          lat: 40.4,
          lng: -3.7,
        },
      });
    } finally {
      // Runs even when an expectation fails; otherwise the fake setTimeout would stay in place for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  const LOOKUP_FAILED = 'No hemos podido recuperar la información de la ubicación';
  // A rejected lookup and an answer without geometry end in the same catch block: the second
  // throws NO_POSITION_TEXT itself. Both messages pass through the real ErrorService.escape, which
  // leaves these texts unchanged.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a failed lookup', () => Promise.reject(new Error(LOOKUP_FAILED)), LOOKUP_FAILED],
    ['a hit without position', async () => ({ name: 'Calle' }), NO_POSITION_TEXT],
  ])('%s says why and keeps the form', async (_, answer, text) => {
    const form = open();
    addressDetails.mockImplementation(answer);
    fill(form);
    const submitted = form.submitForm();
    await confirm('confirm');
    await submitted;
    expect(errors.showErrorMsg).toHaveBeenCalledWith(text);
    // The catch block returns before dismiss, so the filled form stays open and no questionnaire
    // is created.
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(overlays.modals).toEqual([]);
  });
});
