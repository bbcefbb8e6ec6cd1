import { Pipe, PipeTransform } from '@angular/core';
import { decodeHtml } from '../../../services/utils/decode-html';

/** A text with HTML character references as plain text: "B&amp;B" to "B&B". */
@Pipe({ name: 'decodeHtmlEntities' })
export class DecodeHtmlEntitiesPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return text ? decodeHtml(text) : '';
  }
}
