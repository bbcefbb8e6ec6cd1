import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ModalOptions } from '@ionic/angular';
import { AlertController } from '../../services/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { map } from 'rxjs';
import { ErrorService, alertHtml } from '../../services/error.service';
import { Place } from '../../services/models/place';
import { Taxonomy } from '../../services/models/taxonomy';
import { PlaceService } from '../../services/places/place.service';
import { CategoryStepComponent } from '../components/category-step/category-step.component';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';
import { sameOption } from '../components/same-option';
import { reviewModal } from '../review/review.page';
import { PROVINCES, Province } from './provinces';

export const INCOMPLETE_TEXT = 'Necesitamos que completes la información del lugar';
export const NOT_FOUND_TEXT =
  'No hemos encontrado la dirección que has especificado (no establezcas: piso, puerta, escalera...)';
export const NO_POSITION_TEXT = 'Lugar sin ubicación';

/** Time between closing the form and opening the questionnaire, so both never show at once (ms). */
export const REVIEW_OPEN_DELAY = 250;

/** The new-place form as a modal, named by its title. */
export function newPlaceModal(): ModalOptions {
  return { component: NewPlaceComponent, htmlAttributes: { 'aria-label': 'Alta de nuevo sitio' } };
}

/** Longest name, address or city. */
const TEXT_MAX = 200;

const requiredText = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(TEXT_MAX)],
  });

/**
 * The form for a place that neither the server nor the search knows: its
 * category, name and address. The address found is confirmed by the user;
 * then the form closes and the questionnaire opens for the new place.
 */
@Component({
  selector: 'app-new-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeaderComponent,
    ReactiveFormsModule,
    CategoryStepComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './new-place.component.html',
  styleUrl: './new-place.component.scss',
})
export class NewPlaceComponent {
  private readonly places = inject(PlaceService);
  private readonly errors = inject(ErrorService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  /** The modal this screen is shown in. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly formGroup = new FormGroup({
    environment: new FormControl<Taxonomy | ''>('', Validators.required),
    taxonomy: new FormControl<Taxonomy | ''>('', Validators.required),
    name: requiredText(),
    address: requiredText(),
    city: requiredText(),
    province: new FormControl<Province | ''>('', Validators.required),
    telephone: new FormControl('', { nonNullable: true }),
  });

  protected readonly environments = signal<Taxonomy[]>([]);
  protected readonly environment = signal<Taxonomy | undefined>(undefined);
  protected readonly taxonomy = signal<Taxonomy | undefined>(undefined);
  /** True when a category without priority is chosen: its type is asked for. */
  readonly checkStep2 = computed(() => {
    const chosen = this.environment();
    return !!chosen && !chosen.hasPriority;
  });
  protected readonly provinces = PROVINCES;
  protected readonly compareEnvironment = sameOption;
  protected readonly compareTaxonomy = sameOption;
  protected readonly compareProvince = sameOption;
  protected readonly invalid = toSignal(
    this.formGroup.statusChanges.pipe(map((status) => status !== 'VALID')),
    { initialValue: true },
  );
  /** True from a submit until its search, confirmation and lookup are over. */
  private busy = false;

  constructor() {
    const controls = this.formGroup.controls;
    controls.environment.valueChanges.pipe(takeUntilDestroyed()).subscribe((chosen) => {
      this.environment.set(chosen || undefined);
      controls.taxonomy.setValue(chosen && chosen.hasPriority ? chosen : '');
    });
    controls.taxonomy.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((chosen) => this.taxonomy.set(chosen || undefined));
    void this.places.getProcessedTaxonomies().then((list) => this.environments.set(list));
  }

  dismiss(): Promise<boolean> {
    return this.ownModal?.dismiss() ?? Promise.resolve(false);
  }

  /** Looks the address up and asks the user to confirm the first Google hit. */
  async submitForm(): Promise<void> {
    if (this.busy) return;
    if (this.formGroup.invalid) {
      await this.errors.showErrorMsg(INCOMPLETE_TEXT);
      return;
    }
    this.busy = true;
    const value = this.formGroup.getRawValue();
    const type = value.taxonomy as Taxonomy;
    const place: Place = {
      name: value.name,
      taxonomyId: type.value,
      taxonomy: type.label,
      telephone: value.telephone,
    };
    const province = (value.province as Province).value;
    const search = [value.address, value.city, province, 'España'].join(',');
    const hits = await this.places.getPlacePredictions(search, ['geocode']);
    // The server's own rows carry no Google id to locate.
    const hit = hits.find((item) => item.place_id);
    if (!hit?.place_id) {
      this.busy = false;
      await this.errors.showErrorMsg(NOT_FOUND_TEXT);
      return;
    }
    const alert = await this.alerts.create({
      header: 'Confirmación',
      message: alertHtml`Hemos encontrado la siguiente dirección: "${hit.description}". ¿Es correcta?`,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') {
      this.busy = false;
      return;
    }
    place.address = hit.description;
    await this.createPlaceAndReview(place, { place_id: hit.place_id });
  }

  /** Gives the place the position of the hit, closes the form and opens the questionnaire. */
  async createPlaceAndReview(place: Place, prediction: { place_id: string }): Promise<void> {
    try {
      const details = await this.places.getGoogleAddressDetails(prediction.place_id);
      const location = details.geometry?.location;
      if (!location) throw new Error(NO_POSITION_TEXT);
      place.lat = location.lat();
      place.lng = location.lng();
    } catch (error) {
      this.busy = false;
      const text = error instanceof Error ? error.message : String(error);
      await this.errors.showErrorMsg(ErrorService.escape(text));
      return;
    }
    await this.dismiss();
    await new Promise((resolve) => setTimeout(resolve, REVIEW_OPEN_DELAY));
    const review = await this.modals.create(reviewModal(place));
    await review.present();
  }
}
