/*
 * Covers how the filters screen turns a stored filter into its starting state, what it stores
 * back, and how the category tree becomes a flat list of rows. The first two are opposite
 * directions: an absent category becomes `all` on the way in, and `all` is dropped on the way out.
 * The row cases use the packaged tree, so their counts change with that file.
 */
import packaged from '../../../assets/taxonomies.json';
import { ListFilter } from '../../services/models/list-filter';
import { Taxonomy } from '../../services/models/taxonomy';
import { flattenTaxonomies, filterToStore, startFrom } from './filter-steps';

describe('filters screen start', () => {
  // Each row holds a name, the stored filter, the expected filter, the distance index and the
  // accessibility index. The indexes only place the controls: a radius of 100000 takes index 6, as
  // 50000 does, yet stays 100000 in the filter. Scores take the level at or below them, so 32
  // gives 0, 50 gives 1 and 90 gives 2. A radius of 0 is the exception that is replaced, by 50000.
  it.each<[string, ListFilter, ListFilter, number, number]>([
    [
      'the default filter',
      { radius: 50000, accessibility: 0 },
      { radius: 50000, accessibility: 0, taxonomyId: 'all' },
      6,
      0,
    ],
    [
      'a step radius',
      { radius: 1000, accessibility: 66, taxonomyId: 'bar' },
      { radius: 1000, accessibility: 66, taxonomyId: 'bar' },
      2,
      2,
    ],
    [
      'the first step',
      { radius: 100, accessibility: 33 },
      { radius: 100, accessibility: 33, taxonomyId: 'all' },
      0,
      1,
    ],
    [
      'a radius off the steps, kept',
      { radius: 100000, accessibility: 0 },
      { radius: 100000, accessibility: 0, taxonomyId: 'all' },
      6,
      0,
    ],
    [
      'no radius',
      { radius: 0, accessibility: 0 },
      { radius: 50000, accessibility: 0, taxonomyId: 'all' },
      6,
      0,
    ],
    [
      'a score between levels, kept',
      { radius: 500, accessibility: 50 },
      { radius: 500, accessibility: 50, taxonomyId: 'all' },
      1,
      1,
    ],
    [
      'a score above the top level',
      { radius: 500, accessibility: 90 },
      { radius: 500, accessibility: 90, taxonomyId: 'all' },
      1,
      2,
    ],
    [
      'a score below the middle level',
      { radius: 500, accessibility: 32 },
      { radius: 500, accessibility: 32, taxonomyId: 'all' },
      1,
      0,
    ],
  ])('%s', (_, stored, filter, distanceIndex, accessibilityIndex) => {
    // Copied before the call, so the last check can show that the stored filter was not modified.
    const copy = structuredClone(stored);
    expect(startFrom(stored)).toEqual({ filter, distanceIndex, accessibilityIndex });
    expect(stored).toEqual(copy);
  });

  it('keeps an absent score absent', () => {
    const start = startFrom({ radius: 5000 } as ListFilter);
    expect(start.accessibilityIndex).toBe(0);
    // `toEqual` treats a key holding undefined like a missing one, so the key itself is tested.
    expect('accessibility' in start.filter).toBe(false);
  });

  it('stores "Todas" as no category and any other choice as it is', () => {
    expect(filterToStore({ radius: 1000, accessibility: 0, taxonomyId: 'all' })).toEqual({
      radius: 1000,
      accessibility: 0,
    });
    expect(filterToStore({ radius: 1000, accessibility: 33, taxonomyId: 'cultura' })).toEqual({
      radius: 1000,
      accessibility: 33,
      taxonomyId: 'cultura',
    });
  });
});

describe('category rows', () => {
  // The picker order of the packaged tree: the children of "otros" first.
  const tree = packaged.data.taxonomies as Taxonomy[];
  // Found by value, then excluded below by identity.
  const otros = tree.find((entry) => entry.value === 'otros') as Taxonomy;
  // The children of `otros` move to the top level marked with `hasPriority`, and `otros` itself
  // gets no row. Spreading each child leaves the imported tree unchanged.
  const processed = [
    ...(otros.taxonomies ?? []).map((child) => ({ ...child, hasPriority: true })),
    ...tree.filter((entry) => entry !== otros),
  ];

  it('lists every entry followed by its children, indenting only those of ordinary parents', () => {
    const rows = flattenTaxonomies(processed);
    // 3 rows from `otros`, 5 parents and their 23 children make 31.
    expect(rows).toHaveLength(31);
    // Two leading spaces stand for an indented row, so order and nesting are compared together.
    const shape = rows.map((row) => `${row.indented ? '  ' : ''}${row.taxonomy.value}`);
    expect(shape.slice(0, 10)).toEqual([
      'comercio',
      'aseo-publico',
      'estacionamiento-pmr',
      'alojamiento',
      '  hotel',
      '  camping',
      '  albergue',
      '  casa-rural',
      '  apartamento-turistico',
      'restauracion',
    ]);
    // The three priority rows are not indented either, but they are not parents, so they are
    // missing here.
    const parents = rows.filter((row) => row.taxonomy.isParent).map((row) => row.taxonomy.value);
    expect(parents).toEqual([
      'alojamiento',
      'restauracion',
      'cultura',
      'recinto-deportivo',
      'entorno-natural',
    ]);
    expect(rows.filter((row) => row.indented)).toHaveLength(23);
  });
});
