import { HttpClient } from '@angular/common/http';
import { NGXLogger } from 'ngx-logger';
import { firstValueFrom } from 'rxjs';
import { Taxonomy } from '../models/taxonomy';
import { keepUntilFailure } from '../utils/until-failure';
import { PlaceApi } from './place-api';

/** The category tree shipped with the application, relative to its base address. */
export const PACKAGED_TAXONOMIES = './assets/taxonomies.json';

/** The top-level category whose children every picker lists first. */
export const PRIORITY_PARENT = 'otros';

/** The list of an answer {data: {taxonomies: [...]}}; anything else is a failure. */
function taxonomiesOf(answer: unknown): Taxonomy[] {
  const list = (answer as { data?: { taxonomies?: unknown } } | null)?.data?.taxonomies;
  if (!Array.isArray(list)) throw new Error('La respuesta no trae una lista de categorías');
  return list as Taxonomy[];
}

/**
 * The category tree of the place service: fetched once per run from the
 * server, or from the packaged file when the server cannot give it, then
 * kept in memory with a map from each child's value to the child.
 */
export class PlaceTaxonomies {
  private byId = new Map<string, Taxonomy>();
  private parentsById = new Map<string, Taxonomy>();

  constructor(
    private readonly api: PlaceApi,
    private readonly http: HttpClient,
    private readonly logger: NGXLogger,
  ) {}

  /**
   * The top-level categories, loaded once; calls made while the first load
   * runs share it, and after a failure the next call tries again.
   */
  readonly getTaxonomies = keepUntilFailure(() => this.load());

  private async load(): Promise<Taxonomy[]> {
    let list: Taxonomy[];
    try {
      list = taxonomiesOf(await this.api.getTaxonomies());
    } catch (error) {
      this.logger.debug('[PlaceService] Categorías del paquete de la aplicación', error);
      list = taxonomiesOf(await firstValueFrom(this.http.get<unknown>(PACKAGED_TAXONOMIES)));
    }
    const byId = new Map<string, Taxonomy>();
    const parentsById = new Map<string, Taxonomy>();
    for (const parent of list) {
      if (parent?.isParent !== true) continue;
      parentsById.set(parent.value, parent);
      for (const child of parent.taxonomies ?? []) byId.set(child.value, child);
    }
    this.byId = byId;
    this.parentsById = parentsById;
    return list;
  }

  /** The child category with this value; nothing for a top-level value or before the tree. */
  getTaxonomyById(value: string | undefined | null): Taxonomy | undefined {
    return value ? this.byId.get(value) : undefined;
  }

  /** The top-level category with this value; nothing for a child value or before the tree. */
  getParentTaxonomyById(value: string | undefined | null): Taxonomy | undefined {
    return value ? this.parentsById.get(value) : undefined;
  }

  /** Picker order: the children of "otros", marked, then every other top-level entry whole. */
  async getProcessedTaxonomies(): Promise<Taxonomy[]> {
    const first: Taxonomy[] = [];
    const rest: Taxonomy[] = [];
    for (const parent of await this.getTaxonomies()) {
      if (parent.value === PRIORITY_PARENT) {
        first.push(...(parent.taxonomies ?? []).map((child) => ({ ...child, hasPriority: true })));
      } else {
        rest.push(parent);
      }
    }
    return [...first, ...rest];
  }
}
