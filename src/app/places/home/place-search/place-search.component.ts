import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonicSafeString } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeCircleOutline, refreshOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../../services/error.service';
import { LoadingService } from '../../../services/loading.service';
import { Place, SearchResultItem } from '../../../services/models/place';
import { mapSearchUrl } from '../../../services/places/place-google';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { ModalHeaderComponent } from '../../../shell/modal-header/modal-header.component';
import { PoweredByGoogleComponent } from '../../../shell/powered-by-google/powered-by-google.component';
import {
  SearchLayoutComponent,
  SearchPicture,
} from '../../../shell/search/search-layout.component';
import { navigateToPlace } from '../../components/navigate-to-place';
import { isSearchable, searchText } from '../../../shell/search/search-rules';

/** What the place search closes with: a place, or the wish for the new-place form. */
export interface PlaceSearchSelection {
  place?: Place;
  openNewPlace?: boolean;
}

/** The modal's title, also its dialog's name. */
export const PLACE_SEARCH_TITLE = 'Añadir evaluación';

/** The alert when the maps library cannot be loaded. */
export const MAPS_FAILED_MESSAGE =
  'No hemos podido inicializar el callejero, inténtalo de nuevo pasados unos minutos';

/** The overlay while a Google pick is looked up, with the logo split as in the header. */
export const SEARCHING_MESSAGE = 'Buscando sitio en <b>TAL</b>VORENCA';

/**
 * A place of the server picked here, as the server sent it, with the
 * details that the place screen can show without a lookup.
 */
export function ownPlaceOf(item: SearchResultItem): Place {
  const place: Place = { ...(item.place as Place) };
  place.placeDetails = { address: place.address, placeId: item.placeId };
  if (Number.isFinite(place.lat) && Number.isFinite(place.lng)) {
    place.placeDetails.googleUrl = mapSearchUrl(place.lat as number, place.lng as number);
  }
  return place;
}

/**
 * The modal "Añadir evaluación": finds a place to evaluate among the
 * server's own places and Google's, and closes with it, with the wish for
 * the new-place form, or with nothing.
 */
@Component({
  selector: 'app-place-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PoweredByGoogleComponent,
    ModalHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    SearchLayoutComponent,
  ],
  templateUrl: './place-search.component.html',
  styleUrl: './place-search.component.scss',
})
export class PlaceSearch implements OnInit {
  private readonly modal = inject(IonModalToken);
  private readonly placeService = inject(PlaceService);
  private readonly stats = inject(StatsService);
  private readonly errors = inject(ErrorService);
  private readonly loadings = inject(LoadingService);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly layout = viewChild.required(SearchLayoutComponent);

  protected readonly userAddress = signal('');
  /** Absent while no search has answered for the current text. */
  readonly items = signal<SearchResultItem[] | undefined>(undefined);
  readonly showNotFound = signal(false);
  /** The server could not be searched: nothing is known about the text, so nothing is "not found". */
  readonly noConnection = signal(false);
  private readonly eventLabelOrigin = 'menu-buscador-mas';
  protected readonly title = PLACE_SEARCH_TITLE;
  protected readonly picture: SearchPicture = {
    src: '/assets/img/place-2.svg',
    alt: 'Calle con negocio',
    width: 240,
    height: 160,
  };
  private closing = false;

  constructor() {
    addIcons({ addCircleOutline, closeCircleOutline, refreshOutline });
  }

  ngOnInit(): void {
    this.initPage();
  }

  /** Ionic's view event once the modal is up: the search bar takes the focus. */
  ionViewDidEnter(): void {
    this.layout().focus();
  }

  /** Once loading the maps has failed (before or while the modal is open): the alert, then out. */
  private initPage(): void {
    this.placeService
      .isMapsLoaded()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        complete: () => {
          if (this.placeService.mapsLoadState !== 'failed') return;
          void this.errors.showErrorMsg(MAPS_FAILED_MESSAGE, () => void this.dismiss());
        },
      });
  }

  dismiss(): Promise<boolean> {
    return this.close(null);
  }

  /** The search bar's text, 850 ms after the last key. */
  getItems(event: Event): Promise<void> {
    return this.search(searchText(event));
  }

  /** "Reintentar" of the no-connection block: the same text again. */
  protected retrySearch(): Promise<void> {
    return this.search(this.fieldText());
  }

  private async search(text: string): Promise<void> {
    this.userAddress.set(text);
    if (!isSearchable(text)) {
      this.items.set(undefined);
      this.noConnection.set(false);
      return;
    }
    let items: SearchResultItem[];
    try {
      items = await this.placeService.searchPlacePredictions(text);
    } catch (error) {
      if (this.fieldText() !== text) return;
      this.logger.error('[PlaceSearch] Error buscando sitios', error);
      this.items.set(undefined);
      this.showNotFound.set(false);
      this.noConnection.set(true);
      return;
    }
    // An answer for an older text would replace the rows of the current one.
    if (this.fieldText() !== text) return;
    this.noConnection.set(false);
    this.items.set(items);
    this.showNotFound.set(items.length === 0);
  }

  async selectItem(item: SearchResultItem): Promise<void> {
    if (this.closing) return;
    if (item.place_id) {
      await this.selectGoogleItem(item);
      return;
    }
    const place = ownPlaceOf(item);
    void this.close({ place });
    this.stats.addNewEvent(this.eventLabelOrigin, 'link', place.name);
    await this.openPlace(place);
  }

  /** A place of the server opens its screen. */
  private openPlace(place: Place): Promise<boolean> {
    return navigateToPlace(this.router, place);
  }

  openNewPlaceModal(): Promise<boolean> {
    return this.close({ openNewPlace: true });
  }

  private async selectGoogleItem(item: SearchResultItem): Promise<void> {
    await this.loadings.whileLoading(
      { message: new IonicSafeString(SEARCHING_MESSAGE) },
      async () => {
        try {
          const place = await this.placeService.convertGooglePlaceToTalvorencaPlace(item);
          void this.close({ place });
          this.stats.addNewEvent(this.eventLabelOrigin, 'link', place.name);
        } catch (error) {
          this.logger.error('[PlaceSearch] error ', error);
          void this.errors.showServerError();
        }
      },
    );
  }

  private close(selection: PlaceSearchSelection | null): Promise<boolean> {
    if (this.closing) return Promise.resolve(false);
    this.closing = true;
    return this.modal.dismiss(selection);
  }

  /** The text the search bar holds now, typed or not yet reported. */
  private fieldText(): string {
    return this.layout().text() ?? this.userAddress();
  }
}
