/*
 * Holds the shipped category tree to literal tables, then drives the place service's category
 * loading and its list filter through the shared test setup. The packaged JSON serves twice: as
 * the data under test and as the body flushed to answer requests. HTTP answers are given by hand,
 * so a test starts a call, answers its request and only then awaits the result; awaiting first
 * would hang. The filter tests need no HTTP and watch two things instead, what the observer
 * publishes and what the fake storage has written.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import packaged from '../../../assets/taxonomies.json';
import { ListFilter } from '../models/list-filter';
import { Taxonomy } from '../models/taxonomy';
import { getApiUrl } from '../utils/api-url';
import { PlaceServiceSetup, failRequest, settle, setupPlaceService } from '../../../testing';

/**
 * The cast stops the compiler from comparing the JSON with Taxonomy, so the exact key checks below
 * are what holds the file to its shape.
 */
const TREE = packaged.data.taxonomies as Taxonomy[];

// The category tree the application ships: parent, value, label, icon,
// chip label and its plural.
// prettier-ignore
const PACKAGED_CHILDREN = [
  ['alojamiento', 'hotel', 'Hotel / hostal / pensión / B&amp;B / apartahotel', 'alarm-outline', 'hotel', 'hoteles'],
  ['alojamiento', 'camping', 'Camping', 'bonfire-outline', 'camping', 'campings'],
  ['alojamiento', 'albergue', 'Albergue', 'bed-outline', 'albergue', 'albergues'],
  ['alojamiento', 'casa-rural', 'Casa rural', 'home-outline', 'casa rural', 'casas rurales'],
  ['alojamiento', 'apartamento-turistico', 'Apartamento turístico', 'airplane-outline', 'apartamento turístico', 'apartamentos turísticos'],
  ['restauracion', 'restaurante', 'Restaurante', 'restaurant-outline', 'restaurante', 'restaurantes'],
  ['restauracion', 'bar', 'Bar / cafetería', 'beer-outline', 'bar', 'bares'],
  ['restauracion', 'bodega', 'Bodega', 'wine-outline', 'bodega', 'bodegas'],
  ['restauracion', 'discoteca', 'Discoteca', 'musical-notes-outline', 'discoteca', 'discotecas'],
  ['cultura', 'museo', 'Museo / centro de exposiciones', 'color-palette-outline', 'museo', 'museos'],
  ['cultura', 'edificios-religiosos', 'Edificios religiosos (catedrales, iglesias)', 'triangle-outline', 'edificio religioso', 'edificios religiosos'],
  ['cultura', 'edificio-civil', 'Edificios civiles (Castillos, Palacios, Termas)', 'shield-outline', 'edificio civil', 'edificios civiles'],
  ['cultura', 'centro-interpretacion', 'Centro de interpretación', 'egg-outline', 'centro de interpretación', 'centros de interpretación'],
  ['cultura', 'cueva', 'Cueva', 'water-outline', 'cueva', 'cuevas'],
  ['cultura', 'cine', 'Cine / teatro', 'film-outline', 'cine / teatro', 'cines / teatros'],
  ['recinto-deportivo', 'gimnasio', 'Gimnasio', 'barbell-outline', 'gimnasio', 'gimnasios'],
  ['recinto-deportivo', 'polideportivo', 'Polideportivo', 'fitness-outline', 'polideportivo', 'polideportivos'],
  ['recinto-deportivo', 'piscina', 'Piscina', 'help-buoy-outline', 'piscina', 'piscinas'],
  ['recinto-deportivo', 'estadio-deportivo', 'Estadio deportivo', 'football-outline', 'estadio deportivo', 'estadios deportivos'],
  ['entorno-natural', 'playa', 'Playa', 'sunny-outline', 'playa', 'playas'],
  ['entorno-natural', 'parque-jardin', 'Parques y jardines urbanos', 'flower-outline', 'parque', 'parques'],
  ['entorno-natural', 'senderos-rutas', 'Senderos / Rutas en la naturaleza', 'trail-sign-outline', 'ruta', 'rutas'],
  ['entorno-natural', 'mirador', 'Mirador', 'camera-outline', 'mirador', 'miradores'],
  ['otros', 'comercio', 'Comercio', 'pricetag-outline', 'comercio', 'comercios'],
  ['otros', 'aseo-publico', 'Aseo público', 'walk-outline', 'aseo', 'aseos'],
  ['otros', 'estacionamiento-pmr', 'Estacionamiento PMR', 'car-outline', 'estacionamiento', 'estacionamientos'],
];

/**
 * Value, label and icon of each top-level entry, in file order. The first column is used again as
 * the expected order after a fallback load.
 */
const PACKAGED_PARENTS = [
  ['alojamiento', 'Alojamiento', 'business-outline'],
  ['restauracion', 'Restauración', 'fast-food-outline'],
  ['cultura', 'Cultura', 'library-outline'],
  ['recinto-deportivo', 'Recinto deportivo', 'basketball-outline'],
  ['entorno-natural', 'Entorno natural', 'leaf-outline'],
  ['otros', 'Otros', 'albums-outline'],
];

describe('packaged category tree', () => {
  it('holds the six parents and their 26 children, exactly', () => {
    // Keys are compared as arrays, so a key that is added, missing or merely moved fails here and
    // in the two key checks below.
    expect(Object.keys(packaged)).toEqual(['data']);
    expect(TREE.map((p) => [p.value, p.label, p.icon])).toEqual(PACKAGED_PARENTS);
    for (const parent of TREE) {
      expect(Object.keys(parent)).toEqual(['value', 'label', 'icon', 'isParent', 'taxonomies']);
      expect(parent.isParent).toBe(true);
    }
    // Flattens the tree into rows in tree order. The parent's value goes first in each row, so a
    // child moved under another parent fails even when the child itself is unchanged.
    const children = TREE.flatMap((parent) =>
      (parent.taxonomies ?? []).map((child) => {
        expect(Object.keys(child)).toEqual([
          'value',
          'label',
          'icon',
          'foundLabel',
          'foundLabelPlural',
          'chipLabel',
          'chipLabelPlural',
        ]);
        // Only "playa" is expected with the feminine pair of found labels; a new child that needs
        // them must be added to this condition.
        const feminine = child.value === 'playa';
        expect([child.foundLabel, child.foundLabelPlural]).toEqual(
          feminine ? ['encontrada', 'encontradas'] : ['encontrado', 'encontrados'],
        );
        // The column order must match PACKAGED_CHILDREN, as rows are compared position by
        // position.
        return [
          parent.value,
          child.value,
          child.label,
          child.icon,
          child.chipLabel,
          child.chipLabelPlural,
        ];
      }),
    );
    expect(children).toEqual(PACKAGED_CHILDREN);
  });
});

describe('PlaceService categories', () => {
  let t: PlaceServiceSetup;
  const server = getApiUrl('/taxonomies');
  const PACKAGED_URL = './assets/taxonomies.json';

  beforeEach(() => (t = setupPlaceService()));
  // Fails a test that leaves a request unanswered, so a second, unwanted load cannot go unnoticed.
  afterEach(() => t.http.verify());

  it('loads once from the server and then serves from memory', async () => {
    const tree: Taxonomy[] = [
      {
        value: 'p',
        label: 'P',
        icon: 'i',
        isParent: true,
        taxonomies: [{ value: 'c', label: 'C', icon: 'i' }],
      },
    ];
    // Before the first load the look-up map is empty, which gives undefined and starts no request.
    expect(t.service.getTaxonomyById('c')).toBeUndefined();
    const first = t.service.getTaxonomies();
    t.http.expectOne(server).flush({ data: { taxonomies: tree } });
    expect(await first).toEqual(tree);
    // Identity, not equality: the second call must hand out the very array of the first load, with
    // no new request.
    expect(await t.service.getTaxonomies()).toBe(await first);
    expect(t.service.getTaxonomyById('c')?.label).toBe('C');
  });

  // The first two rows fail as HTTP errors. The last two arrive as successful answers that
  // taxonomiesOf refuses, since null is no array and a string has no data property. All four end
  // in the same catch of load.
  it.each<[string, (req: TestRequest) => void]>([
    ['the server cannot be reached', (req) => req.error(new ProgressEvent('error'))],
    ['the server answers an error', (req) => failRequest(req, 500)],
    ['the answer has no list', (req) => req.flush({ data: { taxonomies: null } })],
    ['the answer is no envelope', (req) => req.flush('<html>mantenimiento</html>')],
  ])('falls back to the packaged tree when %s', async (_name, answer) => {
    const result = t.service.getTaxonomies();
    answer(t.http.expectOne(server));
    // The packaged file is asked for only after the rejection has reached load's catch, so pending
    // promises must run before that request can be found.
    await settle();
    t.http.expectOne(PACKAGED_URL).flush(packaged);
    expect((await result).map((p) => p.value)).toEqual(PACKAGED_PARENTS.map((p) => p[0]));
    expect(t.service.getTaxonomyById('playa')?.label).toBe('Playa');
    // The value exists in the tree, but as a parent, and the child map never takes parents in.
    expect(t.service.getTaxonomyById('entorno-natural')).toBeUndefined();
    expect(t.service.getTaxonomyById('nada')).toBeUndefined();
    // Top-level entries have a look-up of their own; each finds only its level.
    expect(t.service.getParentTaxonomyById('entorno-natural')?.label).toBe('Entorno natural');
    expect(t.service.getParentTaxonomyById('playa')).toBeUndefined();
    expect(t.service.getParentTaxonomyById('nada')).toBeUndefined();
  });

  it('shares the first load between overlapping calls', async () => {
    // The processed list gets its tree through getTaxonomies too, so it joins the same load.
    const calls = [
      t.service.getTaxonomies(),
      t.service.getProcessedTaxonomies(),
      t.service.getTaxonomies(),
    ];
    // expectOne throws on more than one match, so this line proves that three calls made one
    // request.
    t.http.expectOne(server).flush(packaged);
    // The middle result is skipped because getProcessedTaxonomies builds a new array on each call
    // and could not be identical.
    const [a, , c] = await Promise.all(calls);
    expect(a).toBe(c);
  });

  it('fails, holding nothing, when the packaged file fails too, and tries again later', async () => {
    const result = t.service.getTaxonomies();
    // The statuses differ, 503 here and 404 for the file, so the assertions can tell the two
    // failures apart.
    failRequest(t.http.expectOne(server), 503);
    await settle();
    failRequest(t.http.expectOne(PACKAGED_URL), 404);
    // The failure handed on is the packaged file's, not the server's.
    await expect(result).rejects.toMatchObject({ status: 404, url: PACKAGED_URL });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    // load replaces its maps only once it has a valid list, so a failed load leaves them as they
    // were, here empty.
    expect(t.service.getTaxonomyById('playa')).toBeUndefined();

    // The failed promise is not kept, so this call starts over with the server, not with the
    // packaged file.
    const again = t.service.getTaxonomies();
    t.http.expectOne(server).flush(packaged);
    expect(await again).toHaveLength(6);
  });

  it('lists the children of "otros" first, marked, then the other parents whole', async () => {
    const result = t.service.getProcessedTaxonomies();
    t.http.expectOne(server).flush(packaged);
    const processed = await result;
    // An absent mark counts as false here. "otros" itself has no row: its 3 children and the 5
    // other parents make 8 entries.
    expect(processed.map((entry) => [entry.value, entry.hasPriority ?? false])).toEqual([
      ['comercio', true],
      ['aseo-publico', true],
      ['estacionamiento-pmr', true],
      ['alojamiento', false],
      ['restauracion', false],
      ['cultura', false],
      ['recinto-deportivo', false],
      ['entorno-natural', false],
    ]);
    // Index 3 is "alojamiento", the first entry after the three marked children; it must keep its
    // 5 children.
    expect(processed[3].taxonomies).toHaveLength(5);
    // The kept tree itself is not marked.
    expect(t.service.getTaxonomyById('comercio')).not.toHaveProperty('hasPriority');
  });
});

describe('PlaceService list filter', () => {
  let t: PlaceServiceSetup;
  beforeEach(() => (t = setupPlaceService()));

  it('publishes nothing until a filter is read or set', async () => {
    // The observer hands its current value to a new subscriber at once, and null stands for no
    // filter yet.
    expect(await firstValueFrom(t.service.getFilterObserver())).toBeNull();
  });

  it('stores and publishes the default on an empty store, then the stored one', async () => {
    const seen: (ListFilter | null)[] = [];
    t.service.getFilterObserver().subscribe((filter) => seen.push(filter));
    expect(await t.service.getListFilter()).toEqual({ radius: 50000, accessibility: 0 });
    expect(t.storage.data.get('ListFilter')).toEqual({ radius: 50000, accessibility: 0 });
    expect(await t.service.getListFilter()).toEqual({ radius: 50000, accessibility: 0 });
    // Null comes on subscription, then one entry for each read: reading publishes even when the
    // value has not changed.
    expect(seen).toEqual([
      null,
      { radius: 50000, accessibility: 0 },
      { radius: 50000, accessibility: 0 },
    ]);
    // A single write for two reads shows that the second one found the stored filter and did not
    // save the default again.
    expect(t.storage.writes).toEqual(['ListFilter']);
  });

  it('publishes a new filter only once it is stored', async () => {
    const filter: ListFilter = { radius: 20000, accessibility: 66, taxonomyId: 'bar' };
    // Records what the store holds at the moment of each publication. Publishing before the write
    // would put undefined in this list.
    const storedWhenPublished: unknown[] = [];
    t.service.getFilterObserver().subscribe((value) => {
      if (value) storedWhenPublished.push(t.storage.data.get('ListFilter'));
    });
    await t.service.setListFilter(filter);
    // Checked before the read below, which publishes once more and would add a second entry.
    expect(storedWhenPublished).toEqual([filter]);
    expect(await t.service.getListFilter()).toEqual(filter);
  });
});
