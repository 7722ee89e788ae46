import { Store } from './store';

/** Whether the savings plans' withdraw buttons are still locked; once open, open until log-out. */
export class LockProvider extends Store {
  locked = true;

  toggleLock(): void {
    this.locked = false;
    this.notify();
  }

  /** Locked again for the next user (log-out): one user's passed lock-in opens nothing for another. */
  clearData(): void {
    this.locked = true;
    this.notify();
  }
}
