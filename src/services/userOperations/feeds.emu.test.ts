/*
 * Runs the notice and profit feeds against the Firestore emulator, from stored documents through
 * to what the provider stores hold. Documents are written through the staff connection under a
 * user id that changes with each test, then pulled into a new store by a page fetch. The listener
 * tests go on from there: they load first, because the watched range is taken from the last loaded
 * document, then wait for the first server answer before changing anything. Listener results are
 * polled with `eventually`, since snapshots arrive some time after the write is confirmed.
 */
import { deleteDoc, deleteField, doc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { NotificationProvider } from '../../providers/notification_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { listenersAwaitingServer } from '../snapshot_listener';
import { captureLog, emulatorSuite, eventually } from '../../test_support/emulator_suite';
import { fetchNotifications, listenToRealTimeUpdatesNotifications } from './fetch_notifications';
import { fetchProfits, listenToRealTimeUpdatesProfits } from './fetch_profit';

const suite = emulatorSuite('feeds', { retries: 2 });
let uid: string;
beforeEach(() => {
  // A new id gives the test its own empty sub-collections, so page lengths and `hasMore` do not
  // depend on what earlier tests stored.
  uid = suite.freshUid();
});
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
/**
 * Changes made before the first snapshot would be folded into it as "added" entries, so listener
 * tests wait here until no listener is still owed a server answer.
 */
const listenersAnswered = () => eventually(() => expect(listenersAwaitingServer()).toBe(0));

/**
 * Commits all documents in one batch, so a listener cannot see half of them. `set` without merge
 * replaces a document that already has the id.
 */
async function seed(collectionName: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = writeBatch(suite.staff());
  for (const [id, fields] of Object.entries(docs))
    batch.set(doc(suite.staff(), 'Users', uid, collectionName, id), fields);
  await batch.commit();
}

/**
 * A higher number is a newer notice: `notices(3)` gives n1 to n3 at seconds 1 to 3, which the feed
 * lists as Deposit 3, 2, 1.
 */
const notices = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `n${i + 1}`,
      { type: `Deposit ${i + 1}`, amount: '500', status: 'Approved', createdAt: at(i + 1), isSeen: false },
    ]),
  );

describe('fetchNotifications', () => {
  it('a full page of 10 leaves more to fetch; the next fetch finds none and ends paging', async () => {
    await seed('Notifications', notices(10));
    const store = new NotificationProvider();
    await fetchNotifications(uid, store);
    expect(store.notifications.map((n) => n.type)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Deposit ${10 - i}`),
    );
    // Ten documents fill the page, so the store cannot know yet that nothing follows. The cursor
    // rests on the oldest one loaded, n1 at second 1.
    expect([store.hasMore, store.lastFetchedTimestamp]).toEqual([true, at(1)]);
    await fetchNotifications(uid, store);
    expect(store.notifications).toHaveLength(10);
    expect([store.hasMore, store.isLoading]).toEqual([false, false]);
  });

  it('pages after the cursor, leaves out notices without "createdAt", and reload starts over', async () => {
    // Ordering by "createdAt" makes Firestore pass over documents without that field, so `undated`
    // must not show up on either page: 12 to 3 come first, then 2 and 1.
    await seed('Notifications', { ...notices(12), undated: { type: 'x', status: 'Approved' } });
    const store = new NotificationProvider();
    await fetchNotifications(uid, store);
    await fetchNotifications(uid, store);
    expect(store.notifications.map((n) => n.type).slice(10)).toEqual(['Deposit 2', 'Deposit 1']);
    expect(store.hasMore).toBe(false);

    // Reload drops the cursor along with the list: ten notices from Deposit 12 down, not the
    // twelve held before.
    await store.reload(uid);
    expect(store.notifications).toHaveLength(10);
    expect(store.notifications[0].type).toBe('Deposit 12');
  });

  it('a notice that cannot be read fails the page, logged', async () => {
    // The unreadable notice is the newest, at second 5, and its `isSeen` is text. The two good
    // ones beside it must not be listed either, since a page is taken whole or not at all.
    await seed('Notifications', { ...notices(2), bad: { type: 'x', createdAt: at(5), isSeen: 'no' } });
    const store = new NotificationProvider();
    const log = captureLog();
    try {
      await fetchNotifications(uid, store);
    } finally {
      log.restore();
    }
    expect([store.notifications.length, store.hasMore, store.isLoading]).toEqual([0, false, false]);
    expect(log.lines.some((l) => l.startsWith('Error fetching Notifications: '))).toBe(true);
  });
});

describe('listenToRealTimeUpdatesNotifications', () => {
  it('a new notice and a modified one light the bell, the first snapshot does not, a removed one leaves the list', async () => {
    await seed('Notifications', notices(3));
    const store = new NotificationProvider();
    await fetchNotifications(uid, store);
    // The spy still calls the real method, so the store's flag keeps changing while the calls are
    // counted.
    const bell = jest.spyOn(store, 'setNewNotification');
    const stop = listenToRealTimeUpdatesNotifications(uid, store);
    try {
      await listenersAnswered();
      expect(store.hasNewNotification).toBe(false);
      // Second 50 is newer than the loaded notices, yet inside the watched range, which has an end
      // at the cursor but no limit on the newer side.
      await seed('Notifications', { added: { type: 'new', createdAt: at(50) } });
      await eventually(() => expect(store.hasNewNotification).toBe(true));
      // The list shows it at the next reload.
      expect(store.notifications.map((n) => n.type)).toEqual(['Deposit 3', 'Deposit 2', 'Deposit 1']);

      store.setNewNotification(false);
      // Putting the bell out on the line above went through the spy too. Clearing it here leaves
      // the later count of one to the modification alone.
      bell.mockClear();
      await updateDoc(doc(suite.staff(), 'Users', uid, 'Notifications', 'n1'), { status: 'Rejected' });
      await eventually(() => expect(store.hasNewNotification).toBe(true));
      expect(bell).toHaveBeenCalledTimes(1);

      await deleteDoc(doc(suite.staff(), 'Users', uid, 'Notifications', 'n2'));
      await eventually(() =>
        expect(store.notifications.map((n) => n.type)).toEqual(['Deposit 3', 'Deposit 1']),
      );

      // A notice that loses its "createdAt" leaves the range the listener watches, and the list;
      // so does the last one loaded, where the range ends.
      await updateDoc(doc(suite.staff(), 'Users', uid, 'Notifications', 'n3'), { createdAt: deleteField() });
      // Firestore reports a document that stops matching the query as "removed", just as it does a
      // deleted one, so the same branch takes n3 off the list.
      await eventually(() => expect(store.notifications.map((n) => n.type)).toEqual(['Deposit 1']));
      // n3 is already outside the range, so this deletion changes nothing in the list; deleting n1
      // next empties it.
      await deleteDoc(doc(suite.staff(), 'Users', uid, 'Notifications', 'n3'));
      await deleteDoc(doc(suite.staff(), 'Users', uid, 'Notifications', 'n1'));
      await eventually(() => expect(store.notifications).toEqual([]));
    } finally {
      // Stopping in `finally` ends the stream even when an expectation fails, so it does not
      // outlive the test.
      stop();
    }
  });
});

describe('profits', () => {
  const profits = {
    p1: { amount: '100', planId: 'gold', createdAt: at(1) },
    p2: { amount: '200', planId: 'gold', createdAt: at(2) },
    p3: { amount: '300', planId: 'silver', createdAt: at(3) },
  };

  it('fetchProfits logs the page length; a short page ends paging', async () => {
    await seed('ProfitHistory', profits);
    const store = new ProfitProvider();
    const log = captureLog();
    try {
      await fetchProfits(uid, store);
    } finally {
      log.restore();
    }
    expect(store.profits.map((p) => p.amount)).toEqual(['300', '200', '100']);
    // Three entries are fewer than a page of ten, so one fetch is enough to end paging, without a
    // further empty one.
    expect(store.hasMore).toBe(false);
    expect(log.lines).toContain('Profit Length: 3');
  });

  it('a deleted entry leaves the list; an edited one keeps its loaded amount but redraws', async () => {
    await seed('ProfitHistory', profits);
    const store = new ProfitProvider();
    await fetchProfits(uid, store);
    const stop = listenToRealTimeUpdatesProfits(uid, store);
    try {
      await listenersAnswered();
      // Spied on only after the load and the first snapshot, so that calls made during those are
      // not counted.
      const changed = jest.spyOn(store, 'changed');
      await updateDoc(doc(suite.staff(), 'Users', uid, 'ProfitHistory', 'p3'), { amount: '999' });
      await deleteDoc(doc(suite.staff(), 'Users', uid, 'ProfitHistory', 'p2'));
      // The edit of p3 was written before the deletion of p2 and both come through one listener,
      // so once p2 is gone the edit has been handled too. p3 still shows 300, not 999.
      await eventually(() => expect(store.profits.map((p) => p.amount)).toEqual(['300', '100']));
      // The single call belongs to the edit; removing p2 must not add a second one.
      expect(changed).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });
});

describe('paging over a whole feed', () => {
  // Eight dated entries and five stored with a null time (they sort last), so the
  // first full page ends on an untimed one: the next page continues after that
  // document, and every entry comes exactly once.
  const feeds = [
    {
      collection: 'Notifications',
      // The key goes into a field the model keeps, "type" here and "amount" for profits, so `keys`
      // can read it back from the store.
      entry: (key: string, createdAt: Timestamp | null) => ({ type: key, status: 'Approved', createdAt }),
      fresh: () => new NotificationProvider(),
      // `uid` is read when the page is fetched. The table itself is built while the tests are
      // being collected, before `beforeEach` has set an id.
      page: (store: NotificationProvider) => fetchNotifications(uid, store),
      keys: (store: NotificationProvider) => store.notifications.map((n) => n.type),
    },
    {
      collection: 'ProfitHistory',
      entry: (key: string, createdAt: Timestamp | null) => ({ amount: key, planId: 'gold', createdAt }),
      fresh: () => new ProfitProvider(),
      page: (store: ProfitProvider) => fetchProfits(uid, store),
      keys: (store: ProfitProvider) => store.profits.map((p) => p.amount),
    },
  ] as const;

  it.each(feeds.map((feed) => [feed.collection, feed] as const))(
    '%s with entries timed null: each entry once, then paging ends',
    async (_name, feed) => {
      const docs: Record<string, Record<string, unknown>> = {};
      for (let i = 1; i <= 8; i += 1) docs[`d${i}`] = feed.entry(`dated ${i}`, at(i));
      for (let i = 1; i <= 5; i += 1) docs[`u${i}`] = feed.entry(`untimed ${i}`, null);
      await seed(feed.collection, docs);
      // `feed` is a union, so its functions accept only a store that satisfies both types. The
      // cast is for the compiler; at run time the store is one of the two.
      const store = feed.fresh() as NotificationProvider & ProfitProvider;
      const log = captureLog();
      try {
        // Two rounds are expected, ten entries (eight dated, two untimed) and then three. The
        // bound of four stops the loop should `hasMore` never turn false.
        for (let page = 0; page < 4 && store.hasMore; page += 1) await feed.page(store);
      } finally {
        log.restore();
      }
      const keys = feed.keys(store);
      expect(keys).toHaveLength(13);
      // Together with the length of 13 this rules out both faults at once: a skipped entry would
      // shorten the list, a repeated one would shrink the set.
      expect(new Set(keys).size).toBe(13);
      expect(keys.slice(0, 2)).toEqual(['dated 8', 'dated 7']);
      expect(store.hasMore).toBe(false);
    },
  );

  it('a reload while the first page is on its way lists each notice once', async () => {
    await seed('Notifications', notices(3));
    const store = new NotificationProvider();
    const page = fetchNotifications(uid, store);
    // Neither call is awaited before the other starts, so the reload begins while the first read
    // is unanswered. Appending both answers would list six notices instead of three.
    const reload = store.reload(uid);
    await Promise.all([page, reload]);
    expect(store.notifications.map((n) => n.type)).toEqual(['Deposit 3', 'Deposit 2', 'Deposit 1']);
    expect([store.isLoading, store.hasMore]).toEqual([false, false]);
  });
});
