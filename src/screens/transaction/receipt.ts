import { REFERRAL_POINTS, withdrawKindOf } from '../../model/transaction/request_kinds';
import type { UserTransaction } from '../../model/transaction/user_transaction';
import { formatTransactionDate, rupeeText } from '../../widgets/format';
import { paymentBadge, shownReason } from '../../widgets/transaction_widget';

/** The request's kind in words. */
export function requestKind(transaction: Pick<UserTransaction, 'type' | 'exchange'>): string {
  if (transaction.type === 'Deposit') return 'Deposit';
  if (transaction.type === 'Saving') return 'Plan Payment';
  const kind = withdrawKindOf(transaction.exchange);
  if (kind === REFERRAL_POINTS) return 'Referral Points Withdrawal';
  return kind === 'Ordinary' ? 'Withdrawal' : kind;
}

/** A reference read out in groups of four: "Ab3d Ef5h Ij7k". */
export function groupedReference(id: string): string {
  return (id.match(/.{1,4}/g) ?? []).join(' ');
}

export interface ReceiptLine {
  label: string;
  value: string;
  /** A line of its own for the screen (the status is drawn as a badge). */
  key: 'reference' | 'kind' | 'amount' | 'account' | 'exchange' | 'plan' | 'status' | 'reason' | 'time';
}

/**
 * The lines of a request's receipt, in the order the screen shows them and
 * the shared text carries them. Deposits and plan payments name the service's
 * account paid into, withdrawals the customer's receiving account.
 */
export function receiptLines(transaction: UserTransaction): ReceiptLine[] {
  const lines: ReceiptLine[] = [
    { key: 'reference', label: 'Reference', value: groupedReference(transaction.id) },
    { key: 'kind', label: 'Kind', value: requestKind(transaction) },
    { key: 'amount', label: 'Amount', value: rupeeText(transaction.money) },
  ];
  const account = [transaction.accountTitle, `${transaction.accountType} ${transaction.accountNumber}`.trim()]
    .filter((part) => part !== '')
    .join(', ');
  lines.push({
    key: 'account',
    label: transaction.type === 'Withdraw' ? 'Receiving account' : 'Paid into',
    value: account,
  });
  if (transaction.type === 'Saving') {
    lines.push({ key: 'plan', label: 'Plan', value: transaction.plan });
  } else if (!(transaction.type === 'Withdraw' && withdrawKindOf(transaction.exchange) !== 'Ordinary')) {
    lines.push({ key: 'exchange', label: 'Exchange', value: transaction.exchange });
  }
  lines.push({ key: 'status', label: 'Status', value: paymentBadge(transaction.paymentStatus).word });
  const reason = shownReason(transaction);
  if (reason !== null) lines.push({ key: 'reason', label: 'Reason', value: reason });
  lines.push({ key: 'time', label: 'Time', value: formatTransactionDate(transaction.dateTime) });
  return lines;
}

/** The plain-text receipt the share sheet sends; its reference is whole, to be quoted as it is. */
export function receiptText(transaction: UserTransaction): string {
  const lines = receiptLines(transaction).map(
    (line) => `${line.label}: ${line.key === 'reference' ? transaction.id : line.value}`,
  );
  return ['Quillmarsh receipt', ...lines].join('\n');
}
