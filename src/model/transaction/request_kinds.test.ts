import { requestSlot, withdrawKind, withdrawKindOf } from './request_kinds';

describe('withdrawal kinds', () => {
  it('reads the flags in order: referral first, then a saving withdrawal, then a monthly return', () => {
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
