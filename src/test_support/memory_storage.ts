/** The browser's localStorage, in memory: what the app keeps on the device, for the app's tests. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/** Gives the test a localStorage of its own, emptied before each test; gives it back. */
export function withMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  beforeEach(() => {
    storage.clear();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });
  return storage;
}
