import type { QueryDocumentSnapshot, Timestamp } from 'firebase/firestore';

import { Store } from './store';

/**
 * The paging state shared by the history stores: a busy flag that keeps two
 * page fetches apart, a has-more flag that ends paging, and the cursor (the
 * time of the last document of the last page, and for the feeds that document
 * itself, which the next page continues after).
 *
 * `generation` counts the times the list started over (a reload, a log-out):
 * a page fetch remembers it when it starts and stores nothing once it changed,
 * so a page asked for before a reload or for the previous user never lands.
 */
export class PagedStore extends Store {
  isLoading = false;
  hasMore = true;
  lastFetchedTimestamp: Timestamp | null = null;
  lastFetchedDocument: QueryDocumentSnapshot | null = null;
  /**
   * For the feeds: where the first read into the list ended (its last
   * document, null when it found none). The newest entries down to there are
   * watched as one range; every later page by the listener that read it.
   */
  firstReadEnd: { document: QueryDocumentSnapshot | null } | null = null;
  generation = 0;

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

  setLastFetchedDocument(document: QueryDocumentSnapshot | null): void {
    this.lastFetchedDocument = document;
    this.notify();
  }

  setFirstReadEnd(document: QueryDocumentSnapshot | null): void {
    this.firstReadEnd = { document };
    this.notify();
  }

  /** Back to fresh paging; the caller empties its list and notifies. */
  protected resetPaging(): void {
    this.generation += 1;
    this.isLoading = false;
    this.hasMore = true;
    this.lastFetchedTimestamp = null;
    this.lastFetchedDocument = null;
    this.firstReadEnd = null;
  }
}
