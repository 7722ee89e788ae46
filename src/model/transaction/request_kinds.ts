/**
 * The kinds of request a customer files, each a sub-collection of its own under the user:
 * a deposit to an exchange, a withdrawal, and the payment of a savings plan ("Saving").
 */
export const REQUEST_KINDS = ['Deposit', 'Withdraw', 'Saving'] as const;
export type TransactionKind = (typeof REQUEST_KINDS)[number];

/**
 * What a withdrawal's "exchange" holds when the money comes from somewhere other than an exchange:
 * a monthly return of the savings balance, the referral points, or a plan's own deposit once its
 * lock-in has passed. Any other "exchange" is the name of the exchange an ordinary withdrawal is from.
 */
export const MONTHLY_WITHDRAW = 'Monthly Withdraw';
export const REFERRAL_POINTS = 'Referral Points';
export const SAVING_WITHDRAW = 'Saving Withdraw';

export type WithdrawKind =
  | typeof REFERRAL_POINTS
  | typeof SAVING_WITHDRAW
  | typeof MONTHLY_WITHDRAW
  | 'Ordinary';

/** The withdrawal screens' flags (their route params), of which the kind follows. */
export interface WithdrawFlags {
  isReferral: boolean;
  isSavingWithdraw: boolean;
  fromSavings: boolean;
}

/** The one reading of the flags, in this order: isReferral, isSavingWithdraw, fromSavings, else ordinary. */
export function withdrawKind(flags: WithdrawFlags): WithdrawKind {
  if (flags.isReferral) return REFERRAL_POINTS;
  if (flags.isSavingWithdraw) return SAVING_WITHDRAW;
  if (flags.fromSavings) return MONTHLY_WITHDRAW;
  return 'Ordinary';
}

/** The kind a stored withdrawal's "exchange" names. */
export function withdrawKindOf(exchange: string): WithdrawKind {
  return exchange === REFERRAL_POINTS || exchange === SAVING_WITHDRAW || exchange === MONTHLY_WITHDRAW
    ? exchange
    : 'Ordinary';
}

/**
 * The slots of open requests: one open request of each at a time (the rules hold the user to it).
 * Deposits take one, ordinary withdrawals one, monthly returns and points withdrawals one each; a
 * saving withdrawal takes none (the plan's "withdrawStatus" guards it), nor does a plan payment.
 */
export type RequestSlot = 'Deposit' | 'Withdraw' | typeof MONTHLY_WITHDRAW | typeof REFERRAL_POINTS;

/** The slot a withdrawal of this "exchange" takes, or null. */
export function withdrawSlot(exchange: string): RequestSlot | null {
  const kind = withdrawKindOf(exchange);
  if (kind === SAVING_WITHDRAW) return null;
  return kind === 'Ordinary' ? 'Withdraw' : kind;
}

/** The slot a request of this kind and "exchange" takes, or null. */
export function requestSlot(kind: string, exchange: string): RequestSlot | null {
  if (kind === 'Deposit') return 'Deposit';
  return kind === 'Withdraw' ? withdrawSlot(exchange) : null;
}
