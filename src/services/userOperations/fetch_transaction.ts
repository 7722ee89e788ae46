import type { TransactionProvider } from '../../providers/transaction_provider';

export async function fetchTransactions(_uid: string, _store: TransactionProvider): Promise<void> {
  // filled in next
}
