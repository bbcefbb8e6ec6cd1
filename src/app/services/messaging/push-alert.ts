import type { DOMPurify } from 'dompurify';
import { PushNotice } from '../models/message';
import { SERVER_MARKUP_UNSTYLED } from '../utils/server-markup';

/**
 * The alert message of a push that arrived while the application is open:
 * the body's markup, sanitised, then (when `withImage`) a block of class
 * "push-image" with the picture. The picture is built as an element, so its
 * address can only ever be an image source, never markup or attributes.
 */
export function pushAlertMessage(
  notice: PushNotice,
  purify: DOMPurify,
  document: Document,
  withImage: boolean,
): string {
  const message = document.createElement('div');
  if (notice.body) message.innerHTML = purify.sanitize(String(notice.body), SERVER_MARKUP_UNSTYLED);
  const source = withImage ? pictureAddress(notice.image, document.baseURI) : null;
  if (source) {
    const block = document.createElement('div');
    block.className = 'push-image';
    const picture = document.createElement('img');
    picture.src = source;
    picture.alt = '';
    block.append(picture);
    message.append(block);
  }
  return message.innerHTML;
}

/** A picture address as a full http(s) address; null for anything else. */
export function pictureAddress(image: unknown, base: string): string | null {
  if (typeof image !== 'string' || !image.trim()) return null;
  try {
    const url = new URL(image, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The path of a push's `click_action` resolved against the page; null when it has none. */
export function clickPath(clickAction: unknown, base: string): string | null {
  if (typeof clickAction !== 'string' || !clickAction.trim()) return null;
  try {
    return new URL(clickAction, base).pathname;
  } catch {
    return null;
  }
}
