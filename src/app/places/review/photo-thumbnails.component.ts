import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { ReviewImage } from '../../services/models/review';

/** The questionnaire's picked photos as thumbnails, each with its remove button. */
@Component({
  selector: 'app-photo-thumbnails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  templateUrl: './photo-thumbnails.component.html',
  styleUrl: './photo-thumbnails.component.scss',
})
export class PhotoThumbnailsComponent {
  readonly photos = input.required<ReviewImage[]>();
  /** The remove button of a photo was pressed. */
  readonly remove = output<ReviewImage>();

  constructor() {
    addIcons({ closeCircleOutline });
  }
}
