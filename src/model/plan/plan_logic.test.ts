/*
 * Pins down what a plan card offers: when the lock-in ends, which label and action follow from the
 * two statuses, whose terms apply, and how amounts are parsed. The lock-in tests pass `now`
 * explicitly, so results do not depend on the clock. The card tests take `locked` as a plain
 * input, so each status can be tried in both states without building dates.
 */
import type { UserPlanEntry } from './user_plan_entry';
import {
  lockInPassed,
  parseDecimal,
  planAction,
  planActionLabel,
  planTerms,
  showsMonthlyWithdraw,
  wholeAmount,
} from './plan_logic';

/** An instant given in UTC (month 1 = January). */
const utc = (year: number, month: number, day = 15, hour = 12, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour, minute));
/**
 * Only `toDate` is called on a stored time, so an object with that one method can take the place
 * of a Firestore timestamp.
 */
const stamp = (date: Date) => ({ toDate: () => date });

describe('lock-in count, in calendar months of Pakistan time (UTC+5)', () => {
  // Rows sit on both sides of 19:00 UTC, when the day turns in Pakistan. A start of 31 January
  // 20:00 UTC is already 1 February there, so 1 August is 6 months on, which is not more than 6,
  // and the plan stays locked. At 18:59 UTC the start is still January, the count is 7, and the
  // plan is freed.
  it.each`
    start                        | now                          | duration | freed
    ${utc(2025, 1)}              | ${utc(2025, 7)}              | ${'6'}   | ${false}
    ${utc(2025, 1)}              | ${utc(2025, 8)}              | ${'6'}   | ${true}
    ${utc(2025, 11)}             | ${utc(2026, 2)}              | ${'3'}   | ${false}
    ${utc(2025, 11)}             | ${utc(2026, 3)}              | ${'3'}   | ${true}
    ${utc(2025, 1, 31)}          | ${utc(2025, 8, 1)}           | ${'6'}   | ${true}
    ${utc(2025, 1, 1)}           | ${utc(2025, 7, 31)}          | ${'6'}   | ${false}
    ${utc(2026, 1, 31, 20)}      | ${utc(2026, 8, 1, 0)}        | ${'6'}   | ${false}
    ${utc(2026, 1, 31, 18, 59)}  | ${utc(2026, 8, 1, 0)}        | ${'6'}   | ${true}
    ${utc(2026, 1, 15)}          | ${utc(2026, 3, 31, 19, 30)}  | ${'2'}   | ${true}
    ${utc(2026, 1, 15)}          | ${utc(2026, 3, 31, 18, 59)}  | ${'2'}   | ${false}
    ${utc(2025, 12, 31, 19)}     | ${utc(2026, 12, 31, 18, 59)} | ${'11'}  | ${false}
    ${utc(2025, 12, 31, 18, 59)} | ${utc(2026, 12, 31, 19)}     | ${'12'}  | ${true}
  `('from $start to $now, freed after $duration months: $freed', ({ start, now, duration, freed }) => {
    expect(lockInPassed({ plan_dateTime: stamp(start) }, duration, now)).toBe(freed);
  });

  it('keeps a plan locked while its time is unknown or its duration is not a whole number', () => {
    expect(lockInPassed({ plan_dateTime: null }, '1', utc(2030, 1))).toBe(false);
    // 120 months have passed here, so reading "6.5" as 6 would free the plan; the text has to be
    // refused as a whole.
    expect(lockInPassed({ plan_dateTime: stamp(utc(2020, 1)) }, '6.5', utc(2030, 1))).toBe(false);
  });
});

describe('plan card action', () => {
  // An omitted status leaves its key out of the entry, like a document that never had the field.
  const plan = (planStatus?: string, withdrawStatus?: string): UserPlanEntry => ({
    plan_id: 'p1',
    ...(planStatus === undefined ? {} : { planStatus }),
    ...(withdrawStatus === undefined ? {} : { withdrawStatus }),
  });

  // The lock is tested before a pending withdrawal, so an approved plan with one shows "Activated"
  // while locked and "Pending" once freed. Label and action are worked out separately: a rejected
  // plan with a pending withdrawal is labelled "Deposit" but its action is to wait.
  it.each`
    entry                           | locked   | label          | action                | monthly
    ${null}                         | ${true}  | ${'Deposit'}   | ${'subscribe'}        | ${false}
    ${null}                         | ${false} | ${'Deposit'}   | ${'subscribe'}        | ${false}
    ${plan('Pending')}              | ${true}  | ${'Pending'}   | ${'waitForApproval'}  | ${false}
    ${plan('Pending', 'Pending')}   | ${false} | ${'Pending'}   | ${'waitForApproval'}  | ${false}
    ${plan('Rejected')}             | ${true}  | ${'Deposit'}   | ${'subscribe'}        | ${false}
    ${plan('Rejected', 'Pending')}  | ${false} | ${'Deposit'}   | ${'waitForApproval'}  | ${false}
    ${plan()}                       | ${false} | ${'Deposit'}   | ${'subscribe'}        | ${false}
    ${plan('Approved')}             | ${true}  | ${'Activated'} | ${'alreadyActivated'} | ${true}
    ${plan('Approved', 'Pending')}  | ${true}  | ${'Activated'} | ${'alreadyActivated'} | ${true}
    ${plan('Approved', 'Pending')}  | ${false} | ${'Pending'}   | ${'waitForApproval'}  | ${false}
    ${plan('Approved', '')}         | ${false} | ${'Withdraw'}  | ${'savingWithdraw'}   | ${false}
    ${plan('Approved')}             | ${false} | ${'Withdraw'}  | ${'savingWithdraw'}   | ${false}
    ${plan('Approved', 'Approved')} | ${false} | ${'Withdraw'}  | ${'savingWithdraw'}   | ${false}
    ${plan('Active')}               | ${true}  | ${'Activated'} | ${'alreadyActivated'} | ${true}
    ${plan('Active', 'Pending')}    | ${false} | ${'Pending'}   | ${'waitForApproval'}  | ${false}
    ${plan('Active')}               | ${false} | ${'Withdraw'}  | ${'savingWithdraw'}   | ${false}
  `('$entry locked=$locked → "$label", $action', ({ entry, locked, label, action, monthly }) => {
    expect(planActionLabel(entry, locked)).toBe(label);
    expect(planAction(entry, locked)).toBe(action);
    expect(showsMonthlyWithdraw(entry, locked)).toBe(monthly);
  });
});

describe("a running subscription's own terms", () => {
  const published = { amount: '8000', duration: '12' };
  // The pending row carries terms of its own, yet the published ones win because the subscription
  // is not running. In the last row both fields are absent, and each falls back to its published
  // value.
  it.each<[string, UserPlanEntry | null, { amount: string; duration: string }]>([
    ['not held', null, published],
    ['pending', { planStatus: 'Pending', deposit_amount: '5000', duration: '6' }, published],
    [
      'approved',
      { planStatus: 'Approved', deposit_amount: '5000', duration: '6' },
      { amount: '5000', duration: '6' },
    ],
    [
      'active',
      { planStatus: 'Active', deposit_amount: '5000', duration: '6' },
      { amount: '5000', duration: '6' },
    ],
    ['approved without terms of its own', { planStatus: 'Approved' }, published],
  ])('%s', (_, userPlan, terms) => {
    expect(planTerms(published, userPlan)).toEqual(terms);
  });

  it.each<[string, number | null]>([
    ['5000', 5000],
    ['5000.0', 5000],
    ['5000.5', null],
    ['abc', null],
  ])('the whole amount of %p is %p', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount);
  });
});

describe('parseDecimal', () => {
  // Blank text needs the pattern check before conversion, since `Number('')` is 0 rather than a
  // failure.
  it.each([
    ['1500.50', 1500.5],
    ['00.00', 0],
    ['1500', 1500],
    [' 12 ', 12],
    ['', null],
    ['abc', null],
    ['12,5', null],
  ])('%p → %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
