import type { Timestamp } from 'firebase/firestore';

import { Store } from './store';

/**
 * The paging state shared by the history stores: a busy flag that keeps two
 * page fetches apart, a has-more flag that ends paging, and the cursor (the
 * time of the last document of the last page).
 */
export class PagedStore extends Store {
  isLoading = false;
  hasMore = true;
  lastFetchedTimestamp: Timestamp | null = null;

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  setHasMore(value: boolean): void {
    this.hasMore = value;
    this.notify();
  }

  setLastFetchedTimestamp(timestamp: Timestamp | null): void {
    this.lastFetchedTimestamp = timestamp;
    this.notify();
  }

  /** Back to fresh paging; the caller empties its list and notifies. */
  protected resetPaging(): void {
    this.isLoading = false;
    this.hasMore = true;
    this.lastFetchedTimestamp = null;
  }
}
