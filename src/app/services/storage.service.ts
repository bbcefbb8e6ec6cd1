import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { NGXLogger } from 'ngx-logger';
import { BehaviorSubject } from 'rxjs';
import { withTimeout } from './utils/with-timeout';

/** How long opening the store may take before the operations waiting on it fail. */
export const STORAGE_OPEN_TIMEOUT = 10000;

/**
 * The only way to the device's key-value store. Every operation waits until
 * `init` has opened the store; when opening fails, they fail with its error.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private readonly logger = inject(NGXLogger);

  /** True once the store is open: the gate of every operation. */
  readonly dbInitialized = new BehaviorSubject<boolean>(false);

  private openStore!: (store: Storage) => void;
  private failOpen!: (error: unknown) => void;
  private readonly store = new Promise<Storage>((resolve, reject) => {
    this.openStore = resolve;
    this.failOpen = reject;
  });

  constructor() {
    // Callers that never waited must not see an unhandled rejection.
    this.store.catch(() => undefined);
  }

  async init(): Promise<void> {
    this.logger.info('[StorageService] Inicializando Storage');
    try {
      const store = await withTimeout(
        this.storage.create(),
        STORAGE_OPEN_TIMEOUT,
        'El almacenamiento no se ha podido abrir a tiempo',
      );
      this.openStore(store);
      this.dbInitialized.next(true);
    } catch (error) {
      this.failOpen(error);
      throw error;
    }
  }

  async set<T>(key: string, value: T): Promise<T> {
    const store = await this.store;
    // The value may hold the sign-in token: only the key is logged.
    this.logger.trace('[StorageService] set', key);
    return store.set(key, value) as Promise<T>;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.store;
    this.logger.trace('[StorageService] get', key);
    const value = (await store.get(key)) as T | undefined;
    return value ?? null;
  }

  async remove(key: string): Promise<void> {
    const store = await this.store;
    await store.remove(key);
  }

  async clear(): Promise<void> {
    const store = await this.store;
    await store.clear();
  }
}
