import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExchangeProvider } from '../../providers/exchange_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { useRead, useWatch } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { fetchTransactions } from '../../services/userOperations/fetch_transaction';
import { shownUid } from '../../services/userOperations/fetch_update_user_data';
import { startUserListeners } from '../../services/userOperations/realtime_listeners';
import { BackgroundContainer } from '../../widgets/background_container';
import { HistoryHeader, HistoryList } from '../../widgets/history_list';
import { SupportChatButton } from '../../widgets/support_chat_button';
import { useRootNavigation } from '../navigation/routes';
import { ListedTransaction } from './listed_transaction';

/**
 * Every loaded request, newest pages first; scrolling to the end asks for the
 * next page. Opened over the dashboard's preview, it reads the rest of the first page.
 */
export function TransactionScreen() {
  const store = useWatch(TransactionProvider);
  const user = useWatch(UserProvider);
  const notifications = useRead(NotificationProvider);
  const profits = useRead(ProfitProvider);
  const exchanges = useRead(ExchangeProvider);
  const plans = useRead(PlanProvider);
  const navigation = useRootNavigation();

  // Over the dashboard's preview (or once it has come in), the rest of the first page is read.
  const completesPreview = store.holdsPreview && !store.isLoading;
  useEffect(() => {
    if (completesPreview) void fetchTransactions(shownUid(user), store);
  }, [completesPreview, store, user]);

  useEffect(() => {
    // Right after creation: make sure the user's listeners run. The dashboard's
    // set is reused when it already runs, so opening this screen adds none.
    const task = setTimeout(() => {
      if (user.uid === '') {
        console.log('User ID is null or empty. Cannot start real-time updates.');
        return;
      }
      startUserListeners(user.uid, { user, transactions: store, notifications, profits, exchanges, plans });
    }, 0);
    return () => clearTimeout(task);
    // Once, right after the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <HistoryHeader
          title="Transaction"
          onBack={() => navigation.goBack()}
          onRefresh={() => void store.reload(shownUid(user))}
        />
        <HistoryList
          testID="transaction-list"
          data={store.transactions}
          keyOf={(t) => `${t.type}-${t.id}`}
          renderItem={(t) => <ListedTransaction transaction={t} />}
          isLoading={store.isLoading}
          hasMore={store.hasMore}
          texts={{ noMore: 'No more transactions', empty: 'No Transactions' }}
          onEnd={() => void fetchTransactions(shownUid(user), store)}
          onRefresh={() => store.reload(shownUid(user))}
        />
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
