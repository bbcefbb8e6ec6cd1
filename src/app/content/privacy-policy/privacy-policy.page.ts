/*
 * Shows a page whose text arrives with the route's data: the signal taken from the route feeds the
 * static content component, and below the header nothing is drawn while that signal is empty.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../shell/header/header.component';
import { KeyboardScrollDirective } from '../../shell/keyboard-scroll.directive';
import { StaticContent } from '../../shell/static-content/static-content.component';
import { resolvedContent } from '../resolved-content';

/** The privacy policy, as the route resolved it. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, KeyboardScrollDirective, StaticContent],
  template: `
    <app-header [title]="'Política de privacidad'" />
    <ion-content class="ion-padding" appKeyboardScroll>
      @if (content(); as content) {
        <app-static-content [content]="content" />
      }
    </ion-content>
  `,
})
export class PrivacyPolicyPage {
  /**
   * Must stay a field initializer, since `inject` and `toSignal` need the injection context of
   * construction.
   */
  protected readonly content = resolvedContent();
}
