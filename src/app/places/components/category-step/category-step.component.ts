import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Taxonomy } from '../../../services/models/taxonomy';
import { DecodeHtmlEntitiesPipe } from '../pipes/decode-html-entities.pipe';
import { sameOption } from '../same-option';

/**
 * The numbered steps that choose a place's category and then its type, as
 * the new-place form and the questionnaire ask for them. The screen owns the
 * choice: it hands in what is chosen and hears each pick. The content is the
 * text of step 1, shown until something is chosen.
 */
@Component({
  selector: 'app-category-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, DecodeHtmlEntitiesPipe],
  templateUrl: './category-step.component.html',
  styleUrl: './category-step.component.scss',
})
export class CategoryStepComponent {
  /** The categories, each with its types. */
  readonly environments = input.required<Taxonomy[]>();
  readonly environment = input<Taxonomy | undefined>(undefined);
  readonly taxonomy = input<Taxonomy | undefined>(undefined);
  /** Whether step 2, the type of the chosen category, shows. */
  readonly showTypes = input(false);
  readonly compareEnvironment = input(sameOption<Taxonomy>);
  readonly compareTaxonomy = input(sameOption<Taxonomy>);
  /** A category picked in step 1. */
  readonly environmentChange = output<Taxonomy | undefined>();
  /** A type picked in step 2. */
  readonly taxonomyChange = output<Taxonomy | undefined>();
}
