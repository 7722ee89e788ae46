/*
 * Holds the lists of kinds kept outside the app to the app's own constants, then checks how the
 * flags and a stored "exchange" become a withdrawal kind and an open-request slot. The lists are
 * compared one row per place; the functions under test are pure, so no test depends on another.
 */
import * as consoleModel from '../../../console/src/model';
import * as staffFunctions from '../../../functions/src/staff/api';
import * as staffTool from '../../../scripts/staff/reads.mjs';
import {
  MONTHLY_WITHDRAW,
  REFERRAL_POINTS,
  REQUEST_KINDS,
  requestSlot,
  SAVING_WITHDRAW,
  withdrawKind,
  withdrawKindOf,
} from './request_kinds';

// The staff functions, the staff tool and the console are built and run apart from the app, so
// they keep their own lists of the kinds: the same ones.
it.each([
  ['the staff functions', staffFunctions.REQUEST_KINDS],
  ['the staff tool', staffTool.REQUEST_KINDS],
  ['the console', consoleModel.REQUEST_KINDS],
])('%s know the same request kinds', (_, theirs) => {
  // Order counts here: both sides are spread into arrays and compared place by place, so a
  // reordered copy fails too.
  expect([...theirs]).toEqual([...REQUEST_KINDS]);
});

it.each([
  ['the staff functions', staffFunctions.WITHDRAW_KINDS],
  ['the staff tool', staffTool.WITHDRAW_KINDS],
])('%s know the same withdrawal kinds', (_, theirs) => {
  // Sorting both sides leaves the order free; a missing, extra or differently spelt kind still
  // fails. "Ordinary" stays out of the list, being the fallback for an exchange's name.
  expect([...theirs].sort()).toEqual([MONTHLY_WITHDRAW, REFERRAL_POINTS, SAVING_WITHDRAW].sort());
});

describe('withdrawal kinds', () => {
  it('reads the flags in order: referral first, then a saving withdrawal, then a monthly return', () => {
    // Each step clears the flag that decided the one before, so the next in line shows through.
    expect(withdrawKind({ isReferral: true, isSavingWithdraw: true, fromSavings: true })).toBe(
      'Referral Points',
    );
    expect(withdrawKind({ isReferral: false, isSavingWithdraw: true, fromSavings: true })).toBe(
      'Saving Withdraw',
    );
    expect(withdrawKind({ isReferral: false, isSavingWithdraw: false, fromSavings: true })).toBe(
      'Monthly Withdraw',
    );
    expect(withdrawKind({ isReferral: false, isSavingWithdraw: false, fromSavings: false })).toBe('Ordinary');
  });

  // The match is exact: "saving withdraw" in lower case counts as an exchange's name, so it is
  // ordinary and takes the "Withdraw" slot.
  it.each`
    kind          | exchange              | withdrawal            | slot
    ${'Deposit'}  | ${'TN Games'}         | ${'Ordinary'}         | ${'Deposit'}
    ${'Withdraw'} | ${'TN Games'}         | ${'Ordinary'}         | ${'Withdraw'}
    ${'Withdraw'} | ${'Monthly Withdraw'} | ${'Monthly Withdraw'} | ${'Monthly Withdraw'}
    ${'Withdraw'} | ${'Referral Points'}  | ${'Referral Points'}  | ${'Referral Points'}
    ${'Withdraw'} | ${'Saving Withdraw'}  | ${'Saving Withdraw'}  | ${null}
    ${'Withdraw'} | ${'Ordinary'}         | ${'Ordinary'}         | ${'Withdraw'}
    ${'Withdraw'} | ${'saving withdraw'}  | ${'Ordinary'}         | ${'Withdraw'}
    ${'Saving'}   | ${''}                 | ${'Ordinary'}         | ${null}
  `('a $kind of "$exchange" takes the slot $slot', ({ kind, exchange, withdrawal, slot }) => {
    expect(requestSlot(kind, exchange)).toBe(slot);
    expect(withdrawKindOf(exchange)).toBe(withdrawal);
  });
});
