import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type Timestamp,
} from 'firebase/firestore';

import { getDb } from '../../backend';

export const FEED_PAGE_SIZE = 10;

/** What a feed's paged store offers the page fetch. */
export interface PagedFeedStore<R> {
  isLoading: boolean;
  hasMore: boolean;
  lastFetchedTimestamp: Timestamp | null;
  lastFetchedDocument: QueryDocumentSnapshot | null;
  /** Changes when the list starts over; a page fetched for an earlier one is dropped. */
  generation: number;
  setLoading(value: boolean): void;
  setHasMore(value: boolean): void;
  setLastFetchedTimestamp(timestamp: Timestamp): void;
  setLastFetchedDocument(document: QueryDocumentSnapshot): void;
  appendTransactions(records: R[]): void;
}

/**
 * Appends the next page of a feed under the user (newest "createdAt" first,
 * after the last document shown, so an entry stored with a null time never
 * sends paging back to the top). A failed query or an unreadable document ends
 * paging with one debug line and appends nothing. When the store started over
 * while the page was on its way (a reload, a log-out), the page is dropped and
 * the store is left to the newer fetch.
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
  const generation = store.generation;
  const current = () => store.generation === generation;
  store.setLoading(true);
  try {
    const constraints: QueryConstraint[] = [orderBy('createdAt', 'desc')];
    const cursor = store.lastFetchedDocument ?? store.lastFetchedTimestamp;
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(FEED_PAGE_SIZE));
    const result = await getDocs(query(collection(getDb(), 'Users', uid, feed.collection), ...constraints));
    if (!current()) return;
    const records = result.docs.map((d) => feed.build(d.data()));
    feed.onPage?.(records);
    if (records.length > 0) {
      store.setLastFetchedTimestamp(records[records.length - 1].createdAt);
      store.setLastFetchedDocument(result.docs[result.docs.length - 1]);
      store.appendTransactions(records);
      store.setHasMore(records.length === FEED_PAGE_SIZE);
    } else {
      store.setHasMore(false);
    }
  } catch (error) {
    if (!current()) return;
    console.log(`${feed.errorText}${String(error)}`);
    store.setHasMore(false);
  } finally {
    if (current()) store.setLoading(false);
  }
}
