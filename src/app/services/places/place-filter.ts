import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ListFilter } from '../models/list-filter';
import { StorageService } from '../storage.service';

/** Storage key of the list filter. */
export const LIST_FILTER_KEY = 'ListFilter';

/** The filter of the home list, kept in the key-value store and published on a stream. */
export class PlaceListFilter {
  /** Holds the latest filter read or set; null until then. */
  private readonly filterChangesSubject = new BehaviorSubject<ListFilter | null>(null);

  constructor(private readonly storage: StorageService) {}

  /** The stored filter, or the default one, which is stored; both go on the stream. */
  async getListFilter(): Promise<ListFilter> {
    const stored = await this.storage.get<ListFilter>(LIST_FILTER_KEY);
    if (stored) {
      this.filterChangesSubject.next(stored);
      return stored;
    }
    const filter = { ...environment.places.defaultFilter };
    await this.setListFilter(filter);
    return filter;
  }

  /** Stores the filter, then puts it on the stream, so listeners find it stored. */
  async setListFilter(filter: ListFilter): Promise<void> {
    await this.storage.set(LIST_FILTER_KEY, filter);
    this.filterChangesSubject.next(filter);
  }

  getFilterObserver(): Observable<ListFilter | null> {
    return this.filterChangesSubject.asObservable();
  }
}
