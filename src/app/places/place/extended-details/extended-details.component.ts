import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  callOutline,
  cameraOutline,
  chevronDown,
  chevronUp,
  globeOutline,
  locationOutline,
  mapOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { Place, PlaceDetails } from '../../../services/models/place';
import { PlaceService } from '../../../services/places/place.service';
import { PoweredByGoogleComponent } from '../../../shell/powered-by-google/powered-by-google.component';
import { outsideLink } from '../outside-link';
import { imageCredit } from './image-credit';

/**
 * The place's contact and map data, looked up at the first "Mostrar
 * detalles" and kept while the block lives, with the credit of the card's photo.
 */
@Component({
  selector: 'app-extended-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PoweredByGoogleComponent, IonButton, IonIcon],
  templateUrl: './extended-details.component.html',
  styleUrl: './extended-details.component.scss',
})
export class ExtendedDetailsComponent {
  private readonly places = inject(PlaceService);
  private readonly logger = inject(NGXLogger);

  readonly place = input.required<Place>();
  protected readonly placeDetails = signal<PlaceDetails | undefined>(undefined);
  protected readonly showPlaceDetails = signal(false);
  protected readonly imageAuthor = signal<string | undefined>(undefined);
  private readonly imageAuthorLink = signal<string | undefined>(undefined);

  /** The lookup under way, so that a second tap waits for it instead of asking again. */
  private loading?: Promise<void>;

  protected readonly mapLink = computed(() => outsideLink(this.placeDetails()?.googleUrl));
  protected readonly webLink = computed(() => outsideLink(this.placeDetails()?.web));
  protected readonly authorLink = computed(() => outsideLink(this.imageAuthorLink()));

  constructor() {
    addIcons({
      callOutline,
      cameraOutline,
      chevronDown,
      chevronUp,
      globeOutline,
      locationOutline,
      mapOutline,
    });
    this.hidePlaceDetails();
  }

  /** The block's start state: closed, nothing loaded. */
  private hidePlaceDetails(): void {
    this.showPlaceDetails.set(false);
  }

  /** "Ocultar detalles": the loaded list stays, hidden. */
  private closeDetails(): void {
    this.showPlaceDetails.set(false);
  }

  /** Opens the block, looking the details up first unless this place's are held. */
  private async getPlaceDetails(): Promise<void> {
    const place = this.place();
    const held = this.placeDetails();
    if (held && held.placeId === place.placeId) {
      this.showPlaceDetails.set(true);
      return;
    }
    this.loading ??= this.loadDetails(place).finally(() => (this.loading = undefined));
    await this.loading;
  }

  /** The credit of the card's photo, from the first attribution of the place's own details. */
  private getImageAttributions(place: Place): void {
    const first = place.placeDetails?.htmlAttributions?.[0];
    if (!place.imageUrl || first === undefined) {
      this.imageAuthor.set(undefined);
      this.imageAuthorLink.set(undefined);
      return;
    }
    const credit = imageCredit(first);
    if (!credit) return;
    this.imageAuthor.set(credit.author);
    this.imageAuthorLink.set(credit.link);
  }

  protected toggle(): void {
    if (this.showPlaceDetails()) this.closeDetails();
    else void this.getPlaceDetails();
  }

  private async loadDetails(place: Place): Promise<void> {
    let details: PlaceDetails;
    try {
      details = await this.places.getPlaceDetails(place);
    } catch (error) {
      // The block stays closed; the button can be tapped again.
      this.logger.warn('[ExtendedDetails] Sin detalles del sitio', error);
      return;
    }
    this.placeDetails.set(details);
    this.getImageAttributions(place);
    this.showPlaceDetails.set(true);
  }
}
