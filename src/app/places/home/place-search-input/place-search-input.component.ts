import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline, mapOutline, options, pinOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../../services/error.service';
import { EventService, LocationPoint } from '../../../services/event.service';
import { Place, SearchResultItem } from '../../../services/models/place';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { SearchbarLabelDirective } from '../../../shell/search/searchbar-label.directive';
import { SEARCH_DEBOUNCE, isSearchable, searchText } from '../../../shell/search/search-rules';

/** Placeholder and accessible name of the field. */
export const SEARCH_INPUT_LABEL = 'Buscar sitios, calles, ciudades...';

/** The alert for a picked address whose position cannot be had. */
export const PICK_ERROR =
  'No hemos podido obtener la información del sitio, prueba con otro resultado de búsqueda';

/** The suggestions hide this long after the focus has left the widget (ms). */
export const BLUR_HIDE_DELAY = 250;

/** Suggestions asked for: places and addresses. */
const PREDICTION_TYPES = ['establishment', 'geocode'];

/**
 * The search field under the home's header, with the filter button: it
 * suggests the server's own places, Google places and Google addresses; a
 * picked address moves the home list there, a picked place goes to the home
 * to open.
 */
@Component({
  selector: 'app-place-search-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonButton, IonIcon, SearchbarLabelDirective],
  templateUrl: './place-search-input.component.html',
  styleUrl: './place-search-input.component.scss',
})
export class PlaceSearchInputComponent {
  private readonly placeService = inject(PlaceService);
  private readonly events = inject(EventService);
  private readonly stats = inject(StatsService);
  private readonly errors = inject(ErrorService);
  private readonly logger = inject(NGXLogger);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  /** One of the server's places, or a Google place made into one. */
  readonly selectedPlace = output<Place>();
  /** A picked address: source "geocode", with its Google name as label. */
  readonly selectedLocation = output<LocationPoint>();
  readonly clear = output<void>();
  readonly clickFilter = output<Event>();

  readonly userInput = signal('');
  readonly searchResultItems = signal<SearchResultItem[]>([]);
  /** Whether the suggestions show. */
  readonly isFocus = signal(false);
  /** True after Tab without Shift in the field, until the next Tab there. */
  private inTabPress = false;
  /** The address picked last, while it is in force. */
  location?: LocationPoint;
  private readonly eventLabelOrigin = 'menu-buscador';

  protected readonly label = SEARCH_INPUT_LABEL;
  protected readonly debounce = SEARCH_DEBOUNCE;
  private hideTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ closeCircleOutline, mapOutline, options, pinOutline });
    inject(DestroyRef).onDestroy(() => this.cancelHide());
  }

  /** The field's text, 850 ms after the last key. */
  async onChange(event: Event): Promise<void> {
    const text = searchText(event);
    this.userInput.set(text);
    if (!this.isFocus()) return;
    if (!isSearchable(text)) {
      this.clearSearchResults();
      if (this.location) this.onClear();
      return;
    }
    const items = await this.placeService.getPlacePredictions(text, PREDICTION_TYPES);
    // An answer for an older text would replace the rows of the current one.
    if (this.fieldText() !== text) return;
    this.searchResultItems.set(items);
  }

  onFocus(): void {
    this.cancelHide();
    this.isFocus.set(true);
  }

  protected onBlur(): void {
    if (!this.inTabPress) this.hideLater();
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'Tab') this.inTabPress = !event.shiftKey;
  }

  /** The focus moved inside the field or its suggestions: they stay. */
  protected onFocusIn(): void {
    this.cancelHide();
  }

  /** The focus left the field and its suggestions (also after a forward Tab): they hide. */
  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.box().nativeElement.contains(next)) return;
    this.hideLater();
  }

  protected onClear(): void {
    this.userInput.set('');
    const searchbar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    if (searchbar) searchbar.value = '';
    this.location = undefined;
    this.clearSearchResults();
    this.clear.emit();
  }

  private clearSearchResults(): void {
    this.searchResultItems.set([]);
  }

  async clickSearchItem(item: SearchResultItem): Promise<void> {
    this.cancelHide();
    this.isFocus.set(false);
    if (item.type === 'geocode') {
      await this.pickAddress(item);
    } else if (item.source === 'google') {
      await this.pickGooglePlace(item);
    } else if (item.place) {
      this.stats.addNewEvent(this.eventLabelOrigin, 'link', item.place.name);
      this.selectedPlace.emit(item.place);
    }
  }

  protected onClickFilter(event: Event): void {
    this.clickFilter.emit(event);
  }

  private async pickAddress(item: SearchResultItem): Promise<void> {
    try {
      const details = await this.placeService.getGoogleAddressDetails(item.place_id ?? '');
      this.userInput.set(item.description);
      const position = details.geometry?.location;
      const lat = position?.lat();
      const lng = position?.lng();
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error(PICK_ERROR);
      const point: LocationPoint = {
        lat: lat as number,
        lng: lng as number,
        source: 'geocode',
        label: details.name,
      };
      this.location = point;
      this.events.sendEvent({ subject: EventService.MSG_INTRO_SHOW_MASK, data: false });
      this.events.sendEvent({ subject: EventService.MSG_UPDATE_LOCATION, data: point });
      this.stats.addNewEvent(this.eventLabelOrigin, 'link', point.label);
      this.selectedLocation.emit(point);
    } catch (error) {
      this.logger.error('[PlaceSearchInput] error', error);
      await this.errors.showErrorMsg(PICK_ERROR);
    }
  }

  private async pickGooglePlace(item: SearchResultItem): Promise<void> {
    let place: Place;
    try {
      place = await this.placeService.convertGooglePlaceToTalvorencaPlace(item);
    } catch (error) {
      this.logger.warn('[PlaceSearchInput] Sitio de Google sin datos', error);
      return;
    }
    this.stats.addNewEvent(this.eventLabelOrigin, 'link', place.name);
    this.selectedPlace.emit(place);
  }

  /** The text the field holds now, typed or not yet reported. */
  private fieldText(): string {
    const searchbar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    return searchbar?.value ?? this.userInput();
  }

  private hideLater(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => this.isFocus.set(false), BLUR_HIDE_DELAY);
  }

  private cancelHide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
