/*
 * Checks how a plan's lock-in, its card's label and action, and decimal text are worked out. Small
 * builders make the dates, timestamp-like objects and plan entries that the tables feed in. The
 * current time is passed as an argument, so results do not depend on the day the tests run. The
 * card tests take the locked state as a plain flag, independent of the month count.
 */
import {
  calendarMonthsBetween,
  lockInPassed,
  parseDecimal,
  planAction,
  planActionLabel,
  showsMonthlyWithdraw,
  type UserPlanEntry,
} from './plan_logic';

/**
 * Months count from 1 here but from 0 in Date, so at(2025, 8) passes 7 and gives 15 August 2025,
 * noon local time.
 */
const at = (year: number, month: number, day = 15) => new Date(year, month - 1, day, 12);
const stamp = (date: Date) => ({ toDate: () => date });

describe('lock-in count', () => {
  it.each`
    start              | now                | duration | months | freed
    ${at(2025, 1)}     | ${at(2025, 7)}     | ${'6'}   | ${6}   | ${false}
    ${at(2025, 1)}     | ${at(2025, 8)}     | ${'6'}   | ${7}   | ${true}
    ${at(2025, 11)}    | ${at(2026, 2)}     | ${'3'}   | ${3}   | ${false}
    ${at(2025, 11)}    | ${at(2026, 3)}     | ${'3'}   | ${4}   | ${true}
    ${at(2025, 1, 31)} | ${at(2025, 8, 1)}  | ${'6'}   | ${7}   | ${true}
    ${at(2025, 1, 1)}  | ${at(2025, 7, 31)} | ${'6'}   | ${6}   | ${false}
  `(
    'from $start to $now: $months months, freed after $duration: $freed',
    ({ start, now, duration, months, freed }) => {
      // The day of the month plays no part: 31 January to 1 August counts 7, yet 1 January to 31
      // July counts 6. Across a year end, November 2025 to February 2026 is 12 + 2 - 11 = 3.
      expect(calendarMonthsBetween(start, now)).toBe(months);
      // The count must exceed the duration, not just reach it: 6 months against '6' stays locked,
      // 7 frees the plan.
      expect(lockInPassed({ plan_dateTime: stamp(start) }, duration, now)).toBe(freed);
    },
  );

  it('keeps a plan locked while its time is unknown or its duration is not a whole number', () => {
    expect(lockInPassed({ plan_dateTime: null }, '1', at(2030, 1))).toBe(false);
    // January 2020 to January 2030 is 120 months, so the refusal can come from '6.5' alone.
    expect(lockInPassed({ plan_dateTime: stamp(at(2020, 1)) }, '6.5', at(2030, 1))).toBe(false);
  });
});

describe('plan card action', () => {
  // An undefined status leaves its key out of the entry altogether, so plan() has just a plan_id.
  const plan = (planStatus?: string, withdrawStatus?: string): UserPlanEntry => ({
    plan_id: 'p1',
    ...(planStatus === undefined ? {} : { planStatus }),
    ...(withdrawStatus === undefined ? {} : { withdrawStatus }),
  });

  // The flag changes the outcome for approved entries: while locked, a pending withdrawal is
  // ignored and the monthly withdrawal shows; once unlocked, the same entry waits for approval.
  // Label and action are separate columns because they can differ, as for a rejected plan with a
  // pending withdrawal.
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
  `('$entry locked=$locked → "$label", $action', ({ entry, locked, label, action, monthly }) => {
    expect(planActionLabel(entry, locked)).toBe(label);
    expect(planAction(entry, locked)).toBe(action);
    expect(showsMonthlyWithdraw(entry, locked)).toBe(monthly);
  });
});

describe('parseDecimal', () => {
  // The whole text must be a number: '12,5' gives null, where parseFloat would stop at the comma
  // and return 12. A zero amount stays distinct from null.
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
