/**
 * The observable base of every store: operations change fields and then call
 * `notify()`. Observers are told on every notify, also when nothing changed,
 * which is why the snapshot is a counter rather than the store's fields.
 */
export class Store {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
