// Picture operations that need the page's canvas: decoding with the EXIF
// orientation applied, smart crop, scaling and encoding. The two libraries
// they stand on are loaded on first use, so they stay out of the initial
// bundle.
import type { CropResult } from 'smartcrop';

/** A region of a picture, in pixels of the decoded (upright) picture. */
export interface PictureRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box a picture is fitted into or cropped for. */
export interface PictureBox {
  width: number;
  height: number;
}

/** A decoded picture, turned upright, ready to be drawn on a canvas. */
export interface DecodedPicture {
  source: HTMLImageElement | HTMLCanvasElement;
  width: number;
  height: number;
}

export const JPEG = 'image/jpeg';

/** Types the canvas encoder writes; anything else is written as JPEG. */
const ENCODABLE_TYPES = [JPEG, 'image/png', 'image/webp'];

/** Longest wait for the library's check of the browser's own EXIF orientation. */
const ORIENTATION_PROBE_LIMIT = 1000;

/** Shorter side of the copy the smart crop analyses (it scales down to this itself). */
const ANALYSIS_SIDE = 256;

type LoadImage = typeof import('blueimp-load-image');

/** What the image loader finds out about the browser once it is loaded. */
interface LoadImageProbe {
  orientation?: boolean;
  orientationCropBug?: boolean;
}

let loadImageLibrary: Promise<LoadImage> | undefined;

/**
 * The image loader, once it knows whether the browser turns pictures upright
 * by itself. Until then it would turn them a second time.
 */
function imageLoader(): Promise<LoadImage> {
  loadImageLibrary ??= import('blueimp-load-image').then(async ({ default: loadImage }) => {
    const probe = loadImage as unknown as LoadImageProbe;
    const deadline = performance.now() + ORIENTATION_PROBE_LIMIT;
    while (probe.orientation === undefined && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return loadImage;
  });
  return loadImageLibrary;
}

function notDecoded(): Error {
  return new Error('Image could not be decoded');
}

/** Decodes a picture file, turned upright by its EXIF orientation. */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  const loadImage = await imageLoader();
  const { image } = await loadImage(file, { orientation: true }).catch(() => {
    throw notDecoded();
  });
  const width = image instanceof HTMLImageElement ? image.naturalWidth : image.width;
  const height = image instanceof HTMLImageElement ? image.naturalHeight : image.height;
  if (!width || !height) throw notDecoded();
  return { source: image, width, height };
}

/** Size of `width` × `height` fitted into `box`, keeping proportions and never enlarged. */
export function fitWithin(width: number, height: number, box: PictureBox): PictureBox {
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The type a picture of type `type` is written back as. */
export function encodedType(type: string): string {
  return ENCODABLE_TYPES.includes(type) ? type : JPEG;
}

function canvas2d(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Context not found');
  return context;
}

/**
 * Draws `region` of a picture onto a new canvas of `width` × `height` and
 * encodes it as `type` (the encoder's default quality). Nothing of the
 * source file but its pixels gets through: no EXIF, no GPS position.
 * Transparent areas become white in a JPEG.
 */
export async function drawPicture(
  picture: DecodedPicture,
  region: PictureRegion,
  width: number,
  height: number,
  type: string,
): Promise<Blob> {
  const context = canvas2d(width, height);
  if (type === JPEG) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    await croppable(picture, region),
    region.x,
    region.y,
    region.width,
    region.height,
    0,
    0,
    width,
    height,
  );
  return encodeCanvas(context.canvas, type);
}

/**
 * Some Chromium versions cut a region of a picture turned upright by the
 * browser from the wrong place; on those the whole picture is drawn on a
 * canvas first.
 */
async function croppable(
  picture: DecodedPicture,
  region: PictureRegion,
): Promise<HTMLImageElement | HTMLCanvasElement> {
  const { source, width, height } = picture;
  const whole = region.x === 0 && region.y === 0 && region.width === width;
  if (whole && region.height === height) return source;
  const probe = (await imageLoader()) as unknown as LoadImageProbe;
  if (!probe.orientationCropBug || !(source instanceof HTMLImageElement)) return source;
  const context = canvas2d(width, height);
  context.drawImage(source, 0, 0, width, height);
  return context.canvas;
}

function encodeCanvas(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Blob not found'))), type),
  );
}

/**
 * Resizes a picture to fit within `width` × `height` keeping its proportions
 * (smaller pictures keep their size). The picture is always encoded again,
 * so the result never carries the original file's metadata. The name stays;
 * the type stays unless the browser cannot write it (then JPEG).
 */
export async function resizePicture(file: File, width: number, height: number): Promise<File> {
  const loadImage = await imageLoader();
  const { image } = await loadImage(file, {
    canvas: true,
    orientation: true,
    maxWidth: width,
    maxHeight: height,
    imageSmoothingQuality: 'high',
  }).catch(() => {
    throw notDecoded();
  });
  if (!(image instanceof HTMLCanvasElement) || !image.width || !image.height) throw notDecoded();
  const type = encodedType(file.type);
  const picture = { source: image, width: image.width, height: image.height };
  const full = { x: 0, y: 0, width: image.width, height: image.height };
  // Transparent pictures get their white background when written as JPEG.
  const blob =
    type === JPEG
      ? await drawPicture(picture, full, image.width, image.height, type)
      : await encodeCanvas(image, type);
  return blobToFile(blob, file.name, Date.now());
}

/**
 * The most interesting region of a picture with the proportions of `box`,
 * as the smart crop finds it. The analysis runs on a small copy.
 */
export async function smartCropRegion(
  picture: DecodedPicture,
  box: PictureBox,
): Promise<PictureRegion> {
  const { default: smartcrop } = await import('smartcrop');
  const scale = Math.min(1, ANALYSIS_SIDE / Math.min(picture.width, picture.height));
  let sample: HTMLImageElement | HTMLCanvasElement = picture.source;
  if (scale < 1) {
    const context = canvas2d(
      Math.max(1, Math.round(picture.width * scale)),
      Math.max(1, Math.round(picture.height * scale)),
    );
    context.drawImage(picture.source, 0, 0, context.canvas.width, context.canvas.height);
    sample = context.canvas;
  }
  const { topCrop }: CropResult = await smartcrop.crop(sample, {
    width: box.width,
    height: box.height,
  });
  const x = Math.min(Math.max(0, Math.round(topCrop.x / scale)), picture.width - 1);
  const y = Math.min(Math.max(0, Math.round(topCrop.y / scale)), picture.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(topCrop.width / scale), picture.width - x)),
    height: Math.max(1, Math.min(Math.round(topCrop.height / scale), picture.height - y)),
  };
}

/** A file of `name` holding `data`, with the data's type. */
export function blobToFile(data: Blob, name: string, lastModified: number): File {
  return new File([data], name, { type: data.type, lastModified });
}

/** A file as a data address ("data:" with its type and base64 content). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}
