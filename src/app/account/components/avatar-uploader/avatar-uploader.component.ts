import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { NGXLogger } from 'ngx-logger';
import { environment } from '../../../../environments/environment';
import { ErrorService, alertHtml } from '../../../services/error.service';
import { Loading, LoadingService } from '../../../services/loading.service';
import { ImageUtilsService } from '../../../services/image-utils.service';
import { JPEG } from '../../../services/pictures/pictures';
import { isMobile } from '../../../services/utils/is-mobile';

/** The box every picked picture is cropped to. */
export const AVATAR_CROP_BOX = { width: 300, height: 300 };

/**
 * The avatar picker of the account screens: shows the current picture or a
 * placeholder, lets the user pick one from the files or the gallery (or take
 * one with the front camera on a phone), crops it to 300 × 300 and reports
 * the JPEG to the screen that holds it.
 */
@Component({
  selector: 'app-avatar-uploader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
  templateUrl: './avatar-uploader.component.html',
  styleUrl: './avatar-uploader.component.scss',
})
export class AvatarUploader implements OnInit {
  private readonly images = inject(ImageUtilsService);
  private readonly errors = inject(ErrorService);
  private readonly loadings = inject(LoadingService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(NGXLogger);

  /** The picture shown in the main button; empty: the "Subir" / "Foto" placeholder. */
  readonly filepreview = input<string | null | undefined>('');
  /** Whether a picture at `filepreview` is turned into the first reported avatar. */
  readonly createFromPreview = input(false);
  /** Every picture picked (or made from the preview), as a JPEG. */
  readonly avatarChange = output<Blob>();

  /** The last picture reported. */
  avatar: Blob | null = null;
  /** On a phone the list adds the front camera. */
  protected readonly showCamera = isMobile();
  /** Whether the list of the camera and gallery buttons is open. */
  protected readonly open = signal(false);
  /** What the main button shows: the holder's address, then the local address of each pick. */
  protected readonly preview = linkedSignal<string | SafeUrl>(() => this.filepreview() ?? '');

  /** The object URL shown now, released when replaced and when the widget goes. */
  private objectUrl?: string;
  /** Set by the first accepted pick: a preview converted later must not replace it. */
  private picked = false;

  constructor() {
    addIcons({ cameraOutline, imagesOutline });
    inject(DestroyRef).onDestroy(() => this.releaseObjectUrl());
  }

  ngOnInit(): void {
    const address = this.filepreview();
    if (this.createFromPreview() && address) {
      this.createBlob(String(address)).catch((error: unknown) => {
        this.logger.error('[AvatarUploader] Error cargando avatar', error);
        // A picture that cannot be sent is not shown either.
        if (!this.picked) this.preview.set('');
      });
    }
  }

  /** Checks, crops, shows and reports the file chosen in a file input. */
  async previewImage(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same file can be chosen again later.
    input.value = '';
    if (!file || !this.isValidFile(file)) return;
    const loading = await this.showImagePreviewLoading();
    // The button shows the whole picked picture; the crop is what gets sent.
    const address = URL.createObjectURL(file);
    try {
      const cropped = await this.images.crop(file, AVATAR_CROP_BOX, (text) => {
        loading.setMessage(text);
      });
      this.picked = true;
      this.avatar = cropped;
      this.showObjectUrl(address);
      await loading.dismiss();
      this.avatarChange.emit(cropped);
    } catch (error) {
      URL.revokeObjectURL(address);
      this.logger.error('[AvatarUploader] Error cargando imagen', error);
      await loading.dismiss();
      await this.errors.showErrorMsg(
        alertHtml`${file.name} tiene un formato inválido, prueba con otra imagen.`,
      );
    }
  }

  /** False, after the size alert, for a file above the size limit. */
  isValidFile(file: File): boolean {
    const limit = environment.images.maxSize;
    if (file.size <= limit) return true;
    const megabytes = Math.round(limit / 1024 / 1024);
    void this.errors.showErrorMsg(
      alertHtml`El tamaño máximo permitido es de ${megabytes} mb, reduce ${file.name} o prueba con otra imagen`,
    );
    return false;
  }

  /** Turns the picture at an address into a JPEG and reports it. */
  async createBlob(address: string): Promise<void> {
    const image = new Image();
    // No credentials: the proxy answers pictures a canvas may read.
    image.crossOrigin = 'anonymous';
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Context not found');
    context.drawImage(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG));
    if (!blob) throw new Error('Blob not found');
    if (this.picked) return;
    this.avatar = blob;
    this.avatarChange.emit(blob);
  }

  /**
   * Creates and shows the overlay "Cargando imagen" without waiting for it to
   * appear; it closes only once it has appeared, so a crop that ends at once
   * does not leave it behind.
   */
  showImagePreviewLoading(): Promise<Loading> {
    return this.loadings.show({ message: 'Cargando imagen', waitUntilShown: false });
  }

  /** Opens a hidden file input: the buttons stand in for it, so the keyboard reaches it. */
  protected choose(input: HTMLInputElement): void {
    input.click();
  }

  private showObjectUrl(url: string): void {
    this.releaseObjectUrl();
    this.objectUrl = url;
    this.preview.set(this.sanitizer.bypassSecurityTrustUrl(url));
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
