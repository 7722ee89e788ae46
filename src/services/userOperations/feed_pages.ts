import {
  collection,
  endAt,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentChange,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type Timestamp,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { listenToPage } from '../snapshot_listener';

export const FEED_PAGE_SIZE = 10;

/** What a feed's paged store offers the page fetch. */
export interface PagedFeedStore<R> {
  isLoading: boolean;
  hasMore: boolean;
  lastFetchedTimestamp: Timestamp | null;
  lastFetchedDocument: QueryDocumentSnapshot | null;
  firstReadEnd: { document: QueryDocumentSnapshot | null } | null;
  /** Changes when the list starts over; a page fetched for an earlier one is dropped. */
  generation: number;
  subscribe(listener: () => void): () => void;
  setFirstReadEnd(document: QueryDocumentSnapshot | null): void;
  setLoading(value: boolean): void;
  setHasMore(value: boolean): void;
  setLastFetchedTimestamp(timestamp: Timestamp): void;
  setLastFetchedDocument(document: QueryDocumentSnapshot): void;
  appendTransactions(records: R[]): void;
}

type FeedName = 'ProfitHistory' | 'Notifications';

/** The page listeners of each feed store; they end when the list starts over and with the listener set. */
const pageStreams = new Map<object, { generation: number; stops: Unsubscribe[] }>();

function pageStreamsOf(store: PagedFeedStore<unknown>): Unsubscribe[] {
  let entry = pageStreams.get(store);
  if (entry && entry.generation !== store.generation) {
    stopFeedPages(store);
    entry = undefined;
  }
  if (!entry) {
    const generation = store.generation;
    entry = { generation, stops: [] };
    entry.stops.push(
      store.subscribe(() => {
        if (store.generation !== generation) stopFeedPages(store);
      }),
    );
    pageStreams.set(store, entry);
  }
  return entry.stops;
}

/** Ends the page listeners of one feed store, or of every one. */
export function stopFeedPages(store?: object): void {
  for (const [key, entry] of [...pageStreams]) {
    if (store && key !== store) continue;
    pageStreams.delete(key);
    entry.stops.forEach((stop) => stop());
  }
}

/**
 * The query of a feed's newest entries a listener watches: from the newest
 * down to where the first read ended (the whole feed when it found none), or,
 * before any read, the newest entry alone (`beforeRead`), or nothing.
 */
export function newestEntries(
  uid: string,
  store: PagedFeedStore<unknown>,
  name: FeedName,
  { beforeRead = false } = {},
): { bound: unknown; query: Query } | null {
  const entries = collection(getDb(), 'Users', uid, name);
  const firstRead = store.firstReadEnd;
  if (!firstRead) {
    return beforeRead ? { bound: null, query: query(entries, orderBy('createdAt', 'desc'), limit(1)) } : null;
  }
  const end = firstRead.document;
  return {
    bound: firstRead,
    query: end ? query(entries, orderBy('createdAt', 'desc'), endAt(end)) : query(entries),
  };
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
    collection: FeedName;
    build: (data: DocumentData) => R;
    errorText: string;
    onPage?: (records: R[]) => void;
    /** A change or removal of an entry of a page read after the first one. */
    onChange?: (change: DocumentChange) => void;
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
    const pageQuery = query(collection(getDb(), 'Users', uid, feed.collection), ...constraints);
    // The first read is a plain one (the newest entries' listener then watches it); every
    // later page is read by the listener that keeps it current.
    const first = store.firstReadEnd === null;
    let result;
    if (first) result = await getDocs(pageQuery);
    else {
      const page = listenToPage(pageQuery, (snapshot) => {
        if (!current()) return;
        for (const change of snapshot.docChanges()) {
          // An entry pulled in below the page (after a removal) belongs to the next page.
          if (change.type !== 'added') feed.onChange?.(change);
        }
      });
      pageStreamsOf(store as PagedFeedStore<unknown>).push(page.stop);
      result = await page.first;
    }
    if (!current()) return;
    if (first) store.setFirstReadEnd(result.docs[result.docs.length - 1] ?? null);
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
