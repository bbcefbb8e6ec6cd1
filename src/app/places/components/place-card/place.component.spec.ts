/*
 * Renders seven cards on one page and reads the result from the DOM: five server places, one
 * Google place and one card without a link. Distance, category, score and placeholder logic run
 * for real; only the statistics and place services are replaced. Tests pick cards by position, so
 * the order in the page template is part of their setup.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Place } from '../../../services/models/place';
import { PlaceService } from '../../../services/places/place.service';
import { StatsService } from '../../../services/stats/stats.service';
import { PlaceComponent } from './place.component';

const BAR = { value: 'bar', label: 'Bar / cafetería', icon: 'beer-outline' };

/**
 * Scores 34 and 33 sit on either side of the low/medium limit. The last two have score 0, so their
 * band comes from `accessible`: `true` counts as 100, while `'parcial'` counts as 0. The third has
 * no category at all, the fourth an unknown one.
 */
const PAGE: Place[] = [
  {
    placeId: 1,
    name: 'Museo alto',
    score: 80,
    distance: 999.4,
    taxonomyId: 'bar',
    imageUrl: 'm.jpg',
  },
  { placeId: 2, name: 'Bar medio', score: 34, distance: 1050, taxonomyId: 'bar' },
  { placeId: 3, name: 'Taberna baja', score: 33, distance: 12345 },
  { placeId: 4, name: 'Abierto accesible', score: 0, accessible: true, taxonomyId: 'desconocida' },
  { placeId: 5, name: 'Abierto parcial', score: 0, accessible: 'parcial', taxonomyId: 'playa' },
];
const GOOGLE: Place = {
  googlePlaceId: 'g1',
  name: 'Café de Google',
  distance: 80,
  taxonomyId: 'bar',
};

/**
 * Cards 0 to 4 are the places in list order, card 5 is the Google one and card 6 the one without a
 * link.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceComponent],
  template: `
    @for (place of places(); track place.name) {
      <app-place-component [place]="place" [link]="true" />
    }
    <app-place-component [place]="google" [link]="true" type="google" />
    <app-place-component [place]="still" />
  `,
})
class Page {
  /**
   * The card writes `imageUrl` into the record it receives, so each page gets its own copies. With
   * shared constants, a placeholder written in one test would still be there in the next.
   */
  readonly places = signal(PAGE.map((place) => ({ ...place })));
  readonly google = { ...GOOGLE };
  readonly still: Place = { placeId: 9, name: 'Sin enlace', taxonomyId: 'aseo-publico' };
}

describe('PlaceComponent', () => {
  let addNewEvent: ReturnType<typeof vi.fn>;

  // Builds the page anew for each test and returns its cards in document order. The event spy is
  // replaced here too, so its call count starts at zero and it can be inspected only after
  // rendering.
  async function render() {
    addNewEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: StatsService, useValue: { addNewEvent } },
        {
          provide: PlaceService,
          useValue: {
            // Only `bar` is known. Other values fail both lookups and get the label "Otros",
            // including `playa`.
            getTaxonomyById: (v: string) => (v === 'bar' ? BAR : undefined),
            getParentTaxonomyById: () => undefined,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Page);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const cards = [...root.querySelectorAll('app-place-component')] as HTMLElement[];
    return { fixture, cards };
  }

  // Gives null for a missing element and an empty string for one without text, so the two can be
  // told apart.
  const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? null;

  it('shows name, distance, category and the score band of each place', async () => {
    const { cards } = await render();
    const shown = cards.slice(0, 5).map((card) => ({
      name: text(card.querySelector('h2 button')),
      distance: text(card.querySelector('app-distance .distance-text')),
      category: text(card.querySelector('.card-category')),
      band: card.querySelector('app-score img')?.getAttribute('alt'),
    }));
    // A place without a category still has a category element, with empty text, whereas an unknown
    // category reads "Otros". A missing distance reads "--".
    expect(shown).toEqual([
      {
        name: 'Museo alto',
        distance: '999 m',
        category: 'Bar / cafetería',
        band: 'Sitio valorado con una accesibilidad alta',
      },
      {
        name: 'Bar medio',
        distance: '1,1 km',
        category: 'Bar / cafetería',
        band: 'Sitio valorado con una accesibilidad media',
      },
      {
        name: 'Taberna baja',
        distance: '12 km',
        category: '',
        band: 'Sitio valorado con accesibilidad baja',
      },
      {
        name: 'Abierto accesible',
        distance: '--',
        category: 'Otros',
        band: 'Sitio valorado con una accesibilidad alta',
      },
      {
        name: 'Abierto parcial',
        distance: '--',
        category: 'Otros',
        band: 'Sitio valorado con accesibilidad baja',
      },
    ]);
  });

  it('writes the category placeholder into a place without photo and keeps a photo', async () => {
    const { fixture, cards } = await render();
    // These are the very objects given to the cards, so the write made in `ngOnInit` can be seen
    // here without the signal being set again.
    const places = fixture.componentInstance.places();
    // The picture depends on the category id alone, not on whether the place service knows it:
    // `playa` has its own placeholder although its label falls back to "Otros". `bar`, an unknown
    // category and no category share the general one.
    expect(places.map((p) => p.imageUrl)).toEqual([
      'm.jpg',
      '/assets/img/placeholder-640x360.svg',
      '/assets/img/placeholder-640x360.svg',
      '/assets/img/placeholder-640x360.svg',
      '/assets/img/placeholder-playa-640x360.svg',
    ]);
    expect(fixture.componentInstance.still.imageUrl).toBe(
      '/assets/img/placeholder-aseo-publico-640x360.svg',
    );
    // Card 4 is the `playa` place. Its image source shows that the placeholder was in the record
    // before the template read it.
    const photo = cards[4].querySelector('img.card-photo')!;
    expect(photo.getAttribute('src')).toBe('/assets/img/placeholder-playa-640x360.svg');
    expect(photo.getAttribute('alt')).toBe('');
    expect(photo.getAttribute('loading')).toBe('lazy');
  });

  it('a Google card is one button with "evaluar", without distance, category or score', async () => {
    const { cards } = await render();
    const google = cards[5];
    expect(google.querySelectorAll('button')).toHaveLength(1);
    // The "evaluar" mark is inside the button, so it becomes part of the button's text after the
    // name.
    expect(text(google.querySelector('button'))).toBe('Café de Google evaluar');
    expect(google.querySelector('app-distance')).toBeNull();
    expect(google.querySelector('.card-category')).toBeNull();
    expect(google.querySelector('app-score')).toBeNull();
  });

  it('without link the card has no control; a click sends the analytics event', async () => {
    const { cards } = await render();
    expect(cards[6].querySelector('button')).toBeNull();
    expect(text(cards[6].querySelector('h2'))).toBe('Sin enlace');

    // The button's click bubbles to the card's host element, where the listener sits; the event
    // carries the name of the place.
    cards[1].querySelector('button')!.click();
    expect(addNewEvent).toHaveBeenCalledExactlyOnceWith('menu izquierdo', 'link', 'Bar medio');
  });
});
