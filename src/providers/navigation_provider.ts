import { Store } from './store';

/** The selected tab of the main navigation (0 Dashboard … 3 Help). */
export class NavigationProvider extends Store {
  selectedIndex = 0;

  updateIndex(index: number): void {
    this.selectedIndex = index;
    this.notify();
  }
}
