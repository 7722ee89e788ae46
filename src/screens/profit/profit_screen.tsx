import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProfitProvider } from '../../providers/profit_provider';
import { useRead, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { shownUid } from '../../services/userOperations/fetch_update_user_data';
import { BackgroundContainer } from '../../widgets/background_container';
import { HistoryHeader, HistoryList } from '../../widgets/history_list';
import { ProfitWidget } from './profit_widget';
import type { RootScreenProps } from '../navigation/routes';

/**
 * The profit entries of one plan among the first page of the profit history,
 * loaded afresh when the screen opens (so an entry credited while the app runs
 * shows) and on pull-to-refresh. It pages nothing further, and the store's
 * loading and has-more flags speak of the whole profit history.
 */
export function ProfitScreen({ route, navigation }: RootScreenProps<'ProfitScreen'>) {
  const store = useWatch(ProfitProvider);
  const user = useRead(UserProvider);
  const planId = route.params?.planId ?? '';
  useEffect(() => {
    void store.reload(shownUid(user));
  }, [store, user]);
  const profits = store.profits.filter((p) => p.planId === planId);
  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <HistoryHeader title="Profit History" onBack={() => navigation.goBack()} />
        <HistoryList
          testID="profit-list"
          data={profits}
          keyOf={(p, index) => `${p.createdAt.seconds}-${p.createdAt.nanoseconds}-${index}`}
          renderItem={(p, index) => <ProfitWidget profit={p} testID={`profit-${index}`} />}
          isLoading={store.isLoading}
          hasMore={store.hasMore}
          texts={{ noMore: 'No more History', empty: 'No History' }}
          onRefresh={() => store.reload(shownUid(user))}
        />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
