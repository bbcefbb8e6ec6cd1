/*
 * Shows the content page that the current route resolved, with the version line beneath it. The
 * template reads one signal, and while that holds no content neither the text nor the version line
 * is rendered, leaving just the header and an empty scroll area.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';
import { KeyboardScrollDirective } from '../../shell/keyboard-scroll.directive';
import { StaticContent } from '../../shell/static-content/static-content.component';
import { VersionComponent } from '../../shell/version/version.component';
import { resolvedContent } from '../resolved-content';

/** The about page, with the version line below it. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, KeyboardScrollDirective, StaticContent, VersionComponent],
  template: `
    <app-header />
    <ion-content class="ion-padding" appKeyboardScroll>
      @if (content(); as content) {
        <app-static-content [content]="content" />
        <app-version />
      }
    </ion-content>
  `,
  styles: `
    app-version {
      display: block;
      text-align: center;
    }
  `,
})
export class InfoPage {
  /**
   * Must stay a field initialiser, which runs in an injection context: `resolvedContent` calls
   * `inject` for the active route.
   */
  protected readonly content = resolvedContent();
}
