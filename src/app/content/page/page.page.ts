/*
 * Takes the page id from the route and leaves the rest to the static content component, which
 * receives the id along with the flags for the title and for a failed load.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';
import { KeyboardScrollDirective } from '../../shell/keyboard-scroll.directive';
import { StaticContent } from '../../shell/static-content/static-content.component';

/** A content page named by its address; one the server does not know leads to the not-found screen. */
@Component({
  selector: 'app-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, KeyboardScrollDirective, StaticContent],
  template: `
    <app-header />
    <ion-content class="ion-padding" appKeyboardScroll>
      <app-static-content [page]="pageId" [setTitle]="true" [notFoundOnFailure]="true" />
    </ion-content>
  `,
})
export class PagePage {
  /**
   * Read once from the snapshot when the page is created. A missing parameter becomes an empty
   * string, so the input is never null.
   */
  protected readonly pageId = inject(ActivatedRoute).snapshot.paramMap.get('pageId') ?? '';
}
