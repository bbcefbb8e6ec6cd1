import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { NGXLogger } from 'ngx-logger';
import { ContentService } from '../../services/content.service';
import { ContentPage } from '../../services/models/content';
import { SafeHtmlPipe } from '../safe-html/safe-html.pipe';

/**
 * One page of editorial content: the page handed over, or else the one
 * named by `page`, fetched once. Its HTML goes through DOMPurify, so
 * scripts, unsafe attributes and styles never reach the page.
 */
@Component({
  selector: 'app-static-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeHtmlPipe],
  template: `
    @if (shown(); as shown) {
      <div class="static-content" [innerHTML]="shown.content | safeHtml: 'unstyled'"></div>
    }
  `,
})
export class StaticContent implements OnInit {
  private readonly contents = inject(ContentService);
  private readonly titles = inject(Title);
  private readonly router = inject(Router);
  private readonly logger = inject(NGXLogger);
  private readonly destroyRef = inject(DestroyRef);

  /** Name of the page to fetch when no `content` is given. */
  readonly page = input<string>();
  /** A page the caller already holds: shown without a request. */
  readonly content = input<ContentPage>();
  /** A fetched page also names the document. */
  readonly setTitle = input(false);
  /** A page that cannot be fetched sends the user to the not-found screen; otherwise nothing shows. */
  readonly notFoundOnFailure = input(false);

  protected readonly shown = signal<ContentPage | undefined>(undefined);

  ngOnInit(): void {
    const given = this.content();
    if (given) {
      this.shown.set(given);
      return;
    }
    const page = this.page();
    if (!page) return;
    const request = this.contents.getContent(page).subscribe({
      next: (found) => {
        this.shown.set(found);
        if (this.setTitle()) this.titles.setTitle(`Talvorenca - ${found.title}`);
      },
      error: (error: unknown) => {
        this.logger.error('[StaticContent] error', error);
        // In place of the broken address, so going back does not land on it again.
        if (this.notFoundOnFailure())
          void this.router.navigateByUrl('/not-found', { replaceUrl: true });
      },
    });
    this.destroyRef.onDestroy(() => request.unsubscribe());
  }
}
