import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { map } from 'rxjs';
import { Place } from '../../services/models/place';
import { HeaderComponent } from '../../shell/header/header.component';

/** The screen of one place. */
@Component({
  selector: 'app-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header />
    <ion-content class="ion-padding">
      <h2>{{ place()?.name }}</h2>
    </ion-content>
  `,
})
export class PlacePage {
  readonly place = toSignal(
    inject(ActivatedRoute).data.pipe(map((data) => data['place'] as Place | undefined)),
  );
}
