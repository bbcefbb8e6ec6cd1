import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';

/** Name of the search bar's clear button. */
export const CLEAR_BUTTON_LABEL = 'Borrar la búsqueda';

/**
 * Names the text field and the clear button inside an Ionic search bar in
 * Spanish: Ionic gives them the fixed English names "search text" and
 * "reset", and does not pass the host's `aria-label` on.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabel]' })
export class SearchbarLabelDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  /** The field's accessible name. */
  readonly appSearchbarLabel = input.required<string>();

  ngOnInit(): void {
    void this.name();
  }

  private async name(): Promise<void> {
    const searchbar = this.host.nativeElement;
    // Not there when the element is not an upgraded Ionic control (plain unit tests).
    if (typeof searchbar.getInputElement !== 'function') return;
    const field = await searchbar.getInputElement();
    field.setAttribute('aria-label', this.appSearchbarLabel());
    searchbar
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
  }
}
