import { Store } from './store';

/** The selected tab of the events browser. */
export class EventsNavigationProvider extends Store {
  selectedIndex = 0;

  updateIndex(index: number): void {
    this.selectedIndex = index;
    this.notify();
  }
}
