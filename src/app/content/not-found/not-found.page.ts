/*
 * Tells the user that nothing was found and offers one way on, a button that leads to the list of
 * places.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../shell/header/header.component';

/** What every address that leads nowhere shows. */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, IonButton, IonIcon],
  template: `
    <app-header [showBack]="true" />
    <ion-content class="ion-padding">
      <div class="not-found">
        <img src="/assets/img/maintenance.svg" alt="Pierna escayolada" width="220" height="220" />
        <h2>¡Ups! No hemos encontrado lo que estabas buscando...</h2>
        <p>
          Parece que hay algo roto, pero no te preocupes, ya hay alguien tratando de arreglarlo.
        </p>
        <ion-button expand="block" color="danger" (click)="goToHome()">
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
          Volver al listado de sitios accesibles
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './not-found.page.scss',
})
export class NotFoundPage {
  private readonly router = inject(Router);

  constructor() {
    // The template asks for 'refresh-outline', the kebab-case name under which Ionicons registers
    // this import; without it the button would have no icon to draw.
    addIcons({ refreshOutline });
  }

  goToHome(): void {
    // This adds a history entry instead of replacing the current one, so going back returns to
    // this screen.
    void this.router.navigateByUrl('/home');
  }
}
