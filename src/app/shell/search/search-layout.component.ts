import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchbarLabelDirective } from './searchbar-label.directive';
import { SEARCH_DEBOUNCE } from './search-rules';

/** The picture above a search modal's field. */
export interface SearchPicture {
  src: string;
  alt: string;
  width: number;
  height: number;
}

/**
 * The top of a search modal: a picture, the bold line that asks for the
 * text (also the field's name) and the search bar; the modal's results
 * follow it. A `mode` attribute on the host gives the bar that Ionic look,
 * since Ionic takes an element's mode from its nearest ancestor that names one.
 */
@Component({
  selector: 'app-search-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, SearchbarLabelDirective],
  templateUrl: './search-layout.component.html',
  styleUrl: './search-layout.component.scss',
})
export class SearchLayoutComponent {
  readonly picture = input.required<SearchPicture>();
  readonly intro = input.required<string>();
  readonly placeholder = input.required<string>();
  /** The text the field shows. */
  readonly value = input('');
  /** The field's text, 850 ms after the last key (Ionic's input event). */
  readonly queryChange = output<Event>();

  protected readonly debounce = SEARCH_DEBOUNCE;
  private readonly searchbar = viewChild.required(IonSearchbar, { read: ElementRef });

  private get element(): HTMLIonSearchbarElement {
    return this.searchbar().nativeElement as HTMLIonSearchbarElement;
  }

  /** Puts the focus in the field. */
  focus(): void {
    void this.element.setFocus();
  }

  /** The text the field holds now, reported or not yet. */
  text(): string | undefined {
    return this.element.value ?? undefined;
  }
}
