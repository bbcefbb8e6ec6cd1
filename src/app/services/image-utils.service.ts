import { Injectable } from '@angular/core';
import {
  JPEG,
  PictureBox,
  blobToFile,
  decodePicture,
  drawPicture,
  fitWithin,
  readAsDataUrl,
  resizePicture,
  smartCropRegion,
} from './pictures/pictures';

/** Name of every cropped picture: the avatar the account screens send. */
export const AVATAR_FILE_NAME = 'avatar.jpg';

/** The box every avatar is fitted into, whatever box it was cropped for. */
export const AVATAR_BOX: PictureBox = { width: 300, height: 300 };

/** What `crop` reports to its progress callback, step by step. */
export const CROP_PROGRESS = {
  analysing: 'Analizando imagen',
  cropping: 'Recortando imagen',
  resizing: 'Redimensionando imagen',
} as const;

/**
 * Picture operations of the application: the avatar crop, the resize of
 * evaluation photos and previews. Every picture that leaves here is encoded
 * again from its pixels, so no metadata of the original file (such as the
 * camera's GPS position) goes with it.
 */
@Injectable({ providedIn: 'root' })
export class ImageUtilsService {
  /**
   * Crops the most interesting region of a picture with the proportions of
   * `box` and yields it as the JPEG "avatar.jpg" within 300 × 300.
   */
  async crop(file: File, box: PictureBox, progress?: (text: string) => void): Promise<File> {
    const picture = await decodePicture(file);
    progress?.(CROP_PROGRESS.analysing);
    const region = await smartCropRegion(picture, box);
    progress?.(CROP_PROGRESS.cropping);
    // The region is cut and scaled in one pass, from the picture decoded
    // once: no full-size intermediate file is encoded and decoded again.
    const size = fitWithin(region.width, region.height, AVATAR_BOX);
    progress?.(CROP_PROGRESS.resizing);
    const blob = await drawPicture(picture, region, size.width, size.height, JPEG);
    return blobToFile(blob, AVATAR_FILE_NAME, Date.now());
  }

  /** The region (`x`, `y`, `width`, `height`) of a picture as the JPEG "avatar.jpg". */
  async cropImage(file: File, width: number, height: number, x = 0, y = 0): Promise<File> {
    const picture = await decodePicture(file);
    const blob = await drawPicture(picture, { x, y, width, height }, width, height, JPEG);
    return blobToFile(blob, AVATAR_FILE_NAME, Date.now());
  }

  /** A picture fitted within `width` × `height`, keeping proportions, name and type. */
  resize(file: File, width: number, height: number): Promise<File> {
    return resizePicture(file, width, height);
  }

  /** A picture file as a data address, for previews. */
  convertImagesToUrl(file: Blob): Promise<string> {
    return readAsDataUrl(file);
  }

  /** A file named `name` holding `data`, with the data's type. */
  blobToFile(data: Blob, name: string, lastModified: number): File {
    return blobToFile(data, name, lastModified);
  }
}
