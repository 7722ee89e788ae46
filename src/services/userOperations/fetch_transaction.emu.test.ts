/*
 * Runs the paging, live updates and dashboard preview of a customer's deposits, withdrawals and
 * savings against the Firestore emulator. Each test seeds documents through the staff client under
 * a fresh uid, lets the fetch functions and listeners fill a new TransactionProvider, and checks
 * the order of its ids and its paging flags. In the listener tests the stream has to have the
 * server's first answer before the staff client writes again, so that a later write arrives as a
 * change. Tests that start listeners stop them in a finally block, which keeps a failed
 * expectation from leaving streams running into the next test.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { listenersAwaitingServer } from '../snapshot_listener';
import { captureLog, DENY_ALL_RULES, emulatorSuite, eventually } from '../../test_support/emulator_suite';
import { fetchTransactions, updateWithdrawalStatusInFirestore } from './fetch_transaction';
import { fetchTransactionPreview, listenToRealTimeUpdates } from './newest_requests';

const suite = emulatorSuite('transactions', { retries: 2 });
let uid: string;
// A new uid per test keeps the tests' documents apart, so fixed ids such as "w1" can be used
// again.
beforeEach(() => {
  uid = suite.freshUid();
});
/**
 * Fixture times are small offsets from one fixed base, so a larger number means a newer request:
 * at(30) is newer than at(15).
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

type Kind = 'Deposit' | 'Withdraw' | 'Saving';
interface Fixture {
  kind: Kind;
  id: string;
  seconds: number;
  fields?: Record<string, unknown>;
}

/**
 * Stores the fixtures in one batch, so either all of them exist afterwards or none. A fixture's
 * own fields are spread last and win over the defaults, which is how a test plants a money value
 * of the wrong type.
 */
async function seed(fixtures: Fixture[]): Promise<void> {
  const batch = writeBatch(suite.staff());
  for (const f of fixtures) {
    batch.set(doc(suite.staff(), 'Users', uid, f.kind, f.id), {
      accountNumber: `acc-${f.id}`,
      accountTitle: 'Title',
      accountType: 'Easypaisa',
      bankName: 'Easypaisa',
      dateTime: at(f.seconds),
      money: '500',
      paymentStatus: 'Pending',
      ...f.fields,
    });
  }
  await batch.commit();
}

/**
 * Numbers the requests upwards and spaces them ten seconds apart, the highest number being the
 * newest: many('Saving', 3, 8) gives Saving-8, Saving-9 and Saving-10 at 80, 90 and 100 seconds.
 */
const many = (kind: Kind, count: number, from = 1): Fixture[] =>
  Array.from({ length: count }, (_, i) => ({ kind, id: `${kind}-${from + i}`, seconds: (from + i) * 10 }));

const ids = (store: TransactionProvider) => store.transactions.map((t) => t.id);

describe('fetchTransactions paging', () => {
  it('pages each kind on its own cursor: 12 deposits and 1 old withdrawal give 11, then 2', async () => {
    // The first page takes up to ten of each kind: Deposit-12 down to Deposit-3, and the lone
    // withdrawal, which makes 11. Deposit-2 and Deposit-1 are left for the second.
    await seed([...many('Deposit', 12), { kind: 'Withdraw', id: 'w-old', seconds: 1 }]);
    const store = new TransactionProvider();

    await fetchTransactions(uid, store);
    expect(ids(store)).toEqual([
      ...many('Deposit', 10, 3)
        .map((f) => f.id)
        .reverse(),
      'w-old',
    ]);
    expect(store.hasMore).toBe(true);
    expect(store.isLoading).toBe(false);
    // The deposit cursor rests on the tenth deposit, Deposit-3 at 3 * 10 seconds. The saving
    // cursor stays null because no saving was found.
    expect(store.lastFetchedTimestamp).toEqual(at(30));
    expect(store.lastFetchedWithdrawTimestamp).toEqual(at(1));
    expect(store.lastFetchedSavingTimestamp).toBeNull();

    await fetchTransactions(uid, store);
    // The second page's deposits are newer than the first page's withdrawal.
    expect(ids(store).slice(11)).toEqual(['Deposit-2', 'Deposit-1']);
    expect(store.hasMore).toBe(false);
    expect(store.lastFetchedWithdrawTimestamp).toEqual(at(1));

    // With hasMore false, another call has to leave the store's version untouched.
    const before = store.getVersion();
    await fetchTransactions(uid, store);
    expect(store.getVersion()).toBe(before);
  });

  // Whether more may come depends on each kind filling its own ten, not on the merged length: 4, 3
  // and 3 are all short, so the total of 10 doesn't count as a full page.
  it('4 + 3 + 3 requests make one page of 10 with no more to come', async () => {
    await seed([...many('Deposit', 4), ...many('Withdraw', 3, 5), ...many('Saving', 3, 8)]);
    const store = new TransactionProvider();
    await fetchTransactions(uid, store);
    expect(store.transactions).toHaveLength(10);
    expect(ids(store)[0]).toBe('Saving-10');
    expect(store.hasMore).toBe(false);
  });

  it('lists a deposit before a withdrawal before a saving of the same time', async () => {
    await seed([
      { kind: 'Saving', id: 's', seconds: 5, fields: { plan: 'Gold' } },
      { kind: 'Withdraw', id: 'w', seconds: 5, fields: { bankName: 'HBL' } },
      { kind: 'Deposit', id: 'd', seconds: 5 },
      { kind: 'Deposit', id: 'd-new', seconds: 6 },
    ]);
    const store = new TransactionProvider();
    await fetchTransactions(uid, store);
    expect(ids(store)).toEqual(['d-new', 'd', 'w', 's']);
    // The seeded accountType is "Easypaisa" here too; for a withdrawal the store shows the
    // bankName instead.
    expect(store.transactions[2].accountType).toBe('HBL');
    expect(store.transactions[3].plan).toBe('Gold');
  });

  it('a document that cannot be read fails the whole page, logged, with the flags cleared', async () => {
    // The number 500 in place of the string '500' makes this one withdrawal unreadable, and the
    // two good deposits are dropped with it.
    await seed([...many('Deposit', 2), { kind: 'Withdraw', id: 'bad', seconds: 3, fields: { money: 500 } }]);
    const store = new TransactionProvider();
    const log = captureLog();
    try {
      await fetchTransactions(uid, store);
    } finally {
      log.restore();
    }
    expect(store.transactions).toEqual([]);
    expect([store.hasMore, store.isLoading]).toEqual([false, false]);
    expect(log.lines.some((l) => l.startsWith('Error fetching transactions: '))).toBe(true);
  });

  it('reload starts again from the newest documents of all three kinds', async () => {
    await seed([...many('Deposit', 11), ...many('Saving', 1, 20)]);
    const store = new TransactionProvider();
    await fetchTransactions(uid, store);
    await fetchTransactions(uid, store);
    // Ten deposits and the saving come first, then Deposit-1, which makes 12. After the reload
    // just the first page is back, so 11.
    expect(store.transactions).toHaveLength(12);
    await store.reload(uid);
    expect(ids(store).slice(0, 2)).toEqual(['Saving-20', 'Deposit-11']);
    expect(store.transactions).toHaveLength(11);
  });
});

describe('listenToRealTimeUpdates', () => {
  async function loaded() {
    await seed([...many('Deposit', 3), { kind: 'Withdraw', id: 'w1', seconds: 15 }]);
    const store = new TransactionProvider();
    await fetchTransactions(uid, store);
    const stop = listenToRealTimeUpdates(uid, store);
    // Waits for the server's first answers; a document written before them could come as part of
    // the initial range instead of as a change.
    await eventually(() => expect(listenersAwaitingServer()).toBe(0));
    return { store, stop };
  }

  it('replaces a request the staff approve in place, and drops one they delete', async () => {
    const { store, stop } = await loaded();
    try {
      expect(ids(store)).toEqual(['Deposit-3', 'Deposit-2', 'w1', 'Deposit-1']);
      await updateDoc(doc(suite.staff(), 'Users', uid, 'Deposit', 'Deposit-2'), {
        paymentStatus: 'Approved',
      });
      await eventually(() => expect(store.transactions[1].paymentStatus).toBe('Approved'));
      expect(ids(store)).toEqual(['Deposit-3', 'Deposit-2', 'w1', 'Deposit-1']);

      await deleteDoc(doc(suite.staff(), 'Users', uid, 'Deposit', 'Deposit-3'));
      await eventually(() => expect(ids(store)).toEqual(['Deposit-2', 'w1', 'Deposit-1']));
    } finally {
      stop();
    }
  });

  it("a new request joins the list at its place: the staff's, and the own one once its server time is set", async () => {
    const { store, stop } = await loaded();
    // Set after the first fetch, so it records just what the reload below does.
    const cleared = jest.spyOn(store, 'clearData');
    try {
      await seed([{ kind: 'Deposit', id: 'staff-added', seconds: 99 }]);
      await eventually(() => expect(ids(store)[0]).toBe('staff-added'));
      // The app's own write: its first local snapshot has no "dateTime" yet, the server's has.
      const own = await addDoc(collection(getDb(), 'Users', uid, 'Deposit'), {
        accountNumber: 'own',
        dateTime: serverTimestamp(),
        money: '700',
        paymentStatus: 'Pending',
      });
      // The submission's reload finds the list watched: it stays as it is, nothing is read again.
      await store.reload(uid);
      await eventually(() =>
        expect(ids(store)).toEqual([own.id, 'staff-added', 'Deposit-3', 'Deposit-2', 'w1', 'Deposit-1']),
      );
      expect(cleared).not.toHaveBeenCalled();
      // A saving, of which the first read found none, joins too.
      await seed([{ kind: 'Saving', id: 's-new', seconds: 5 }]);
      // At 5 seconds it is older than Deposit-1 at 10, hence the last place.
      await eventually(() => expect(ids(store).at(-1)).toBe('s-new'));
    } finally {
      stop();
    }
  });

  it('cancelling a pending withdrawal shows "Cancelled" through the listener', async () => {
    const { store, stop } = await loaded();
    try {
      const user = new UserProvider();
      user.updateUserData(uid, '', '', '', '', '', '', '', '', 0, '');
      await updateWithdrawalStatusInFirestore(user, 'w1');
      // Index 2 is w1: its 15 seconds fall between Deposit-2 at 20 and Deposit-1 at 10.
      await eventually(() => expect(store.transactions[2].paymentStatus).toBe('Cancelled'));
      await expect(updateWithdrawalStatusInFirestore(user, 'missing')).rejects.toBeTruthy();
    } finally {
      stop();
    }
  });
});

describe("the dashboard's preview read by the running listeners", () => {
  it('shows the newest three of each kind; one pushed out stays current, a deleted one leaves, one pulled in waits for its page', async () => {
    await seed([...many('Deposit', 5), { kind: 'Withdraw', id: 'w1', seconds: 15 }]);
    const store = new TransactionProvider();
    // The listeners must be running before the preview is asked for, since their first snapshots
    // supply it.
    const stop = listenToRealTimeUpdates(uid, store);
    const staffDeposit = (id: string) => doc(suite.staff(), 'Users', uid, 'Deposit', id);
    try {
      await fetchTransactionPreview(uid, store);
      expect(ids(store)).toEqual(['Deposit-5', 'Deposit-4', 'Deposit-3', 'w1']);
      // hasMore stays true because Deposit-2 and Deposit-1 are still unread after the newest
      // three.
      expect([store.holdsPreview, store.hasMore, store.isLoading]).toEqual([true, true, false]);
      // Watched from then on: a submission's reload keeps the list as it is and reads nothing.
      const cleared = jest.spyOn(store, 'clearData');
      await store.reload(uid);
      expect(cleared).not.toHaveBeenCalled();

      // A newer request pushes Deposit-3 out of the newest three: it stays, and stays current.
      await seed([{ kind: 'Deposit', id: 'Deposit-9', seconds: 90 }]);
      await eventually(() =>
        expect(ids(store)).toEqual(['Deposit-9', 'Deposit-5', 'Deposit-4', 'Deposit-3', 'w1']),
      );
      await updateDoc(staffDeposit('Deposit-3'), { paymentStatus: 'Approved' });
      await eventually(() => expect(store.transactions[3].paymentStatus).toBe('Approved'));

      // Deleted ones leave; Deposit-2, pulled into the newest three, belongs to a page not yet read.
      await deleteDoc(staffDeposit('Deposit-4'));
      // With Deposit-4 gone the newest three are 9, 5 and 3; removing Deposit-9 as well pulls in
      // Deposit-2.
      await deleteDoc(staffDeposit('Deposit-9'));
      await eventually(() => expect(ids(store)).toEqual(['Deposit-5', 'Deposit-3', 'w1']));
      // An entry that must not appear can't be polled for, so the list gets time to change and is
      // then compared again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(ids(store)).toEqual(['Deposit-5', 'Deposit-3', 'w1']);

      // The history completes the first page from where the preview ended.
      await fetchTransactions(uid, store);
      // Deposit-2 and Deposit-1 join at their places by time, on either side of w1, and nothing
      // shown before is repeated.
      expect(ids(store)).toEqual(['Deposit-5', 'Deposit-3', 'Deposit-2', 'w1', 'Deposit-1']);
      expect(store.hasMore).toBe(false);
    } finally {
      stop();
    }
  });

  it('a refused stream ends the preview as a refused read does', async () => {
    await seed(many('Deposit', 2));
    await suite.setRules(DENY_ALL_RULES);
    // Capturing starts before the listeners do, so a refusal that comes early is still recorded.
    const log = captureLog();
    const store = new TransactionProvider();
    const stop = listenToRealTimeUpdates(uid, store);
    try {
      await fetchTransactionPreview(uid, store);
      expect([store.transactions.length, store.hasMore, store.isLoading]).toEqual([0, false, false]);
      expect(log.lines.some((line) => line.startsWith('Error fetching transactions'))).toBe(true);
    } finally {
      log.restore();
      stop();
    }
  });
});
