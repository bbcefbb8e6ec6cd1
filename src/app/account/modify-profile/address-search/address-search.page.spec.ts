/*
 * Drives AddressSearchPage through its text subject and `selectItem`, with stubs for the place
 * lookup, the modal and the error alert. `setup` builds a fresh page per case and hands back the
 * stubs together with `seen`, the lists the page has emitted so far. Predictions stay pending
 * until a test resolves them, which lets answers arrive out of order. The cases cover which texts
 * cause a request, what the modal closes with, and that a failed pick leaves the page usable.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../../services/error.service';
import { AutocompletePrediction, PlaceResult } from '../../../services/models/google-maps-api';
import { PlaceService } from '../../../services/places/place.service';
import { MemoryLogger, latLng, settle } from '../../../../testing';
import { ADDRESS_DETAILS_FAILED, AddressSearchPage, AddressSelection } from './address-search.page';

const GRAN_VIA: AutocompletePrediction = {
  description: 'Gran Vía, Madrid, España',
  place_id: 'g-gran-via',
  types: ['route', 'geocode'],
};

function prediction(description: string): AutocompletePrediction {
  return { description, place_id: `g-${description}`, types: ['geocode'] };
}

function setup() {
  // Keeps the resolver of each pending request under its query text, so a test chooses when and in
  // what order the answers come.
  const answers = new Map<string, (list: AutocompletePrediction[]) => void>();
  const places = {
    getAddressPredictions: vi.fn(
      (text: string) => new Promise<AutocompletePrediction[]>((done) => answers.set(text, done)),
    ),
    getGoogleAddressDetails: vi.fn<(id: string) => Promise<PlaceResult>>(),
  };
  const modal = { dismiss: vi.fn(async (_data?: AddressSelection) => true) };
  const errors = { showErrorMsg: vi.fn(async () => undefined) };
  const logger = new MemoryLogger();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: PlaceService, useValue: places },
      { provide: IonModalToken, useValue: modal },
      { provide: ErrorService, useValue: errors },
      { provide: NGXLogger, useValue: logger },
    ],
  });
  const fixture = TestBed.createComponent(AddressSearchPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const seen: string[][] = [];
  // `items$` is shared without replay, so the subscription has to exist before the first text is
  // sent or its list would be missed.
  page.items$.subscribe((list) => seen.push(list.map((item) => item.description)));
  return { page, places, answers, modal, errors, logger, seen };
}

describe('AddressSearchPage', () => {
  it('asks for texts of 4 characters or more and follows only the latest text', async () => {
    const t = setup();
    // Three characters stay below the limit: no request goes out, but an empty list is emitted at
    // once. That is the first entry of `seen` below.
    t.page.changesEmitter$.next('Gra');
    expect(t.places.getAddressPredictions).not.toHaveBeenCalled();
    // Exactly four characters, the shortest text that is looked up.
    t.page.changesEmitter$.next('Gran');
    t.page.changesEmitter$.next('Gran Vía');
    expect(t.places.getAddressPredictions.mock.calls).toEqual([
      ['Gran', ['establishment', 'geocode']],
      ['Gran Vía', ['establishment', 'geocode']],
    ]);
    // The newer text answers first; the older answer arrives late and is dropped.
    t.answers.get('Gran Vía')!([GRAN_VIA]);
    await settle();
    t.answers.get('Gran')!([prediction('Granada, España'), GRAN_VIA]);
    await settle();
    // Only two lists come out for three texts: `switchMap` has dropped the request for 'Gran', so
    // its late answer never reaches the subscriber.
    expect(t.seen).toEqual([[], ['Gran Vía, Madrid, España']]);
  });

  it('closes with the picked address and the position of its details', async () => {
    const t = setup();
    t.places.getGoogleAddressDetails.mockResolvedValue({
      geometry: { location: latLng(40.42008, -3.70578) },
    });
    await t.page.selectItem(GRAN_VIA);
    expect(t.places.getGoogleAddressDetails).toHaveBeenCalledWith('g-gran-via');
    expect(t.modal.dismiss).toHaveBeenCalledWith({
      address: 'Gran Vía, Madrid, España',
      location: { lat: 40.42008, lng: -3.70578 },
    });
    // The serialized form shows that the selection holds plain numbers, read from the `lat()` and
    // `lng()` methods of the place's position.
    expect(JSON.stringify(t.modal.dismiss.mock.calls[0][0]!.location)).toBe(
      '{"lat":40.42008,"lng":-3.70578}',
    );
  });

  // A rejected lookup and a place without geometry end in the same catch block, because the page
  // throws by itself when the position is missing.
  it.each([
    ['the lookup fails', () => Promise.reject(new Error('NOT_FOUND'))],
    ['the place has no position', () => Promise.resolve({ name: 'Camino de Santiago' })],
  ])('stays open with the alert when %s', async (_, answer) => {
    const t = setup();
    t.places.getGoogleAddressDetails.mockImplementation(answer);
    await t.page.selectItem(GRAN_VIA);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.errors.showErrorMsg).toHaveBeenCalledWith(ADDRESS_DETAILS_FAILED);
    expect(t.logger.error).toHaveBeenCalledWith(
      '[AddressSearchPage] Error recuperando detalle',
      expect.anything(),
    );
    // Another pick can follow.
    t.places.getGoogleAddressDetails.mockResolvedValue({
      geometry: { location: latLng(40.4, -3.7) },
    });
    // This pick works only if the failure has reset the page's `busy` flag; otherwise `selectItem`
    // would return at its first line and `dismiss` would never be called.
    await t.page.selectItem(GRAN_VIA);
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
