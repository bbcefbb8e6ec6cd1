import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { Observable, Subject, from, of, share, switchMap } from 'rxjs';
import { ErrorService } from '../../../services/error.service';
import { AutocompletePrediction } from '../../../services/models/google-maps-api';
import { PlaceService } from '../../../services/places/place.service';
import { ModalHeaderComponent } from '../../../shell/modal-header/modal-header.component';
import {
  SearchLayoutComponent,
  SearchPicture,
} from '../../../shell/search/search-layout.component';
import { isSearchable, searchText } from '../../../shell/search/search-rules';
import { PoweredByGoogleComponent } from '../../../shell/powered-by-google/powered-by-google.component';

/** What the address search closes with: the picked address and its position. */
export interface AddressSelection {
  address: string;
  location: { lat: number; lng: number };
}

/** The kinds of place asked for: buildings and businesses as well as streets and towns. */
export const ADDRESS_TYPES = ['establishment', 'geocode'];

/** The alert when a picked address has no position to give. */
export const ADDRESS_DETAILS_FAILED =
  'No hemos podido obtener los detalles de la dirección. Por favor, elige otra ubicación';

/**
 * The modal that looks up an address for one of the user's saved places
 * and closes with the pick and its position, or with nothing.
 */
@Component({
  selector: 'app-address-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PoweredByGoogleComponent,
    ModalHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    SearchLayoutComponent,
  ],
  templateUrl: './address-search.page.html',
  styleUrl: './address-search.page.scss',
})
export class AddressSearchPage {
  private readonly modal = inject(IonModalToken);
  private readonly places = inject(PlaceService);
  private readonly errors = inject(ErrorService);
  private readonly logger = inject(NGXLogger);
  private readonly layout = viewChild.required(SearchLayoutComponent);

  /** Every text the search bar reports. */
  readonly changesEmitter$ = new Subject<string>();
  /** The predictions of the latest text; a newer text drops the request of an older one. */
  readonly items$: Observable<AutocompletePrediction[]> = this.changesEmitter$.pipe(
    switchMap((text) =>
      isSearchable(text) ? from(this.places.getAddressPredictions(text, ADDRESS_TYPES)) : of([]),
    ),
    share(),
  );
  protected readonly items = toSignal(this.items$);
  protected readonly picture: SearchPicture = {
    src: '/assets/img/city.svg',
    alt: 'Calle ciudad genérica',
    width: 240,
    height: 110,
  };
  private busy = false;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  /** Ionic's view event once the modal is up: the search bar takes the focus. */
  ionViewDidEnter(): void {
    this.layout().focus();
  }

  getItems(event: Event): void {
    this.changesEmitter$.next(searchText(event));
  }

  /** Looks up the pick's position and closes with it; on failure the modal stays for another pick. */
  async selectItem(item: AutocompletePrediction): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const details = await this.places.getGoogleAddressDetails(item.place_id);
      const position = details.geometry?.location;
      // A place without a position cannot be saved as one.
      if (!position) throw new Error('Sin posición');
      const selection: AddressSelection = {
        address: item.description,
        location: { lat: position.lat(), lng: position.lng() },
      };
      await this.modal.dismiss(selection);
    } catch (error) {
      this.logger.error('[AddressSearchPage] Error recuperando detalle', error);
      this.busy = false;
      await this.errors.showErrorMsg(ADDRESS_DETAILS_FAILED);
    }
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
