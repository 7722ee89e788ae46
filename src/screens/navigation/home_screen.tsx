import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { useRead, useWatch } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { fetchExchanges } from '../../services/appOperations/fetch_exchanges';
import { fetchPlans } from '../../services/appOperations/fetch_plans';
import { fetchSupportData } from '../../services/appOperations/fetch_support';
import { EmailAuthService } from '../../services/auth/auth_services';
import {
  fetchCurrentUserData,
  getActiveUserPlans,
} from '../../services/userOperations/fetch_update_user_data';
import { fetchNotifications } from '../../services/userOperations/fetch_notifications';
import { fetchProfits } from '../../services/userOperations/fetch_profit';
import { fetchTransactions } from '../../services/userOperations/fetch_transaction';
import {
  startUserListeners,
  type UserListenerStores,
} from '../../services/userOperations/realtime_listeners';
import { ActionRow } from '../../widgets/action_row';
import { BackgroundContainer } from '../../widgets/background_container';
import { useResponsiveText } from '../../widgets/responsive_text';
import { ExchangeTile } from '../../widgets/exchange_tile';
import { ExpandingDots } from '../../widgets/expanding_dots';
import { SupportChatButton } from '../../widgets/support_chat_button';
import { TransactionWidget } from '../../widgets/transaction_widget';
import { TwoCubesSpinner } from '../../widgets/two_cubes_spinner';
import { WalletCard } from '../../widgets/wallet_card';
import { useRootNavigation } from './routes';

export type DashboardStores = UserListenerStores;

/** The user store's values, taken from the user map (credentials under "credentials"). */
export interface UserValues {
  uid: string;
  fullName: string;
  email: string;
  whatsappNumber: string;
  username: string;
  password: string;
  status: string;
  fcmToken: string;
  referralCode: string;
  points: number;
  balance: string;
}

function text(map: Record<string, unknown>, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be text`);
  return value;
}

/**
 * Reads the user map the way the dashboard stores it. "Uid" must be text and
 * "points" an integer; without them the map is unusable and this throws.
 */
export function userValuesFrom(map: Record<string, unknown>): UserValues {
  if (typeof map.Uid !== 'string') throw new TypeError('"Uid" should be text');
  if (typeof map.points !== 'number' || !Number.isInteger(map.points)) {
    throw new TypeError('"points" should be an integer');
  }
  const raw = map.credentials;
  const credentials = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    uid: map.Uid,
    fullName: text(map, 'fullName'),
    email: text(map, 'email'),
    whatsappNumber: text(map, 'WhatsappNumber'),
    username: text(credentials, 'username'),
    password: text(credentials, 'password'),
    status: text(map, 'status'),
    fcmToken: text(map, 'fcmToken'),
    referralCode: text(map, 'referralCode'),
    points: map.points,
    balance: text(map, 'balance', '00.00'),
  };
}

/**
 * The dashboard's load: the user and credentials documents and the active
 * plans into the user store, the user's listener set (started once per user and
 * reused on later visits), and the next page of every paged store plus both
 * catalogues on every visit. Without a user map it stores and starts nothing.
 */
export async function fetchUserData(stores: DashboardStores): Promise<void> {
  const data = await fetchCurrentUserData();
  const plans = await getActiveUserPlans();
  if (!data) return;
  const v = userValuesFrom(data);
  const { user } = stores;
  user.updateUserData(
    v.uid,
    v.fullName,
    v.email,
    v.whatsappNumber,
    v.username,
    v.password,
    v.status,
    v.fcmToken,
    v.referralCode,
    v.points,
    v.balance,
  );
  if (plans) user.setPlan(plans);
  const uid = user.uid;
  new EmailAuthService().setupTokenRefreshListener(uid);
  startUserListeners(uid, stores);
  void fetchTransactions(uid, stores.transactions);
  void fetchNotifications(uid, stores.notifications);
  void fetchExchanges(stores.exchanges, uid);
  void fetchPlans(stores.plans);
  void fetchProfits(uid, stores.profits);
}

function Header({ scale }: { scale: number }) {
  const user = useWatch(UserProvider);
  const notifications = useWatch(NotificationProvider);
  const navigation = useRootNavigation();
  const ringing = notifications.hasNewNotification;
  return (
    <View style={styles.header}>
      <Pressable
        testID="profile-button"
        accessibilityLabel="Profile"
        style={styles.headerButton}
        onPress={() => navigation.push('ProfileScreen')}
      >
        <MaterialIcons name="person" size={26} color="white" />
      </Pressable>
      <Text style={[styles.name, { fontSize: 20 * scale }]} numberOfLines={1} testID="home-name">
        {user.fullName === '' ? 'Loading..' : user.fullName}
      </Text>
      <Pressable
        testID={ringing ? 'bell-active' : 'bell'}
        accessibilityLabel="Notifications"
        style={styles.headerButton}
        onPress={async () => {
          await notifications.reload(user.uid);
          notifications.setNewNotification(false);
          navigation.push('NotificationsScreen');
        }}
      >
        <MaterialIcons
          name={ringing ? 'notifications-active' : 'notifications-none'}
          size={26}
          color={ringing ? colors.accent : 'white'}
        />
      </Pressable>
    </View>
  );
}

function ExchangeCarousel({ scale }: { scale: number }) {
  const store = useWatch(ExchangeProvider);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const { exchanges } = store;
  // An emptied list (a reload) takes the pager down; it comes back on its first page.
  if (exchanges.length === 0 && page !== 0) setPage(0);
  if (exchanges.length === 0 && store.isLoading) {
    return (
      <View style={styles.carouselSpinner} testID="exchanges-loading">
        <TwoCubesSpinner color="white" />
      </View>
    );
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  const current = Math.min(page, Math.max(exchanges.length - 1, 0));
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="exchange-carousel">
      {exchanges.length > 0 ? (
        <ScrollView
          testID="exchange-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.carousel}
        >
          {exchanges.map((exchange, index) => (
            <View key={`${exchange.name}-${index}`} style={{ width, height: 116, justifyContent: 'center' }}>
              <ExchangeTile exchange={exchange} scale={scale} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <ExpandingDots count={exchanges.length} current={current} testID="exchange-dots" />
    </View>
  );
}

function LatestTransactions({ scale }: { scale: number }) {
  const store = useWatch(TransactionProvider);
  const navigation = useRootNavigation();
  const { transactions } = store;
  let body: React.ReactNode;
  if (transactions.length === 0 && store.isLoading) {
    body = (
      <View style={styles.centred} testID="transactions-loading">
        <TwoCubesSpinner color="white" />
      </View>
    );
  } else if (transactions.length === 0) {
    body = <Text style={[styles.empty, { fontSize: 15 * scale }]}>No Transactions Available</Text>;
  } else {
    body = transactions
      .slice(0, 2)
      .map((t) => <TransactionWidget key={`${t.type}-${t.id}`} transaction={t} />);
  }
  return (
    <View testID="latest-transactions">
      {body}
      {transactions.length > 2 ? (
        <Pressable
          testID="see-all"
          onPress={() => navigation.push('TransactionScreen')}
          style={styles.seeAll}
        >
          <Text style={[styles.seeAllText, { fontSize: 15 * scale }]}>See All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The "Dashboard" tab: loads the user's data when created and shows the wallet, exchanges and latest requests. */
export function HomeScreen() {
  const user = useRead(UserProvider);
  const transactions = useRead(TransactionProvider);
  const help = useRead(HelpProvider);
  const notifications = useRead(NotificationProvider);
  const exchanges = useRead(ExchangeProvider);
  const plans = useRead(PlanProvider);
  const profits = useRead(ProfitProvider);
  const { height } = useWindowDimensions();
  // Text sizes follow the screen width (ResponsiveText); spacings follow its height.
  const scale = useResponsiveText().scale(1);

  useEffect(() => {
    fetchUserData({ user, transactions, notifications, exchanges, plans, profits }).catch((error: unknown) =>
      console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`),
    );
    void fetchSupportData(help);
    // Once per creation of the dashboard; the stores live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const small = height * 0.005;
  const large = height * 0.02;
  const medium = height * 0.015;
  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <ScrollView contentContainerStyle={styles.column} testID="home-scroll">
          <Header scale={scale} />
          <View style={{ height: large }} />
          <WalletCard scale={scale} />
          <View style={{ height: large }} />
          <ExchangeCarousel scale={scale} />
          <View style={{ height: large }} />
          <ActionRow scale={scale} />
          <View style={{ height: medium }} />
          <View style={styles.line} />
          <View style={{ height: small }} />
          <Text style={[styles.sectionTitle, { fontSize: 18 * scale }]}>Transactions</Text>
          <View style={{ height: small }} />
          <LatestTransactions scale={scale} />
          <View style={{ height: 80 }} />
        </ScrollView>
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, color: 'white', textAlign: 'center', marginHorizontal: 8, ...font(700) },
  carousel: { height: 116 },
  carouselSpinner: { height: 116, alignItems: 'center', justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.4)' },
  sectionTitle: { color: 'white', ...font(700) },
  centred: { alignItems: 'center', paddingVertical: 16 },
  empty: { color: colors.grey, textAlign: 'center', paddingVertical: 16, ...font(500) },
  seeAll: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  seeAllText: { color: colors.accent, ...font(700) },
});
