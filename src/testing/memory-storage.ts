import { vi } from 'vitest';

/**
 * The device's key-value store in memory. Values are copied in and out like
 * the real store; reads or writes can be made to fail, and writes to land late.
 */
export class MemoryStorage {
  readonly data = new Map<string, unknown>();
  /** The keys written, in order. */
  readonly writes: string[] = [];
  failReads = false;
  failWrites = false;

  /** writeDelay: milliseconds before a write lands, as the real store takes a moment. */
  constructor(private readonly options: { writeDelay?: number } = {}) {}

  readonly get = vi.fn(async <T = unknown>(key: string): Promise<T | null> => {
    if (this.failReads) throw new Error('store closed');
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  });

  readonly set = vi.fn(async <T>(key: string, value: T): Promise<T> => {
    if (this.failWrites) throw new Error('store full');
    this.writes.push(key);
    if (this.options.writeDelay)
      await new Promise((resolve) => setTimeout(resolve, this.options.writeDelay));
    this.data.set(key, structuredClone(value));
    return value;
  });

  readonly remove = vi.fn(async (key: string): Promise<void> => void this.data.delete(key));

  readonly clear = vi.fn(async (): Promise<void> => this.data.clear());
}
