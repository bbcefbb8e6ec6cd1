let decoder: HTMLTextAreaElement | undefined;

/**
 * Decodes HTML character references (`&amp;`, `&#237;`…). A text area's
 * content is raw text, so markup in the input stays as text and nothing runs.
 */
export function decodeHtml(text: string): string {
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}
