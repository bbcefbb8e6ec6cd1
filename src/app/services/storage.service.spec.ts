/*
 * Checks that the storage service holds back every operation until its store has opened, and that
 * a failed or overdue opening fails them all. A fake store in memory takes the place of the real
 * one: its opening stays pending until the test calls `open` or `refuse`, and it records each
 * operation as it arrives. The tests start operations before or after `init`, then settle the
 * opening and compare the results, the recorded order and the logged calls.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { NGXLogger } from 'ngx-logger';
import { MemoryLogger } from '../../testing';
import { STORAGE_OPEN_TIMEOUT, StorageService } from './storage.service';

/** A store in memory that opens when the test says so. */
class FakeStore {
  readonly data = new Map<string, unknown>();
  readonly calls: string[] = [];
  open!: () => void;
  refuse!: (error: Error) => void;
  /**
   * The executor runs at once, while the fields are being initialised, so `open` and `refuse` can
   * be called as soon as the store is constructed.
   */
  private readonly opened = new Promise<this>((resolve, reject) => {
    this.open = () => resolve(this);
    this.refuse = reject;
  });
  create() {
    return this.opened;
  }
  async set(key: string, value: unknown) {
    this.calls.push(`set ${key}`);
    // Storing a copy, and handing out another in `get`, keeps later changes to the caller's object
    // from reaching the stored data.
    this.data.set(key, structuredClone(value));
    return value;
  }
  async get(key: string) {
    this.calls.push(`get ${key}`);
    // Tells an absent key from a stored falsy value by asking `has`, so a stored `false` comes
    // back as `false` and not as null.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    this.calls.push('clear');
    this.data.clear();
  }
}

describe('StorageService', () => {
  let store: FakeStore;
  let service: StorageService;
  let logger: MemoryLogger;

  beforeEach(() => {
    store = new FakeStore();
    logger = new MemoryLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: store },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    service = TestBed.inject(StorageService);
  });

  it('holds operations until the store is open, then runs them in call order', async () => {
    // None of these three is awaited yet: each stops at the same pending store promise, and its
    // continuations run in the order they were attached. That is why the read already finds the
    // value written just before it.
    const written = service.set('ListFilter', { radius: 1000, accessibility: 33 });
    const read = service.get('ListFilter');
    const removed = service.remove('user');
    // Gives the operations one microtask turn, in which an ungated one could reach the store and
    // show up in `calls`.
    await Promise.resolve();
    expect(store.calls).toEqual([]);

    const init = service.init();
    store.open();
    await init;
    expect(service.dbInitialized.value).toBe(true);
    expect(await written).toEqual({ radius: 1000, accessibility: 33 });
    expect(await read).toEqual({ radius: 1000, accessibility: 33 });
    await removed;
    expect(store.calls).toEqual(['set ListFilter', 'get ListFilter', 'remove user']);
  });

  it('yields null for absent keys and after a clear', async () => {
    store.open();
    await service.init();
    expect(await service.get('never-written')).toBeNull();
    await service.set('user', { name: 'Ana', token: 'secret' });
    await service.set('onboardingComplete', true);
    await service.clear();
    expect(await service.get('user')).toBeNull();
    expect(await service.get('onboardingComplete')).toBeNull();
  });

  it('fails waiting and later operations when the store cannot open', async () => {
    const waiting = service.get('user');
    const init = service.init();
    store.refuse(new Error('IndexedDB bloqueado'));
    await expect(init).rejects.toThrow('IndexedDB bloqueado');
    await expect(waiting).rejects.toThrow('IndexedDB bloqueado');
    // Called after the refusal, yet it fails with the same error, since the store promise stays
    // rejected once settled.
    await expect(service.set('user', {})).rejects.toThrow('IndexedDB bloqueado');
    expect(service.dbInitialized.value).toBe(false);
  });

  it('fails when the store never opens', async () => {
    vi.useFakeTimers();
    try {
      const waiting = service.get('user');
      const init = service.init();
      // Attached before the clock moves, so both rejections already have a handler when the
      // timeout fires during the advance.
      const outcome = Promise.allSettled([init, waiting]);
      await vi.advanceTimersByTimeAsync(STORAGE_OPEN_TIMEOUT);
      const [initResult, getResult] = await outcome;
      expect(initResult.status).toBe('rejected');
      expect(getResult.status).toBe('rejected');
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs keys only, never the stored values', async () => {
    store.open();
    await service.init();
    await service.set('user', { token: 'eyJ.secret.token' });
    await service.get('user');
    const logged = JSON.stringify(logger.trace.mock.calls);
    expect(logged).toContain('user');
    expect(logged).not.toContain('eyJ.secret.token');
  });
});
