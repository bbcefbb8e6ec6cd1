/*
 * Checks the text helpers of the place screens through tables of input and expected output. The
 * distance and entity cases call their code directly, while the taxonomy pipe comes from the
 * injector with a fake `PlaceService` that answers from the packaged taxonomy file. Labels and
 * icons expected there therefore depend on that file's data.
 */
import { TestBed } from '@angular/core/testing';
import packaged from '../../../../assets/taxonomies.json';
import { Taxonomy } from '../../../services/models/taxonomy';
import { PlaceService } from '../../../services/places/place.service';
import { DecodeHtmlEntitiesPipe } from './decode-html-entities.pipe';
import { formatDistance } from './distance.pipe';
import { TAXONOMY_ICONS } from './taxonomy-icons';
import { TaxonomyPipe } from './taxonomy.pipe';

describe('distance text', () => {
  // The unit is chosen before rounding, so 999.5 stays in metres and reads "1000 m", while 4950
  // gives 49.5 tenths, rounded to 50, hence "5 km". Spanish grouping puts a dot in 12.346 but none
  // in the four-digit 1235.
  it.each<[number | string | null | undefined, string]>([
    [undefined, '--'],
    [null, '--'],
    [0, '--'],
    ['', '--'],
    ['no es un número', '--'],
    [1, '1 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1050, '1,1 km'],
    ['1500', '1,5 km'],
    [4949, '4,9 km'],
    [4950, '5 km'],
    [4960, '5 km'],
    [5000, '5 km'],
    [12345, '12 km'],
    [12500, '13 km'],
    [1234567, '1235 km'],
    [12345678, '12.346 km'],
  ])('%j metres read "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('decodeHtmlEntities pipe', () => {
  it.each<[string | null | undefined, string]>([
    [
      'Hotel / hostal / pensión / B&amp;B / apartahotel',
      'Hotel / hostal / pensión / B&B / apartahotel',
    ],
    ['Caf&#233; &lt;b&gt;', 'Café <b>'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (text, plain) => {
    expect(new DecodeHtmlEntitiesPipe().transform(text)).toBe(plain);
  });
});

describe('taxonomy pipe', () => {
  const tree = packaged.data.taxonomies as Taxonomy[];

  it('knows the icon of every category of the packaged tree', () => {
    // Registered icons have camel-case keys and the tree uses dashed names: `libraryOutline`
    // becomes `library-outline`.
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const registered = new Set(Object.keys(TAXONOMY_ICONS).map(kebab));
    const used = tree.flatMap((p) => [p, ...(p.taxonomies ?? [])]).map((t) => t.icon);
    // Comparing the leftovers with an empty list makes a failure print the missing icon names.
    expect(used.filter((icon) => !registered.has(icon))).toEqual([]);
  });

  // Types and top-level categories are kept in separate maps, so each fake lookup finds its own
  // level only and gives undefined for the other.
  const children = new Map(tree.flatMap((p) => p.taxonomies ?? []).map((c) => [c.value, c]));
  const parents = new Map(tree.map((p) => [p.value, p]));
  let pipe: TaxonomyPipe;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        TaxonomyPipe,
        {
          provide: PlaceService,
          useValue: {
            getTaxonomyById: (value: string) => children.get(value),
            getParentTaxonomyById: (value: string) => parents.get(value),
          },
        },
      ],
    });
    pipe = TestBed.inject(TaxonomyPipe);
  });

  // An unknown value falls back to "Otros" as a label but to an empty text as an icon; an empty
  // value gives an empty label.
  it.each<[string | undefined, string | undefined, string]>([
    ['bar', undefined, 'Bar / cafetería'],
    ['hotel', 'label', 'Hotel / hostal / pensión / B&B / apartahotel'],
    ['desconocida', undefined, 'Otros'],
    ['desconocida', 'icon', ''],
    ['bar', 'icon', 'beer-outline'],
    ['bar', 'color', ''],
    // A top-level category, which the filters screen lets people pick.
    ['cultura', undefined, 'Cultura'],
    ['cultura', 'icon', 'library-outline'],
    ['', undefined, ''],
    [undefined, 'icon', ''],
  ])('%j as %j gives "%s"', (value, kind, text) => {
    expect(kind ? pipe.transform(value, kind) : pipe.transform(value)).toBe(text);
  });
});
