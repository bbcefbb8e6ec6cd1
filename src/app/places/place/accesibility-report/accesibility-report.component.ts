import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '../../../services/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  heartOutline,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { ErrorService, SERVER_ERROR_MESSAGE } from '../../../services/error.service';
import { EventService } from '../../../services/event.service';
import { Place } from '../../../services/models/place';
import {
  AccessibilityReport,
  AccessibilityReportItem,
  ReviewComment,
} from '../../../services/models/review';
import { NavigatorService } from '../../../services/navigator.service';
import { PlaceService } from '../../../services/places/place.service';
import { ScoreComponent } from '../../components/score/score.component';
import { photoViewerModal } from '../photo-viewer/photo-viewer.component';
import { questionInfoModal } from '../question-info/question-info.component';
import { reportModal } from '../report/report.component';
import { AlbumPhoto, reviewWord, verdictIcon, withAlbums } from './comment-album';
import { LIKE_ALERT, LIKE_LOGIN_TEXT } from './like-alert';
import { SentLikes } from './sent-likes';

/** What the block shows of one report, kept to be put back when a refresh fails. */
interface HeldReport {
  /**
   * The comments include pages appended since the load. Holding the array without copying it is
   * enough, because paging replaces the list instead of pushing into it.
   */
  report: AccessibilityReport;
  comments: ReviewComment[];
  hasMoreItems: boolean;
  lastTimestamp: string;
}

/**
 * Tells a like that needs a sign-in (401 or 403) from other failures; a 500 or an error that is
 * not an HTTP response gives false.
 */
const isSignInRefusal = (error: unknown) =>
  error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);

/**
 * What the evaluations say about one place: score, one verdict per element,
 * the comments with their photos, the like and the issue report. Every load
 * hands the place, with its refreshed score, to the map pane.
 */
@Component({
  selector: 'app-accesibility-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, ScoreComponent],
  templateUrl: './accesibility-report.component.html',
  styleUrl: './accesibility-report.component.scss',
})
export class AccesibilityReport implements OnInit {
  private readonly places = inject(PlaceService);
  private readonly events = inject(EventService);
  private readonly navigator = inject(NavigatorService);
  private readonly errors = inject(ErrorService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly sentLikes = inject(SentLikes);
  private readonly logger = inject(NGXLogger);
  private readonly actions = viewChild<ElementRef<HTMLElement>>('actions');

  readonly place = input.required<Place>();
  /** The report's score once it differs from the place's; the screen hands on a place with it. */
  readonly scoreChange = output<number>();

  readonly accessibilityReport = signal<AccessibilityReport | undefined>(undefined);
  readonly commentList = signal<ReviewComment[]>([]);
  readonly hasMoreItems = signal(false);
  lastTimestamp = '';
  readonly showLoading = signal(false);
  readonly showCommentsSpinner = signal(false);
  /** A like for this place was sent, or is under way, during this run. */
  readonly disableLikeButton = computed(() => {
    const placeId = this.place().placeId;
    return placeId !== undefined && placeId !== null && this.sentLikes.has(placeId);
  });

  /**
   * A template reaches only members of its class, so the imported helpers are exposed here.
   */
  protected readonly reviewWord = reviewWord;
  protected readonly verdictIcon = verdictIcon;

  /** Raised by every load: answers of an older one are dropped. */
  private generation = 0;
  /**
   * Survives overlapping refreshes: a second one started during the first finds no report on show
   * and leaves this value alone, so a failure can still bring back the last good report. Cleared
   * once a load succeeds.
   */
  private heldBefore?: HeldReport;

  constructor() {
    addIcons({ chevronDown, heartOutline, informationCircleOutline, warningOutline });
  }

  ngOnInit(): void {
    void this.showAccessibilityReport();
  }

  /** Loads the report again; the place screen asks for it when the questionnaire closes. */
  refresh(): Promise<void> {
    return this.showAccessibilityReport();
  }

  /** Drops the report shown and loads the place's; a failed load puts the old one back. */
  private async showAccessibilityReport(): Promise<void> {
    const generation = ++this.generation;
    const report = this.accessibilityReport();
    if (report) {
      this.heldBefore = {
        report,
        comments: this.commentList(),
        hasMoreItems: this.hasMoreItems(),
        lastTimestamp: this.lastTimestamp,
      };
    }
    this.accessibilityReport.set(undefined);
    this.showCommentsSpinner.set(false);
    const place = this.place();
    if (place.placeId === undefined || place.placeId === null) return;
    this.showLoading.set(true);
    let fresh: AccessibilityReport;
    try {
      fresh = await this.places.getAccessibilityReport(place.placeId);
    } catch (error) {
      if (generation !== this.generation) return;
      this.logger.error('[AccesibilityReport] error cargando el informe', error);
      this.showLoading.set(false);
      if (this.heldBefore) this.putBack(this.heldBefore);
      return;
    }
    if (generation !== this.generation) return;
    this.heldBefore = undefined;
    this.accessibilityReport.set(fresh);
    this.showLoading.set(false);
    // The place is the screen's: a new score goes to it, and the map gets a record that has it.
    const scored = place.score === fresh.score ? place : { ...place, score: fresh.score };
    if (scored !== place) this.scoreChange.emit(fresh.score);
    if (fresh.comments) {
      const comments = withAlbums(fresh.comments.items ?? []);
      this.commentList.set(comments);
      this.hasMoreItems.set(fresh.comments.hasMoreItems === true);
      if (fresh.comments.hasMoreItems) this.lastTimestamp = comments.at(-1)?.reviewDate ?? '';
    }
    this.events.sendEvent({ subject: EventService.MSG_UPDATE_MAP_MARKER, data: scored });
  }

  /** The next page of comments, appended; a failure or an empty page ends the paging. */
  async showMoreComments(): Promise<void> {
    const place = this.place();
    if (this.showCommentsSpinner() || place.placeId === undefined || place.placeId === null) return;
    // Read but not raised: a page request never invalidates a load, whereas a load started
    // meanwhile invalidates the page.
    const generation = this.generation;
    this.showCommentsSpinner.set(true);
    try {
      const page = await this.places.getComments(place.placeId, this.lastTimestamp ?? '');
      if (generation !== this.generation) return;
      const items = withAlbums(page.items ?? []);
      // Ends paging even if the server announces more: with no last comment the cursor could not
      // advance, and the same request would be repeated.
      if (!items.length) {
        this.hasMoreItems.set(false);
        return;
      }
      // A new array is needed: a signal compares by identity and would not notify if the same
      // array were extended.
      this.commentList.update((comments) => [...comments, ...items]);
      this.lastTimestamp = items.at(-1)?.reviewDate ?? this.lastTimestamp;
      this.hasMoreItems.set(page.hasMoreItems === true);
    } catch (error) {
      if (generation !== this.generation) return;
      this.logger.warn('[AccesibilityReport] error cargando comentarios', error);
      this.hasMoreItems.set(false);
    } finally {
      // The finally block also runs after the early returns above. An outdated request must leave
      // the flag alone, as it may already belong to a page of the newer report.
      if (generation === this.generation) this.showCommentsSpinner.set(false);
    }
  }

  /** Thanks the authors of the evaluations, once for each place. */
  async sendLikes(): Promise<void> {
    const placeId = this.place().placeId;
    if (placeId === undefined || placeId === null || !this.sentLikes.claim(placeId)) return;
    try {
      await this.places.sendLikes(placeId);
    } catch (error) {
      this.logger.error('[AccesibilityReport] error.', error);
      this.sentLikes.release(placeId);
      if (isSignInRefusal(error)) {
        await this.navigator.login('back', () => void this.sendLikes(), LIKE_LOGIN_TEXT);
      } else {
        await this.errors.showErrorMsg(SERVER_ERROR_MESSAGE);
      }
      return;
    }
    const alert = await this.alerts.create(LIKE_ALERT);
    // The like button is disabled now: the focus goes to the block of the buttons.
    void alert.onDidDismiss().then(() => this.actions()?.nativeElement.focus());
    await alert.present();
  }

  /** Opens the photo viewer at a photo; the tapped thumbnail has the focus back afterwards. */
  protected async openLightbox(
    album: AlbumPhoto[] | undefined,
    index: number,
    opener?: EventTarget | null,
  ): Promise<void> {
    // A comment without photos has no album, so there is nothing to open.
    if (!album?.length) return;
    const viewer = await this.modals.create(photoViewerModal(album, index));
    await viewer.present();
    await viewer.onDidDismiss();
    // Runs after the viewer has closed. The instanceof check narrows the event target, which need
    // not be an element with focus().
    if (opener instanceof HTMLElement) opener.focus();
  }

  protected async showExtraInfo(item: AccessibilityReportItem): Promise<void> {
    const modal = await this.modals.create(questionInfoModal(item));
    await modal.present();
  }

  protected async openReportModal(): Promise<void> {
    const modal = await this.modals.create(reportModal(this.place()));
    await modal.present();
  }

  /**
   * Restores all four parts together, so that the cursor and the "more" flag match the list shown.
   * The caller clears the loading flag itself.
   */
  private putBack(held: HeldReport): void {
    this.accessibilityReport.set(held.report);
    this.commentList.set(held.comments);
    this.hasMoreItems.set(held.hasMoreItems);
    this.lastTimestamp = held.lastTimestamp;
  }
}
