import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { AlbumPhoto } from '../accesibility-report/comment-album';

/** The full-screen viewer of one comment's photos, opened at `index`, as a modal. */
export function photoViewerModal(album: AlbumPhoto[], index: number): ModalOptions {
  return {
    component: PhotoViewerComponent,
    componentProps: { album, index },
    cssClass: 'photo-viewer-modal',
    htmlAttributes: { 'aria-label': 'Fotos de la observación' },
  };
}

/**
 * One photo at a time, fitted to the window, with previous and next within
 * the album (no wrap-around) and the arrow keys; Ionic closes it on Escape.
 */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  // Unscoped: the styles reach the ion-modal around the viewer, which comes with this chunk.
  encapsulation: ViewEncapsulation.None,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class PhotoViewerComponent {
  private readonly overlay = inject(IonModalToken);

  readonly album = input.required<AlbumPhoto[]>();
  readonly index = input(0);

  /** The photo shown; starts at `index`, kept within the album. */
  private readonly stepped = signal<number | undefined>(undefined);
  protected readonly position = computed(() => {
    const last = this.album().length - 1;
    return Math.min(Math.max(this.stepped() ?? this.index(), 0), Math.max(last, 0));
  });
  protected readonly photo = computed(() => this.album()[this.position()]);
  protected readonly atFirst = computed(() => this.position() === 0);
  protected readonly atLast = computed(() => this.position() >= this.album().length - 1);

  constructor() {
    addIcons({ chevronBack, chevronForward, close });
  }

  previous(): void {
    if (!this.atFirst()) this.stepped.set(this.position() - 1);
  }

  next(): void {
    if (!this.atLast()) this.stepped.set(this.position() + 1);
  }

  dismiss(): Promise<boolean> {
    return this.overlay.dismiss();
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowLeft') this.previous();
    else if (event.key === 'ArrowRight') this.next();
    else return;
    event.preventDefault();
  }
}
