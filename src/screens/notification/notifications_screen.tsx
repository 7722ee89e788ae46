import { StyleSheet, View } from 'react-native';

import { NotificationProvider } from '../../providers/notification_provider';
import { useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { useConnectivityMonitor } from '../../services/appOperations/connectivity_helper';
import { fetchNotifications } from '../../services/userOperations/fetch_notifications';
import { shownUid } from '../../services/userOperations/fetch_update_user_data';
import { BackgroundContainer } from '../../widgets/background_container';
import { HistoryHeader, HistoryList } from '../../widgets/history_list';
import { NotificationWidget } from './notification_widget';
import { useOnReconnect } from './use_on_reconnect';
import { useRootNavigation } from '../navigation/routes';

/** The loaded notices; scrolling to the end asks for the next page. */
export function NotificationsScreen() {
  const store = useWatch(NotificationProvider);
  const user = useWatch(UserProvider);
  const navigation = useRootNavigation();
  // Loss and return of the connection are announced over this screen while it is open.
  useConnectivityMonitor();
  // What was read while offline (a cached notice, "no more") is read again once the connection is back.
  useOnReconnect(() => void store.reload(shownUid(user)));

  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <HistoryHeader
          title="Notifications"
          onBack={() => navigation.goBack()}
          onRefresh={() => void store.reload(shownUid(user))}
        />
        <HistoryList
          testID="notification-list"
          data={store.notifications}
          keyOf={(n, index) => `${n.createdAt.seconds}-${n.createdAt.nanoseconds}-${index}`}
          renderItem={(n, index) => (
            <NotificationWidget
              notification={n}
              testID={`notification-${index}`}
              onOpenRequest={(request) => navigation.navigate('RequestDetailScreen', request)}
            />
          )}
          isLoading={store.isLoading}
          hasMore={store.hasMore}
          texts={{ noMore: 'No more Notifications', empty: 'No Notifications' }}
          onEnd={() => void fetchNotifications(shownUid(user), store)}
          onRefresh={() => store.reload(shownUid(user))}
        />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
