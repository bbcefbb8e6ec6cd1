import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { SERVER_MARKUP, SERVER_MARKUP_UNSTYLED } from '../../services/utils/server-markup';

/** How much of the markup's own look is kept: its inline styles, or none. */
export type MarkupLook = 'styled' | 'unstyled';

/**
 * Server markup shown as markup: DOMPurify removes scripts, event handlers,
 * script addresses and style sheets (and inline styles when 'unstyled'),
 * then what is left is marked as trusted so Angular keeps it as written. A
 * refused link is left without an address, so tapping it does nothing.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined, look: MarkupLook = 'styled'): SafeHtml {
    const config = look === 'unstyled' ? SERVER_MARKUP_UNSTYLED : SERVER_MARKUP;
    return this.sanitizer.bypassSecurityTrustHtml(DOMPurify.sanitize(markup ?? '', config));
  }
}
