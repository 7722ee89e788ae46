import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentData,
  type QueryConstraint,
  type Timestamp,
} from 'firebase/firestore';

import { getDb } from '../../backend';

export const FEED_PAGE_SIZE = 10;

/** What a feed's paged store offers the page fetch. */
export interface PagedFeedStore<R> {
  isLoading: boolean;
  hasMore: boolean;
  lastFetchedTimestamp: Timestamp | null;
  setLoading(value: boolean): void;
  setHasMore(value: boolean): void;
  setLastFetchedTimestamp(timestamp: Timestamp): void;
  appendTransactions(records: R[]): void;
}

/**
 * Appends the next page of a feed under the user (newest "createdAt" first,
 * after the store's cursor). A failed query or an unreadable document ends
 * paging with one debug line and appends nothing.
 */
export async function fetchFeedPage<R extends { createdAt: Timestamp }>(
  uid: string,
  store: PagedFeedStore<R>,
  feed: {
    collection: 'ProfitHistory' | 'Notifications';
    build: (data: DocumentData) => R;
    errorText: string;
    onPage?: (records: R[]) => void;
  },
): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  store.setLoading(true);
  try {
    const constraints: QueryConstraint[] = [orderBy('createdAt', 'desc')];
    if (store.lastFetchedTimestamp) constraints.push(startAfter(store.lastFetchedTimestamp));
    constraints.push(limit(FEED_PAGE_SIZE));
    const result = await getDocs(query(collection(getDb(), 'Users', uid, feed.collection), ...constraints));
    const records = result.docs.map((d) => feed.build(d.data()));
    feed.onPage?.(records);
    if (records.length > 0) {
      store.setLastFetchedTimestamp(records[records.length - 1].createdAt);
      store.appendTransactions(records);
      store.setHasMore(records.length === FEED_PAGE_SIZE);
    } else {
      store.setHasMore(false);
    }
  } catch (error) {
    console.log(`${feed.errorText}${String(error)}`);
    store.setHasMore(false);
  } finally {
    store.setLoading(false);
  }
}
