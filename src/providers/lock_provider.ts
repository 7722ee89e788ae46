import { Store } from './store';

/** Whether the savings plans' withdraw buttons are still locked; once open, open for the run. */
export class LockProvider extends Store {
  locked = true;

  toggleLock(): void {
    this.locked = false;
    this.notify();
  }
}
