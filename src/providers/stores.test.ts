/*
 * Exercises the stores directly, without React or a registry: each test builds its own store,
 * drives it through its public methods and checks the fields. Notifications are part of the
 * contract here, so many tests also count them, usually attaching the counter after the setup so
 * that only the step under test is counted. Records come from the models' own fromFirestore, which
 * means the matching rules of the real models are in play.
 */
import { Timestamp } from 'firebase/firestore';

import { NotificationModel } from '../model/notification/notification_model';
import { ProfitModel } from '../model/profit/profit_model';
import { UserTransaction } from '../model/transaction/user_transaction';
import { AdminAccountProvider } from './admin_account_provider';
import { AmountProvider, MAX_AMOUNT_DIGITS } from './amount_provider';
import { registryStoreTypes } from './index';
import { ImageProviderNotifier } from './image_provider_notifier';
import { LoadingProvider } from './loading_provider';
import { NotificationProvider } from './notification_provider';
import { ObscureTextProvider } from './obscure_text_provider';
import { ProfitProvider } from './profit_provider';
import { RadioProvider } from './radio_provider';
import type { Store } from './store';
import { TransactionProvider } from './transaction_provider';
import { UserProvider } from './user_provider';

function counter(store: Store) {
  // An object rather than a bare number, so the caller sees later increments through the reference
  // it was given.
  const calls = { n: 0 };
  store.subscribe(() => {
    calls.n += 1;
  });
  return calls;
}

/**
 * The second argument is nanoseconds, which lets a test make two times that differ within one
 * second.
 */
const ts = (s: number, n = 0) => new Timestamp(s, n);
/**
 * Type, account number and time make up a request's identity; status and id can vary without
 * making it another request.
 */
const tx = (type: string, accountNumber: string, time: Timestamp, status = 'Pending', id = 'id') =>
  UserTransaction.fromFirestore(
    { accountNumber, dateTime: time, money: '500', paymentStatus: status },
    type,
    id,
  );

describe('AmountProvider.appendAmount', () => {
  const typed = (keys: string[]) => {
    const store = new AmountProvider();
    keys.forEach((k) => store.appendAmount(k));
    return store.amount;
  };

  // The empty label and "." fail the single-digit pattern and leave the amount alone, so 5 becomes
  // 50 in the last row. Leading zeros vanish because 0 * 10 + 0 is still 0, and a backspace at 0
  // stays at 0.
  it.each([
    [['X'], 0],
    [['7', 'X'], 0],
    [['1', '2', '5'], 125],
    [['1', '2', 'X', 'X', 'X'], 0],
    [['0', '0', '5'], 5],
    [['5', '', '.', '0'], 50],
  ])('keys %j give %d', (keys, amount) => {
    expect(typed(keys)).toBe(amount);
  });

  it(`keeps at most ${MAX_AMOUNT_DIGITS} digits and still notifies for an ignored digit`, () => {
    const store = new AmountProvider();
    '9'
      .repeat(MAX_AMOUNT_DIGITS)
      .split('')
      .forEach((k) => store.appendAmount(k));
    expect(store.amount).toBe(999_999_999);
    const calls = counter(store);
    // The amount is already at least 100,000,000, so the digit is dropped, yet notify runs after
    // every key.
    store.appendAmount('9');
    expect(store.amount).toBe(999_999_999);
    expect(calls.n).toBe(1);
    store.appendAmount('X');
    // The backspace leaves 99,999,999, which is below the limit again, so the 1 is accepted:
    // 99,999,999 * 10 + 1.
    store.appendAmount('1');
    expect(store.amount).toBe(999_999_991);
  });
});

describe('TransactionProvider', () => {
  it('updateTransaction replaces the first record of the same request in place, or does nothing', () => {
    const store = new TransactionProvider();
    const a = tx('Deposit', '1', ts(10));
    // Shares its number and time with the deposit above, so only the type tells them apart.
    const b = tx('Withdraw', '1', ts(10));
    const c = tx('Deposit', '1', ts(9));
    store.appendTransactions([a, b, c]);
    const calls = counter(store);

    // No Saving is in the list, and the same number and time aren't enough; the method returns
    // before its notify.
    store.updateTransaction(tx('Saving', '1', ts(10), 'Approved'));
    expect(calls.n).toBe(0);

    const approved = tx('Withdraw', '1', ts(10), 'Approved');
    store.updateTransaction(approved);
    // The middle position matters: the list must keep its order when a request's status changes.
    expect(store.transactions).toEqual([a, approved, c]);
    expect(calls.n).toBe(1);
  });

  it('removeTransaction removes every match and notifies even with none', () => {
    const store = new TransactionProvider();
    // The first and third records differ in status and id but are the same request, so one removal
    // must take both.
    store.appendTransactions([
      tx('Deposit', '1', ts(10), 'Pending', 'a'),
      tx('Deposit', '2', ts(10)),
      tx('Deposit', '1', ts(10), 'x', 'b'),
    ]);
    const calls = counter(store);
    store.removeTransaction(tx('Deposit', '1', ts(10)));
    expect(store.transactions.map((t) => t.accountNumber)).toEqual(['2']);
    // Matches nothing, yet it accounts for the second of the two notifications, unlike an update
    // without a match.
    store.removeTransaction(tx('Deposit', '9', ts(1)));
    expect(calls.n).toBe(2);
  });

  it('clearData resets flags, all three cursors and the list', () => {
    const store = new TransactionProvider();
    store.setLoading(true);
    store.setHasMore(false);
    store.setLastFetchedTimestamp(ts(1));
    store.setLastFetchedWithdrawTimestamp(ts(2));
    store.setLastFetchedSavingTimestamp(ts(3));
    store.appendTransactions([tx('Deposit', '1', ts(1))]);
    // Attached after the setters, each of which notifies by itself, so the count covers clearData
    // alone. It resets all fields first and notifies once, so observers never see a half-cleared
    // store.
    const calls = counter(store);
    store.clearData();
    expect(store).toMatchObject({
      isLoading: false,
      hasMore: true,
      lastFetchedTimestamp: null,
      lastFetchedWithdrawTimestamp: null,
      lastFetchedSavingTimestamp: null,
      transactions: [],
    });
    expect(calls.n).toBe(1);
  });
});

describe('feed stores', () => {
  it('remove every entry with the same createdAt', () => {
    const notices = new NotificationProvider();
    notices.appendTransactions([
      NotificationModel.fromFirestore({ type: 'a', createdAt: ts(5) }),
      NotificationModel.fromFirestore({ type: 'b', createdAt: ts(6) }),
      NotificationModel.fromFirestore({ type: 'c', createdAt: ts(5) }),
    ]);
    // The type is left out on purpose: the time alone selects the notices to remove.
    notices.removeNotification(NotificationModel.fromFirestore({ createdAt: ts(5) }));
    expect(notices.notifications.map((n) => n.type)).toEqual(['b']);

    const profits = new ProfitProvider();
    profits.appendTransactions([ProfitModel.fromFirestore({ amount: '1', createdAt: ts(5, 1) })]);
    const calls = counter(profits);
    // One nanosecond away from the stored entry, so nothing is removed; the call still notifies,
    // and changed() below makes the second.
    profits.removeProfit(ProfitModel.fromFirestore({ createdAt: ts(5, 2) }));
    expect(profits.profits).toHaveLength(1);
    profits.changed();
    expect(calls.n).toBe(2);
  });

  it('log-out can reset the profit store to fresh', () => {
    const profits = new ProfitProvider();
    profits.setHasMore(false);
    profits.setLastFetchedTimestamp(ts(1));
    profits.appendTransactions([ProfitModel.fromFirestore({ createdAt: ts(1) })]);
    profits.clearData();
    expect(profits).toMatchObject({
      isLoading: false,
      hasMore: true,
      lastFetchedTimestamp: null,
      profits: [],
    });
  });

  it('appending gives a new list so list views see the change', () => {
    const store = new TransactionProvider();
    const before = store.transactions;
    store.appendTransactions([tx('Deposit', '1', ts(1))]);
    // Appending must build a new array, since a view comparing references would miss a push into
    // the old one. The old array also has to stay empty for anyone still holding it.
    expect(store.transactions).not.toBe(before);
    expect(before).toHaveLength(0);
  });
});

describe('session and form stores', () => {
  it('setLoading without a plan name leaves no name, not the previous one', () => {
    const store = new LoadingProvider();
    // The initial name is "", whereas a call without a plan name stores null, so the two states
    // can be told apart.
    expect(store.loadingPlanName).toBe('');
    store.setLoading(true, 'Gold');
    expect(store.loadingPlanName).toBe('Gold');
    store.setLoading(true);
    expect(store.loadingPlanName).toBeNull();
  });

  it('toggleObscured flips the flag and the eye icon', () => {
    const store = new ObscureTextProvider();
    expect([store.isObscured, store.visibilityIcon]).toEqual([true, 'visibility-off']);
    store.toggleObscured();
    expect([store.isObscured, store.visibilityIcon]).toEqual([false, 'visibility']);
    store.toggleObscured();
    expect([store.isObscured, store.visibilityIcon]).toEqual([true, 'visibility-off']);
  });

  it('log-out puts out the bell, for the next user', () => {
    const notices = new NotificationProvider();
    notices.setNewNotification(true);
    const calls = counter(notices);
    notices.clearData();
    // The single notification is what lets a watching bell redraw as unlit.
    expect([notices.hasNewNotification, calls.n]).toEqual([false, 1]);
  });

  it('updateSelectedRadio keeps only the last index and number', () => {
    const store = new RadioProvider();
    store.updateSelectedRadio(1, '0300', 'A', '');
    store.updateSelectedRadio(2, 'PK01', 'B', 'HBL');
    // The exchange is set by a method of its own, so choosing an account must leave it untouched.
    expect(store).toMatchObject({ selectedRadio: 2, selectedAccountNumber: 'PK01', selectedExchange: '' });
  });

  it('clearData of the user and account stores empties them without notifying', () => {
    const user = new UserProvider();
    user.updateUserData('u', 'Ali', 'e', '0300', 'zarqoal1', 'p', 'Active', 'tok', 'Ali10001', 7, '10');
    user.setPlan([{ plan_id: 'p' }]);
    const accounts = new AdminAccountProvider();
    accounts.setBank('T', 'N', 'HBL');
    // Both counters start after the stores are filled, because setBank notifies by itself.
    const userCalls = counter(user);
    const accountCalls = counter(accounts);
    user.clearData();
    accounts.clearData();
    expect(user).toMatchObject({
      uid: '',
      fullName: '',
      points: 0,
      balance: '',
      userPlans: [],
      fcmToken: '',
    });
    expect(accounts).toMatchObject({ bankTitle: '', bankNumber: '', bankName: '' });
    expect([userCalls.n, accountCalls.n]).toEqual([0, 0]);
  });

  it('setters notify also when the value is unchanged', () => {
    const image = new ImageProviderNotifier();
    const calls = counter(image);
    // Null is already the initial value; the store doesn't compare old and new, so both calls are
    // told to observers.
    image.updateSelectedImage(null);
    image.updateSelectedImage(null);
    expect(calls.n).toBe(2);
  });
});

it('the registry lists fifteen distinct stores, without the image notifier', () => {
  expect(registryStoreTypes).toHaveLength(15);
  // The length alone would accept a class listed twice in place of another; the set size rules
  // that out.
  expect(new Set(registryStoreTypes).size).toBe(15);
  // Order is checked for the first five entries only, so moving later ones doesn't fail here.
  expect(registryStoreTypes.map((t) => t.name).slice(0, 5)).toEqual([
    'NavigationProvider',
    'AmountProvider',
    'LoadingProvider',
    'UserProvider',
    'TransactionProvider',
  ]);
  expect(registryStoreTypes).not.toContain(ImageProviderNotifier);
});
