import type { UserTransaction } from '../../model/transaction/user_transaction';
import { TransactionWidget } from '../../widgets/transaction_widget';
import { useRequestTaps } from '../navigation/request_taps';

/** A request in a list (the dashboard's latest, the history): a tap opens its receipt, "Send again" a new deposit. */
export function ListedTransaction({ transaction }: { transaction: UserTransaction }) {
  const taps = useRequestTaps();
  return (
    <TransactionWidget
      transaction={transaction}
      onOpen={() => taps.openRequest({ kind: transaction.type, id: transaction.id })}
      onSendAgain={taps.sendAgain}
    />
  );
}
