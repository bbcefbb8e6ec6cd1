/*
 * Lets the user edit a copy of the stored list filter and writes it back only on request. On init
 * the categories and the filter load independently; `startFrom` turns the stored filter into a
 * working copy and two slider positions, held in signals. The change handlers replace that copy,
 * and `applyFilters` passes it through `filterToStore` before saving and leaving. While the copy
 * is undefined, handlers and saving do nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { listOutline, settingsOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService } from '../../services/error.service';
import { ListFilter } from '../../services/models/list-filter';
import { NavigatorService } from '../../services/navigator.service';
import { PlaceService } from '../../services/places/place.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { addTaxonomyIcons } from '../components/pipes/taxonomy-icons';
import { DecodeHtmlEntitiesPipe } from '../components/pipes/decode-html-entities.pipe';
import { DistancePipe } from '../components/pipes/distance.pipe';
import {
  ACCESSIBILITY_LABELS,
  ACCESSIBILITY_STEPS,
  CategoryRow,
  DISTANCES,
  flattenTaxonomies,
  filterToStore,
  startFrom,
} from './filter-steps';

export const SAVE_FAILED_MESSAGE = 'No hemos podido guardar los filtros, inténtalo de nuevo.';
export const READ_FAILED_MESSAGE = 'No hemos podido leer los filtros, inténtalo de nuevo.';

/**
 * The filter of the home list: one category or all, the radius in seven
 * steps and the minimum score in three. "Aplicar filtros" stores it, which
 * the home list follows, and goes back.
 */
@Component({
  selector: 'app-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonButton,
    DecodeHtmlEntitiesPipe,
    DistancePipe,
  ],
  templateUrl: './filters.page.html',
  styleUrl: './filters.page.scss',
})
export class FiltersPage implements OnInit {
  private readonly placeService = inject(PlaceService);
  private readonly errors = inject(ErrorService);
  private readonly navigator = inject(NavigatorService);
  private readonly router = inject(Router);
  /**
   * Optional, so the screen can also be created outside a router outlet; `leave` then takes the
   * `/home` path.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly logger = inject(NGXLogger);

  protected readonly distances = DISTANCES;
  protected readonly accessibilityLabels = ACCESSIBILITY_LABELS;
  protected readonly taxonomies = signal<CategoryRow[]>([]);
  /** The working copy; absent until the stored filter is read. */
  readonly filter = signal<ListFilter | undefined>(undefined);
  protected readonly distanceIndex = signal(DISTANCES.length - 1);
  protected readonly accessibilityIndex = signal(0);
  readonly applying = signal(false);

  constructor() {
    addIcons({ listOutline, settingsOutline });
    addTaxonomyIcons();
  }

  ngOnInit(): void {
    // Neither load waits for the other, so slow or failing categories do not hold back the
    // sliders.
    void this.populateTaxonomies();
    void this.readFilter();
  }

  private async populateTaxonomies(): Promise<void> {
    try {
      this.taxonomies.set(flattenTaxonomies(await this.placeService.getProcessedTaxonomies()));
    } catch (error) {
      // A failure is only logged: the category list stays empty and the rest of the filter can
      // still be changed and applied.
      this.logger.error('[FiltersPage] Error cargando las categorías', error);
    }
  }

  /** Reading the stored filter also publishes it, and the home list reloads with it. */
  private async readFilter(): Promise<void> {
    let stored: ListFilter;
    try {
      stored = await this.placeService.getListFilter();
    } catch (error) {
      this.logger.error('[FiltersPage] Error leyendo los filtros', error);
      // The screen is left from the message's close callback, and `filter` stays undefined, so a
      // filter that was never read cannot be overwritten.
      await this.errors.showErrorMsg(READ_FAILED_MESSAGE, () => void this.leave());
      return;
    }
    const start = startFrom(stored);
    // The positions must match the working copy, because the handlers compare against them to tell
    // a move from an echo. A stored radius of 100000 gives position 6 here while the copy keeps
    // 100000.
    this.distanceIndex.set(start.distanceIndex);
    this.accessibilityIndex.set(start.accessibilityIndex);
    this.filter.set(start.filter);
  }

  /**
   * The "all" value is kept in the copy as it is; `filterToStore` removes it on saving. Each
   * change makes a new object, which is what lets the signal notify its readers.
   */
  protected changeTaxonomy(event: Event): void {
    const value = (event as CustomEvent<{ value: string }>).detail.value;
    this.filter.update((filter) => filter && { ...filter, taxonomyId: value });
  }

  protected changeRadius(event: Event): void {
    const index = rangeIndex(event);
    // Ionic also reports the position it was given; only a move changes the radius.
    if (index === this.distanceIndex()) return;
    this.distanceIndex.set(index);
    this.filter.update((filter) => filter && { ...filter, radius: DISTANCES[index] });
  }

  protected changeAccessibility(event: Event): void {
    const index = rangeIndex(event);
    // Without this check, a stored score of 50, shown at position 1, would become 33 as soon as
    // the slider reported its own starting position.
    if (index === this.accessibilityIndex()) return;
    this.accessibilityIndex.set(index);
    this.filter.update(
      (filter) => filter && { ...filter, accessibility: ACCESSIBILITY_STEPS[index] },
    );
  }

  async applyFilters(): Promise<void> {
    const filter = this.filter();
    // Ignores a tap before the filter is read and a second tap while a save is running.
    if (!filter || this.applying()) return;
    this.applying.set(true);
    try {
      await this.placeService.setListFilter(filterToStore(filter));
    } catch (error) {
      this.logger.error('[FiltersPage] Error guardando los filtros', error);
      // Released only on failure, so the user can try again. After a successful save it stays set,
      // and further taps do nothing while the screen closes.
      this.applying.set(false);
      await this.errors.showErrorMsg(SAVE_FAILED_MESSAGE);
      return;
    }
    await this.leave();
  }

  /** One step back; a screen opened from a link, with nothing before it, goes to the home list. */
  private async leave(): Promise<void> {
    if (this.outlet?.canGoBack()) {
      this.navigator.back();
    } else {
      // Replacing the history entry keeps the back button from returning to the filter screen.
      await this.router.navigateByUrl('/home', { replaceUrl: true });
    }
  }
}

/** The whole position an Ionic range reports. */
function rangeIndex(event: Event): number {
  // The result indexes the step arrays, so it has to be whole: a reported 1.6 becomes 2.
  return Math.round(Number((event as CustomEvent<{ value: unknown }>).detail.value));
}
