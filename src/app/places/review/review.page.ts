import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ModalOptions } from '@ionic/angular';
import { AlertController } from '../../services/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonicSafeString } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  checkmarkCircleOutline,
  helpBuoy,
  imageOutline,
  imagesOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { environment as settings } from '../../../environments/environment';
import { ErrorService } from '../../services/error.service';
import { LoadingService } from '../../services/loading.service';
import { Challenge } from '../../services/models/challenge';
import { Place } from '../../services/models/place';
import { ReviewImage, ReviewQuestion } from '../../services/models/review';
import { Taxonomy } from '../../services/models/taxonomy';
import { ImageUtilsService } from '../../services/image-utils.service';
import { PlaceService } from '../../services/places/place.service';
import { StatsService } from '../../services/stats/stats.service';
import { CategoryStepComponent } from '../components/category-step/category-step.component';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';
import { sameOption } from '../components/same-option';
import { SafeHtmlPipe } from '../../shell/safe-html/safe-html.pipe';
import { TaxonomyPipe } from '../components/pipes/taxonomy.pipe';
import { PhotoThumbnailsComponent } from './photo-thumbnails.component';
import { ReviewDelivery } from './review-delivery';
import {
  COMMENT_MAX,
  NO_CHALLENGE,
  ReviewFormValue,
  answerControl,
  buildReviewRequest,
  checkValidFiles,
  getAnswers,
  hasChallengeChoice,
} from './review-form';

/** Data every closing of the questionnaire yields. */
export interface ReviewDismissData {
  /**
   * The literal type leaves a single possible value, so the data does not tell an evaluation that
   * was sent from a questionnaire that was just closed.
   */
  review: true;
}

/** The thanks for a stored evaluation: our own markup, so its picture keeps its empty alt. */
export const THANKS_MESSAGE =
  '<img class="clap-animation" src="/assets/img/high-five-loop.gif" alt="">' +
  '<p>Hemos recibido tu evaluación. Gracias por colaborar con <b>TAL</b>VORENCA</p>';

export const NO_ANSWER_TEXT = 'Para enviar una valoración debes contestar al menos una pregunta';
export const NO_CHALLENGE_TEXT = 'Para enviar una valoración debes elegir un reto';
export const SEND_FAILED_TEXT =
  'Se ha producido un error al enviar tu evaluación, comprueba tu conexión y vuélvelo a intentar pasados unos minutos.';

/**
 * The questionnaire of `place` as a modal, named by its title.
 * `typeChosen` hears of the place with the type the category step gave it.
 */
export function reviewModal(place: Place, typeChosen?: (typed: Place) => void): ModalOptions {
  return {
    component: ReviewPage,
    componentProps: typeChosen ? { place, typeChosen } : { place },
    htmlAttributes: { 'aria-label': 'Evaluar accesibilidad' },
  };
}

/** The answer choices of a question, with their texts for either kind of question. */
const CHOICES = [
  { value: 'yes', yesNo: 'Sí', goodBad: 'Bien', image: '/assets/img/ico-yes.png' },
  { value: 'partial', yesNo: 'Parcial', goodBad: 'Parcial', image: '/assets/img/ico-partial.png' },
  { value: 'no', yesNo: 'No', goodBad: 'Mal', image: '/assets/img/ico-no.png' },
  { value: 'na', yesNo: 'No aplica', goodBad: 'No aplica', image: '/assets/img/ico-na.png' },
] as const;

/**
 * The evaluation questionnaire of one place, always shown as a modal. A
 * place without a type is first given one; then the questions of that type,
 * a comment, photos and the challenge the evaluation counts for.
 */
@Component({
  selector: 'app-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeaderComponent,
    ReactiveFormsModule,
    CategoryStepComponent,
    PhotoThumbnailsComponent,
    SafeHtmlPipe,
    TaxonomyPipe,
    IonButton,
    IonContent,
    IonIcon,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  templateUrl: './review.page.html',
  styleUrl: './review.page.scss',
})
export class ReviewPage implements OnInit {
  private readonly places = inject(PlaceService);
  private readonly images = inject(ImageUtilsService);
  private readonly errors = inject(ErrorService);
  private readonly stats = inject(StatsService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingService);
  private readonly logger = inject(NGXLogger);
  /** The modal this screen is shown in. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The opener's record, only read: the category step makes a new one with the type. */
  readonly place = input.required<Place>();
  /** Told of the place with the type the category step gave it. */
  readonly typeChosen = input<(typed: Place) => void>();

  /**
   * A template reaches only members of its class, so these imported constants and the comparison
   * function are repeated as fields.
   */
  protected readonly reviewImagesMax = settings.images.reviewMax;
  protected readonly commentMax = COMMENT_MAX;
  protected readonly noChallenge = NO_CHALLENGE;
  protected readonly choices = CHOICES;
  protected readonly compareWith = sameOption;
  private readonly eventLabelOrigin = 'enviar evaluacion';

  protected readonly environments = signal<Taxonomy[]>([]);
  protected readonly environment = signal<Taxonomy | undefined>(undefined);
  protected readonly taxonomy = signal<Taxonomy | undefined>(undefined);
  /** The place's type; empty while the category step shows. */
  protected readonly taxonomyId = signal('');
  protected readonly questions = signal<ReviewQuestion[] | undefined>(undefined);
  protected readonly formGroup = signal<FormGroup | undefined>(undefined);
  protected readonly reviewImages = signal<ReviewImage[]>([]);
  protected readonly challenges = signal<Challenge[]>([]);
  protected readonly showInfoArray = signal<boolean[]>([]);
  /** The evaluation is on the server: its answers, comment and challenge can no longer change. */
  protected readonly reviewStored = signal(false);
  /** Why files of the last pick were left out. */
  protected readonly refusedFiles = signal<string[]>([]);
  /** The place with the type chosen here; the opener's until a type is chosen. */
  private readonly typed = signal<Place | undefined>(undefined);
  private readonly reviewed = computed(() => this.typed() ?? this.place());
  protected readonly address = computed(() => {
    const place = this.place();
    return place.address || place.placeDetails?.address || '';
  });

  /** The photos picked through each question's own button. */
  protected readonly previewImagesByQuestion = computed(() => {
    // Photos with question ids 3, none and 3 give one entry, 3, holding two photos in the order
    // they were picked. The check is against undefined, not for truthiness, so a question with id
    // 0 keeps its photos too.
    const byQuestion = new Map<number, ReviewImage[]>();
    for (const photo of this.reviewImages()) {
      if (photo.questionId === undefined) continue;
      byQuestion.set(photo.questionId, [...(byQuestion.get(photo.questionId) ?? []), photo]);
    }
    return byQuestion;
  });
  protected readonly photosFull = computed(
    () => this.reviewImages().length >= this.reviewImagesMax,
  );
  protected readonly checkStep2 = computed(() => {
    const chosen = this.environment();
    return !!chosen && !chosen.hasPriority;
  });
  /**
   * A category that is no parent fills both signals at once and enables the button; a parent
   * leaves the type empty until chooseTaxonomy sets it.
   */
  protected readonly isCategoryButtonDisabled = computed(
    () => !this.environment() || !this.taxonomy(),
  );

  /**
   * A view query yields undefined until the element is rendered, hence the optional call in
   * getPhoto.
   */
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  /** The question whose photo button opened the file picker last. */
  private selectedQuestion?: number;
  /**
   * Made once per questionnaire, so a retry after a failed send goes through the same instance.
   * Field initialisers run in order, so "places" must be declared above it.
   */
  private readonly delivery = new ReviewDelivery(this.places);
  /** Set at once by a send, so a second tap meanwhile sends nothing. */
  private sending = false;

  constructor() {
    addIcons({
      addCircleOutline,
      checkmarkCircleOutline,
      helpBuoy,
      imageOutline,
      imagesOutline,
      removeCircleOutline,
    });
  }

  /**
   * The work waits for this hook because a required input cannot be read in the constructor:
   * Angular throws until the value is set.
   */
  ngOnInit(): void {
    const place = this.place();
    this.taxonomyId.set(place.taxonomyId ?? '');
    // Both loads must succeed before any of the three steps below runs. A place without a type
    // asks for no questions and gets an empty list, so its first form holds only the comment and
    // the challenge.
    void Promise.all([
      this.places.getProcessedTaxonomies(),
      place.taxonomyId ? this.places.getQuestions(place.taxonomyId) : Promise.resolve([]),
    ]).then(
      ([environments, questions]) => {
        this.environments.set(environments);
        this.questions.set(questions);
        this.initFormGroup(questions);
      },
      (error: unknown) => this.logger.error('[ReviewPage] Error cargando las preguntas', error),
    );
    // Loaded apart from the questions, so that a failure costs only the challenge choice: the list
    // stays empty and sendReview then demands none.
    this.places.getChallenges('active').then(
      (challenges) => this.challenges.set(challenges ?? []),
      (error: unknown) => this.logger.warn('[ReviewPage] Sin retos activos', error),
    );
  }

  /** The form for `questions`; a comment and a challenge choice already made are kept. */
  private initFormGroup(questions: ReviewQuestion[]): void {
    // Read before the form is replaced. Answers are not carried over, since they belong to the
    // questions of the former type.
    const previous = this.formGroup()?.getRawValue() as ReviewFormValue | undefined;
    const controls: Record<string, FormControl<string | null>> = {};
    for (const question of questions) {
      // No control is required, because a questionnaire may be left incomplete; sendReview only
      // insists on one answer.
      controls[answerControl(question.questionId)] = new FormControl('');
    }
    controls['comment'] = new FormControl(previous?.['comment'] ?? '', [
      Validators.maxLength(COMMENT_MAX),
    ]);
    controls['challengeId'] = new FormControl(previous?.['challengeId'] ?? '');
    this.showInfoArray.set(questions.map(() => false));
    this.formGroup.set(new FormGroup(controls));
  }

  /**
   * Without a surrounding modal there is nothing to close and the result is false.
   */
  dismiss(): Promise<boolean> {
    const data: ReviewDismissData = { review: true };
    return this.ownModal?.dismiss(data) ?? Promise.resolve(false);
  }

  /** The value of the challenge select as text; "" while nothing is chosen. */
  private challengeSelected(): string {
    return (this.formGroup()?.getRawValue() as ReviewFormValue | undefined)?.['challengeId'] ?? '';
  }

  changeEnvironment(chosen: Taxonomy | undefined): void {
    this.environment.set(chosen);
    // A parent category is not a type in itself, so the type is cleared, which also drops one
    // chosen under another category. A category without children serves as the type directly.
    this.taxonomy.set(chosen && !chosen.isParent ? chosen : undefined);
  }

  chooseTaxonomy(chosen: Taxonomy | undefined): void {
    this.taxonomy.set(chosen);
  }

  /** Gives the place its type and asks for the questions of that type. */
  async showQuestions(): Promise<void> {
    const chosen = this.taxonomy();
    if (!chosen) return;
    const typed: Place = { ...this.place(), taxonomy: chosen.label, taxonomyId: chosen.value };
    this.typed.set(typed);
    this.typeChosen()?.(typed);
    this.taxonomyId.set(chosen.value);
    try {
      const questions = await this.places.getQuestions(chosen.value);
      this.questions.set(questions);
      this.initFormGroup(questions);
    } catch (error) {
      this.logger.error('[ReviewPage] Error cargando las preguntas', error);
    }
  }

  protected showInfo(index: number): void {
    // Builds a new array because a signal compares by identity and would not report a flag flipped
    // in place. The other flags keep their state, so several can be open together.
    this.showInfoArray.update((flags) => flags.map((open, i) => (i === index ? !open : open)));
  }

  /** Opens the file picker for a question's photos, or for the general ones. */
  getPhoto(questionId?: number): void {
    // Stored before the click, since the later change event carries only the files. Undefined
    // stands for the general photos.
    this.selectedQuestion = questionId;
    this.fileInput()?.nativeElement.click();
  }

  /** Resizes and previews the JPEG files picked, one after the other, while places are free. */
  async getPhotoFromGallery(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    // The same file can be picked again later.
    input.value = '';
    if (!files.length) return;
    const questionId = this.selectedQuestion;
    const message = `Procesando ${files.length === 1 ? 'fotografía' : 'fotografías'}`;
    await this.loadings.whileLoading({ message }, async () => {
      const picked = checkValidFiles(files, this.reviewImages().length, this.reviewImagesMax);
      for (const file of picked.invalid) {
        this.logger.error('[ReviewPage] Descartando foto inválida', file);
      }
      this.refusedFiles.set(picked.refused);
      for (const file of picked.taken) {
        try {
          const resized = await this.images.resize(file, 800, 800);
          const preview = await this.images.convertImagesToUrl(resized);
          const photo: ReviewImage = { id: crypto.randomUUID(), preview, file: resized };
          if (questionId !== undefined) photo.questionId = questionId;
          this.reviewImages.update((held) => [...held, photo]);
        } catch (error) {
          this.logger.error('[ReviewPage] Error procesando imágenes', error);
        }
      }
    });
  }

  removeImage(photo: ReviewImage): void {
    // Compares the id made when the photo was added, so of two copies of the same file only the
    // chosen one goes.
    this.reviewImages.update((held) => held.filter((entry) => entry.id !== photo.id));
  }

  /** Sends the evaluation and its photos; on success closes and thanks the user. */
  async sendReview(): Promise<void> {
    const form = this.formGroup();
    if (!form || this.sending) return;
    const value = form.getRawValue() as ReviewFormValue;
    const answers = getAnswers(value, this.questions() ?? []);
    if (!answers.length) {
      await this.errors.showErrorMsg(NO_ANSWER_TEXT);
      return;
    }
    if (this.challenges().length && !hasChallengeChoice(this.challengeSelected())) {
      await this.errors.showErrorMsg(NO_CHALLENGE_TEXT);
      return;
    }
    this.sending = true;
    const sent = await this.loadings.whileLoading({ message: 'Enviando evaluación' }, async () => {
      try {
        await this.delivery.send(
          () => buildReviewRequest(this.reviewed(), answers, value),
          this.reviewImages(),
        );
      } catch (error) {
        this.logger.error('[ReviewPage] Se ha producido un error enviando la review', error);
        return false;
      }
      this.stats.trackEvent('review_place');
      return true;
    });
    if (!sent) {
      if (this.delivery.reviewStored) {
        // Sending again uploads only the missing photos, so the screen keeps what the server has.
        this.reviewStored.set(true);
        form.disable();
      }
      this.sending = false;
      await this.errors.showErrorMsg(SEND_FAILED_TEXT);
      return;
    }
    await this.dismiss();
    await this.successReview();
    this.stats.addNewEvent(this.eventLabelOrigin, 'boton');
  }

  private async successReview(): Promise<void> {
    // IonicSafeString makes Ionic skip its own sanitising of the message, so THANKS_MESSAGE has to
    // stay a constant with no outside text in it.
    const alert = await this.alerts.create({
      header: '¡Gracias!',
      cssClass: 'review-result',
      message: new IonicSafeString(THANKS_MESSAGE),
      buttons: [{ text: 'Aceptar', role: 'cancel' }],
    });
    await alert.present();
  }

  protected choiceText(question: ReviewQuestion, choice: (typeof CHOICES)[number]): string {
    // Any answer type other than "yesNo" gets the good/bad texts. The value "no" reads "No" or
    // "Mal", while "partial" and "na" read the same in both.
    return question.answerType === 'yesNo' ? choice.yesNo : choice.goodBad;
  }
}
