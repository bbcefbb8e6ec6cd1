/*
 * Turns a region of the drawn page into numbers a test can check. The screenshot goes back into
 * the page as base64 to be decoded on a canvas; single colours are then read from the resulting
 * array, and two colours give a contrast ratio.
 */
import { Page } from '@playwright/test';

export type Rgb = [number, number, number];

/** WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((value) => {
      const channel = value / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so argument order does not matter; white and black give 1.05 / 0.05 =
  // 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export interface Picture {
  width: number;
  height: number;
  data: number[];
}

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the window shows in `clip`, pixel by pixel (the browser decodes the PNG). */
export async function picture(page: Page, clip: Clip): Promise<Picture> {
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  const data = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png);
  return { width: clip.width, height: clip.height, data };
}

export const pixel = ({ width, data }: Picture, x: number, y: number): Rgb => {
  // Rows follow each other, four values a pixel: with width 10, x 3 and y 2 start at 92, and the
  // alpha at 95 is dropped.
  const at = (y * width + x) * 4;
  return [data[at], data[at + 1], data[at + 2]];
};
