/*
 * Pins down how the record classes read Firestore documents: which fields may be missing, which
 * wrong types throw a TypeError, and what makes two records the same. Each suite starts from a
 * valid document and patches one field or so per case, so a failure points at that field. The
 * TypeError matters because it is how a malformed document is reported to the code that builds the
 * records.
 */
import { Timestamp } from 'firebase/firestore';

import { ExchangeModel } from './exchange/exchange_model';
import { NotificationModel } from './notification/notification_model';
import { PlanModel } from './plan/plan_model';
import { ProfitModel } from './profit/profit_model';
import { UserTransaction } from './transaction/user_transaction';

/**
 * Shared by the suites; the non-zero nanoseconds let a test tell exact equality from equality to
 * the millisecond.
 */
const t = new Timestamp(1_700_000_000, 500);

describe('UserTransaction.fromFirestore', () => {
  const deposit = {
    accountNumber: '0300',
    accountTitle: 'Shop',
    accountType: 'Easypaisa',
    dateTime: t,
    imageUrl: 'https://x/y.jpg',
    money: '1500',
    paymentStatus: 'Pending',
    exchange: 'Ex1',
  };

  it('keeps the fields of a deposit and defaults the missing ones to ""', () => {
    const r = UserTransaction.fromFirestore(deposit, 'Deposit', 'd1');
    expect(r).toMatchObject({
      id: 'd1',
      type: 'Deposit',
      accountNumber: '0300',
      accountTitle: 'Shop',
      accountType: 'Easypaisa',
      money: '1500',
      paymentStatus: 'Pending',
      exchange: 'Ex1',
      plan: '',
    });
    // Checked by identity: the record holds the very Timestamp of the document, not a rebuilt one.
    expect(r.dateTime).toBe(t);
  });

  it('takes a withdrawal account type from "bankName", not "accountType"', () => {
    const r = UserTransaction.fromFirestore(
      { ...deposit, accountType: 'Bank', bankName: 'HBL' },
      'Withdraw',
      'w1',
    );
    expect(r.accountType).toBe('HBL');
    // With no bankName the type is "", even though accountType holds "Bank": there is no fallback
    // from one to the other.
    expect(
      UserTransaction.fromFirestore({ ...deposit, accountType: 'Bank' }, 'Withdraw', 'w1').accountType,
    ).toBe('');
  });

  // These readings are lenient on purpose: absent or null texts take a default, and a saving's
  // imageUrl may hold anything.
  it.each([
    ['missing accountType', { accountType: undefined }, 'Deposit'],
    ['null accountTitle', { accountTitle: null }, 'Deposit'],
    ['saving with a numeric imageUrl (not checked for savings)', { imageUrl: 5, plan: 'Gold' }, 'Saving'],
  ])('reads a document with %s', (_name, patch, type) => {
    expect(() => UserTransaction.fromFirestore({ ...deposit, ...patch }, type, 'x')).not.toThrow();
  });

  // The time and the money have no default, so their absence rejects the document, while the other
  // cases fail on type alone. The plain map has the right numbers but is still not a Timestamp.
  it.each([
    ['no dateTime (server time still pending)', { dateTime: null }, 'Deposit'],
    ['dateTime missing', { dateTime: undefined }, 'Deposit'],
    ['dateTime as a plain map', { dateTime: { seconds: 1, nanoseconds: 0 } }, 'Deposit'],
    ['no money', { money: undefined }, 'Deposit'],
    ['money as a number', { money: 1500 }, 'Deposit'],
    ['numeric account number', { accountNumber: 300 }, 'Deposit'],
    ['numeric imageUrl on a deposit', { imageUrl: 5 }, 'Deposit'],
    ['numeric bankName on a withdrawal', { bankName: 1 }, 'Withdraw'],
    ['boolean plan', { plan: true }, 'Saving'],
  ])('rejects a document with %s', (_name, patch, type) => {
    expect(() => UserTransaction.fromFirestore({ ...deposit, ...patch }, type, 'x')).toThrow(TypeError);
  });

  it('identifies a request by kind, account number and exact time, not by id', () => {
    const a = UserTransaction.fromFirestore(deposit, 'Deposit', 'a');
    // Both the amount and the id differ here, and the two still count as one request.
    expect(a.denotesSame(UserTransaction.fromFirestore({ ...deposit, money: '9' }, 'Deposit', 'b'))).toBe(
      true,
    );
    expect(a.denotesSame(UserTransaction.fromFirestore(deposit, 'Saving', 'a'))).toBe(false);
    expect(
      a.denotesSame(UserTransaction.fromFirestore({ ...deposit, accountNumber: '0301' }, 'Deposit', 'a')),
    ).toBe(false);
    // One nanosecond later, 501 against 500, is the same millisecond, so a comparison through
    // toMillis would wrongly find these equal.
    const nanosLater = new Timestamp(t.seconds, t.nanoseconds + 1);
    expect(
      a.denotesSame(UserTransaction.fromFirestore({ ...deposit, dateTime: nanosLater }, 'Deposit', 'a')),
    ).toBe(false);
  });
});

describe('ProfitModel and NotificationModel', () => {
  it('default a missing createdAt to the time of reading, so two reads differ', async () => {
    const before = Timestamp.now().toMillis();
    const a = ProfitModel.fromFirestore({ amount: '10' });
    // Timestamp.now() counts in milliseconds; without the pause both reads could fall in the same
    // one and compare equal.
    await new Promise((r) => setTimeout(r, 5));
    const b = ProfitModel.fromFirestore({ amount: '10' });
    expect(a.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(a.denotesSame(b)).toBe(false);
    expect(NotificationModel.fromFirestore({ createdAt: null })).toMatchObject({
      amount: '',
      status: '',
      type: '',
    });
  });

  // The profit pair uses two separate Timestamp objects with equal parts, which shows that values
  // are compared and not references.
  it('identify entries by createdAt alone', () => {
    expect(
      ProfitModel.fromFirestore({ amount: '1', createdAt: t }).denotesSame(
        ProfitModel.fromFirestore({
          amount: '2',
          planId: 'p',
          createdAt: new Timestamp(t.seconds, t.nanoseconds),
        }),
      ),
    ).toBe(true);
    expect(
      NotificationModel.fromFirestore({ type: 'a', createdAt: t }).denotesSame(
        NotificationModel.fromFirestore({ type: 'b', createdAt: t }),
      ),
    ).toBe(true);
  });

  // Each case is a function so that the throw happens inside expect. The isSeen case fails
  // although the record never keeps that field.
  it.each([
    ['profit createdAt as text', () => ProfitModel.fromFirestore({ createdAt: '2024-01-01' })],
    ['profit amount as a number', () => ProfitModel.fromFirestore({ amount: 10, createdAt: t })],
    ['notice isSeen as text', () => NotificationModel.fromFirestore({ isSeen: 'yes', createdAt: t })],
    ['notice status as a number', () => NotificationModel.fromFirestore({ status: 1, createdAt: t })],
  ])('reject %s', (_name, build) => {
    expect(build).toThrow(TypeError);
  });
});

describe('PlanModel.fromFirestore', () => {
  const plan = {
    plan_id: 'p1',
    plan_name: 'Gold',
    amount: '5000',
    profit_rate: '5',
    duration: '6',
    status: 'Active',
    dateTime: t,
  };

  // The constructor takes five texts in a row, so swapping two of them would still compile;
  // distinct values here expose such a mix-up.
  it('keeps the texts as stored', () => {
    expect(PlanModel.fromFirestore(plan)).toEqual(new PlanModel('5000', '6', 'p1', 'Gold', '5'));
  });

  // Includes status and dateTime, which the record drops but a valid plan must have.
  it.each(['plan_id', 'plan_name', 'amount', 'profit_rate', 'duration', 'status', 'dateTime'])(
    'rejects a plan without "%s"',
    (field) => {
      // The key stays in the object with the value undefined, which the readers treat just like a
      // missing key.
      expect(() => PlanModel.fromFirestore({ ...plan, [field]: undefined })).toThrow(TypeError);
    },
  );

  it('rejects a numeric amount', () => {
    expect(() => PlanModel.fromFirestore({ ...plan, amount: 5000 })).toThrow(TypeError);
  });
});

describe('ExchangeModel.fromFirestore', () => {
  const exchange = { name: 'Ex1', icon: 'https://i', web_url: 'https://w', status: 'Active' };

  it('takes the status the caller gives and defaults icon and address', () => {
    expect(ExchangeModel.fromFirestore(exchange, 'Active')).toEqual(
      new ExchangeModel('Ex1', 'https://i', 'https://w', 'Active'),
    );
    // The document's own status is "Active", yet the record gets the caller's "": the stored one
    // is required but never copied.
    expect(ExchangeModel.fromFirestore({ name: 'Ex2', status: 'Active' }, '')).toEqual(
      new ExchangeModel('Ex2', '', '', ''),
    );
  });

  // An empty account status is accepted as unknown, whereas null or a number is rejected. The
  // first three cases pass "" so that only the document is at fault.
  it.each([
    ['no name', { ...exchange, name: undefined }, ''],
    ['no status', { ...exchange, status: undefined }, ''],
    ['a numeric icon', { ...exchange, icon: 3 }, ''],
    ['a null account status', exchange, null],
    ['a numeric account status', exchange, 1],
  ])('rejects %s', (_name, data, status) => {
    expect(() => ExchangeModel.fromFirestore(data, status)).toThrow(TypeError);
  });
});
