// The account screens' multipart forms as the page sent them, and pictures for the avatar widget.
import { Locator, Page, expect } from '@playwright/test';

declare global {
  interface Window {
    sentForms?: Promise<SentPart[]>[];
  }
}

export interface SentPart {
  name: string;
  value?: string;
  filename?: string;
  type?: string;
  /** Base64 of a file's bytes. */
  bytes?: string;
}

/**
 * Keeps a copy of every multipart form the page sends: the browser does not
 * hand the test the bytes of a drawn picture inside a request body.
 */
export async function recordForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const forms: Promise<SentPart[]>[] = [];
    window.sentForms = forms;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) {
        const parts = [...body.entries()].map(async ([name, value]): Promise<SentPart> => {
          if (typeof value === 'string') return { name, value };
          let binary = '';
          for (const byte of new Uint8Array(await value.arrayBuffer())) {
            binary += String.fromCharCode(byte);
          }
          return { name, filename: value.name, type: value.type, bytes: btoa(binary) };
        });
        forms.push(Promise.all(parts));
      }
      send.call(this, body);
    };
  });
}

/** The multipart form the page sent as its `index`-th (the last by default). */
export async function formOf(page: Page, index = -1): Promise<FormData> {
  const parts = await page.evaluate((at) => window.sentForms!.at(at)!, index);
  const form = new FormData();
  for (const part of parts) {
    if (part.bytes === undefined) form.append(part.name, part.value ?? '');
    else {
      const bytes = Buffer.from(part.bytes, 'base64');
      form.append(part.name, new File([bytes], part.filename ?? '', { type: part.type }));
    }
  }
  return form;
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0), 'JPEG start marker').toBe(0xffd8);
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/** A picture drawn by the browser: a red disc on green. */
export async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2e7d32';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#c62828';
      context.beginPath();
      context.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, 2 * Math.PI);
      context.fill();
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg'),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the avatar widget's button list inside `host` and picks files through the gallery button's dialog. */
export async function pickAvatar(page: Page, host: Locator, files: PickedFile[]): Promise<void> {
  await host.locator('ion-fab-button.uploader-main').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir una foto de la galería' }).click();
  await (await chooser).setFiles(files);
}

export const jpeg = async (page: Page, name = 'foto.jpg', width = 1200, height = 800) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await picture(page, width, height),
});
