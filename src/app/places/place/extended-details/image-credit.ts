import { decodeHtml } from '../../../services/utils/decode-html';

/** The author of a photo and the page it links to. */
export interface ImageCredit {
  author: string;
  link: string;
}

// One anchor element: an opening tag with a double-quoted href, the inner text
// (up to the last closing tag) and the closing tag.
const ANCHOR = /^\s*<a\s[^>]*?\bhref="([^"]*)"[^>]*>([\s\S]*)<\/a>\s*$/i;

/** Reads a photo credit given as one anchor element; any other form gives none. */
export function imageCredit(attribution: string | undefined): ImageCredit | undefined {
  const found = ANCHOR.exec(attribution ?? '');
  if (!found) return undefined;
  return { link: decodeHtml(found[1]), author: decodeHtml(found[2]).trim() };
}
