import type { UserTransaction } from '../model/transaction/user_transaction';

export const pendingDepositMessage = 'There is already a Pending Deposit, Please wait for Admin Approval';
export const pendingWithdrawMessage = 'There is already a Pending Withdraw, Please wait for Admin Approval';
export const inactiveUserMessage = 'Your Account is In-Active, Please Deposit to Activate your account.';
export const noPointsMessage = 'Please Refer someone to get Points';

type Request = Pick<UserTransaction, 'type' | 'paymentStatus'>;

/** Only the newest loaded request of a kind counts: an older pending one behind a settled one does not block. */
function newestIsPending(transactions: readonly Request[], type: string): boolean {
  return transactions.find((t) => t.type === type)?.paymentStatus === 'Pending';
}

/** The refusal of "Deposit", or null to go ahead. The account status is not tested: depositing activates it. */
export function depositRefusal(transactions: readonly Request[]): string | null {
  return newestIsPending(transactions, 'Deposit') ? pendingDepositMessage : null;
}

/** The refusal of "Withdraw", or null to go ahead. */
export function withdrawRefusal(userStatus: string, transactions: readonly Request[]): string | null {
  if (userStatus !== 'Active') return inactiveUserMessage;
  return newestIsPending(transactions, 'Withdraw') ? pendingWithdrawMessage : null;
}

/** The refusal of "Redeem", or null to go ahead. */
export function redeemRefusal(points: number): string | null {
  return points > 0 ? null : noPointsMessage;
}
