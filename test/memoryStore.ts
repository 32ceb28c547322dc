/**
 * An in-memory key-value store for tests of code that keeps strings in storage. Any operation
 * can be made to fail, to exercise the storage-error paths.
 */
export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys';

export class MemoryStore {
  readonly values = new Map<string, string>();
  readonly failing = new Set<StoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem');
    this.values.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.check('getAllKeys');
    return [...this.values.keys()];
  }

  contents(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private check(operation: StoreOperation): void {
    if (this.failing.has(operation)) throw new Error(`storage ${operation} failed`);
  }
}
