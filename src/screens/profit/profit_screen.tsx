import { StyleSheet, View } from 'react-native';

import { ProfitProvider } from '../../providers/profit_provider';
import { useWatch } from '../../providers/registry';
import { BackgroundContainer } from '../../widgets/background_container';
import { HistoryHeader, HistoryList } from '../../widgets/history_list';
import { ProfitWidget } from '../../widgets/profit_widget';
import type { RootScreenProps } from '../navigation/routes';

/**
 * The loaded profit entries of one plan. It pages nothing itself, and the
 * store's loading and has-more flags speak of the whole profit history.
 */
export function ProfitScreen({ route, navigation }: RootScreenProps<'ProfitScreen'>) {
  const store = useWatch(ProfitProvider);
  const planId = route.params?.planId ?? '';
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
        />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
