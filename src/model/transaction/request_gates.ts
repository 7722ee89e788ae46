import { MONTHLY_WITHDRAW, REFERRAL_POINTS, type RequestSlot } from './request_kinds';
import type { UserTransaction } from './user_transaction';

export const pendingDepositMessage = 'There is already a Pending Deposit, Please wait for Admin Approval';
export const pendingWithdrawMessage = 'There is already a Pending Withdraw, Please wait for Admin Approval';
export const inactiveUserMessage = 'Your Account is In-Active, Please Deposit to Activate your account.';
export const noPointsMessage = 'Please Refer someone to get Points';
export const pendingMonthlyWithdrawMessage =
  'There is already a Pending Monthly Withdraw, Please wait for Admin Approval';
export const pendingRedeemMessage = 'There is already a Pending Redeem, Please wait for Admin Approval';
export const stillLoadingMessage = 'Your account is still loading, please try again in a moment';
export const checkFailedMessage = 'Could not check your requests, please check your connection and try again';

const pendingMessages: Record<RequestSlot, string> = {
  Deposit: pendingDepositMessage,
  Withdraw: pendingWithdrawMessage,
  [MONTHLY_WITHDRAW]: pendingMonthlyWithdrawMessage,
  [REFERRAL_POINTS]: pendingRedeemMessage,
};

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

/** What a tile's gate reads: the user as loaded, the loaded requests and the slot's open request. */
export interface GateReads {
  /** Resolves true once the dashboard's first load has stored the user, false when it did not come. */
  userLoaded(): Promise<boolean>;
  user(): { uid: string; status: string; points: number };
  transactions(): readonly Request[];
  /** Whether the slot's open request is still pending, read now; fails when the read fails. */
  slotPending(uid: string, slot: RequestSlot): Promise<boolean>;
}

/**
 * The refusal of a tile that opens a request in `slot`, or null to go ahead. It waits for the
 * dashboard's first load (no gate answers from a user not yet read), answers from what is loaded
 * when that already refuses, and otherwise asks the slot itself, so a pending request that no list
 * has loaded yet refuses as early as one that has.
 */
export async function slotRefusal(slot: RequestSlot, reads: GateReads): Promise<string | null> {
  if (!(await reads.userLoaded())) return stillLoadingMessage;
  const user = reads.user();
  const local =
    slot === 'Deposit'
      ? depositRefusal(reads.transactions())
      : slot === 'Withdraw'
        ? withdrawRefusal(user.status, reads.transactions())
        : slot === REFERRAL_POINTS
          ? redeemRefusal(user.points)
          : null;
  if (local) return local;
  try {
    return (await reads.slotPending(user.uid, slot)) ? pendingMessages[slot] : null;
  } catch (error) {
    console.log(`Error checking open requests: ${error instanceof Error ? error.message : String(error)}`);
    return checkFailedMessage;
  }
}
