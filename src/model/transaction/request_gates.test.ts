/*
 * Checks the deposit, withdraw and redeem gates, each of which returns null to go ahead or the
 * exact message that refuses. The request lists are written newest first, the order the gates rely
 * on.
 */
import { depositRefusal, redeemRefusal, withdrawRefusal } from './request_gates';

/**
 * The wording is spelled out here instead of imported, so a changed message fails these tests.
 */
const pendingDeposit = 'There is already a Pending Deposit, Please wait for Admin Approval';
const pendingWithdraw = 'There is already a Pending Withdraw, Please wait for Admin Approval';
const inactive = 'Your Account is In-Active, Please Deposit to Activate your account.';

const r = (type: string, paymentStatus: string) => ({ type, paymentStatus });

describe('dashboard gates', () => {
  // The gate takes the first entry of type "Deposit" and ignores other types, so a newer
  // withdrawal does not hide a pending deposit behind it.
  it.each([
    ['no requests', [], null],
    [
      'newest deposit pending, older approved',
      [r('Deposit', 'Pending'), r('Deposit', 'Approved')],
      pendingDeposit,
    ],
    ['newest deposit approved, older pending', [r('Deposit', 'Approved'), r('Deposit', 'Pending')], null],
    ['a pending withdrawal only', [r('Withdraw', 'Pending')], null],
    [
      'a pending saving first, then an approved deposit',
      [r('Saving', 'Pending'), r('Deposit', 'Approved')],
      null,
    ],
    [
      'a newer withdrawal before the pending deposit',
      [r('Withdraw', 'Approved'), r('Deposit', 'Pending')],
      pendingDeposit,
    ],
  ])('Deposit with %s', (_case, list, refusal) => {
    expect(depositRefusal(list)).toBe(refusal);
  });

  // Status is tested before the requests, so an inactive user with a pending withdrawal gets the
  // inactive message. The comparison is exact: "active" is refused too.
  it.each([
    ['Inactive', [], inactive],
    ['Inactive', [r('Withdraw', 'Pending')], inactive],
    ['', [], inactive],
    ['active', [], inactive],
    ['Active', [], null],
    ['Active', [r('Withdraw', 'Pending'), r('Withdraw', 'Approved')], pendingWithdraw],
    ['Active', [r('Withdraw', 'Cancelled'), r('Withdraw', 'Pending')], null],
    ['Active', [r('Deposit', 'Pending')], null],
  ])('Withdraw for a user %j with %j', (status, list, refusal) => {
    expect(withdrawRefusal(status, list)).toBe(refusal);
  });

  it('lets an inactive user deposit', () => {
    expect(depositRefusal([r('Deposit', 'Approved')])).toBeNull();
    expect(withdrawRefusal('Inactive', [r('Deposit', 'Approved')])).toBe(inactive);
  });

  it.each([
    [0, 'Please Refer someone to get Points'],
    [-3, 'Please Refer someone to get Points'],
    [1, null],
  ])('Redeem with %i points', (points, refusal) => {
    expect(redeemRefusal(points)).toBe(refusal);
  });
});
