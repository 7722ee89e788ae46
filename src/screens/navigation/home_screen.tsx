import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import NetInfo from '@react-native-community/netinfo';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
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
import { useRead, useRegistry, useWatch } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { useConnectivityMonitor } from '../../services/appOperations/connectivity_helper';
import { fetchSupportData } from '../../services/appOperations/fetch_support';
import { exchangeListBuilt } from '../../services/appOperations/fetch_exchanges';
import {
  afterRestore,
  dashboardCopyOutdone,
  dashboardDrawnFromCopy,
  keepDashboardCopy,
  shownDashboardCopy,
  type DashboardCopy,
} from '../../services/session/dashboard_copy';
import { session } from '../../services/session/session';
import {
  dashboardStoresOf,
  loadDashboard,
  refreshDashboard,
  userValuesFrom,
  type DashboardLoadResult,
  type DashboardStores,
  type UserValues,
} from '../../services/userOperations/dashboard_load';
import { shownUid } from '../../services/userOperations/fetch_update_user_data';
import {
  listenToUnseenNotices,
  markNoticesSeen,
  UNSEEN_COUNTED,
} from '../../services/userOperations/unseen_notices';
import { ActionRow } from './action_row';
import { BackgroundContainer } from '../../widgets/background_container';
import { useResponsiveText } from '../../widgets/responsive_text';
import { ExchangeTile } from '../../widgets/exchange_tile';
import { ExpandingDots } from './expanding_dots';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { SUPPORT_CHAT_ROOM, SupportChatButton } from '../../widgets/support_chat_button';
import { TwoCubesSpinner } from '../../widgets/two_cubes_spinner';
import { WalletCard } from './wallet_card';
import { ListedTransaction } from '../transaction/listed_transaction';
import { useRequestTaps } from './request_taps';
import { useRootNavigation } from './routes';

/**
 * Passed on so that importers of the screen, such as its tests, can take these from here.
 */
export { userValuesFrom, type DashboardStores, type UserValues };

/**
 * 'loading' also covers a load that ended as neither loaded nor failed: the screen then shows no
 * failure line and no retry is scheduled.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** Waits between automatic tries of a failed load: growing, then this long at most. */
const RETRY_DELAYS_MS = [2000, 4000, 8000, 15000];

/**
 * The dashboard's load, started while the screen is first drawn (not after),
 * and what came of it. A failed load tries again by itself: at once when the
 * connection comes back, and after growing waits while it stays away (the
 * backend may be unreachable on a connection that looks fine). `refresh` is
 * the pull-to-refresh; it and the automatic retry share one guard, so a pull,
 * tap or retry while a refresh runs starts no second load.
 */
function useDashboardLoad(stores: DashboardStores, onLoaded: () => void) {
  // Drawn from the device's copy while the user is restored, it loads once the user is known.
  const [firstLoad] = useState(() => afterRestore(() => loadDashboard(stores)));
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  const [state, setState] = useState<LoadState>('loading');
  // Failed loads in a row: each one schedules the next try.
  const [failures, setFailures] = useState(0);
  const mounted = useRef(true);

  const settle = useCallback((result: DashboardLoadResult) => {
    if (!mounted.current) return;
    if (result === 'failed') {
      setState('failed');
      setFailures((n) => n + 1);
    } else {
      setFailures(0);
      setState(result === 'loaded' ? 'loaded' : 'loading');
      if (result === 'loaded') loaded.current();
    }
  }, []);

  const run = useCallback(
    (load: Promise<DashboardLoadResult>) =>
      load.then(settle, (error: unknown) => {
        console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`);
        settle('failed');
      }),
    [settle],
  );

  useEffect(() => {
    mounted.current = true;
    void run(firstLoad);
    return () => {
      mounted.current = false;
    };
  }, [firstLoad, run]);

  const { refreshing, refresh } = usePullToRefresh(() => run(refreshDashboard(stores)));

  useEffect(() => {
    if (failures === 0) return;
    let retrying = false;
    const retry = () => {
      if (retrying) return;
      retrying = true;
      refresh({ quiet: true });
    };
    const delay = RETRY_DELAYS_MS[Math.min(failures - 1, RETRY_DELAYS_MS.length - 1)];
    const timer = setTimeout(retry, delay);
    let wasOffline = false;
    const stopWatching = NetInfo.addEventListener((network) => {
      if (network.isConnected === false) wasOffline = true;
      else if (wasOffline && network.isConnected) retry();
    });
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, [failures, refresh]);

  return { failed: state === 'failed', refreshing, refresh };
}

/** What a screen reader says for the bell: how many notices are new. */
export function bellName(unseen: number, changed: boolean): string {
  if (unseen >= UNSEEN_COUNTED) return `Notifications, ${UNSEEN_COUNTED} or more new`;
  if (unseen > 0) return `Notifications, ${unseen} new`;
  return changed ? 'Notifications, something changed' : 'Notifications';
}

/** How many of the signed-in user's notices are unseen, followed live while the dashboard is shown. */
function useUnseenNotices(uid: string): number {
  const [unseen, setUnseen] = useState({ uid: '', count: 0 });
  useEffect(() => {
    if (uid === '') return;
    return listenToUnseenNotices(uid, (count) => setUnseen({ uid, count }));
  }, [uid]);
  return unseen.uid === uid ? unseen.count : 0;
}

function Header({
  scale,
  onRefresh,
  copy,
}: {
  scale: number;
  onRefresh: () => void;
  copy: DashboardCopy | null;
}) {
  const user = useWatch(UserProvider);
  const shownName = user.uid === '' && copy ? copy.fullName : user.fullName;
  const notifications = useWatch(NotificationProvider);
  const navigation = useRootNavigation();
  const unseen = useUnseenNotices(user.uid);
  // Lit while any notice is unseen (also those that came while the customer was away) or
  // one shown has changed.
  const ringing = notifications.hasNewNotification || unseen > 0;
  // One tap, one list: taps while the notices reload open nothing more.
  const opening = useRef(false);
  const onBell = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const uid = shownUid(user);
      await notifications.reload(uid);
      notifications.setNewNotification(false);
      // Opening the list shows them all: they are seen.
      if (unseen > 0) void markNoticesSeen(uid);
      navigation.navigate('NotificationsScreen');
    } finally {
      opening.current = false;
    }
  };
  return (
    <View style={styles.header}>
      <Pressable
        testID="profile-button"
        accessibilityRole="button"
        accessibilityLabel="Profile"
        style={styles.headerButton}
        onPress={() => navigation.navigate('ProfileScreen')}
      >
        <MaterialIcons name="person" size={26} color="white" />
      </Pressable>
      <Text style={[styles.name, { fontSize: 20 * scale }]} numberOfLines={1} testID="home-name">
        {shownName === '' ? 'Loading..' : shownName}
      </Text>
      {Platform.OS === 'web' ? (
        // A browser cannot pull the dashboard down to refresh it.
        <Pressable
          testID="home-refresh-button"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={styles.headerButton}
          onPress={onRefresh}
        >
          <MaterialIcons name="refresh" size={26} color="white" />
        </Pressable>
      ) : null}
      <Pressable
        testID={ringing ? 'bell-active' : 'bell'}
        accessibilityRole="button"
        accessibilityLabel={bellName(unseen, notifications.hasNewNotification)}
        style={styles.headerButton}
        onPress={onBell}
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

function ExchangeCarousel({ scale, copy }: { scale: number; copy: DashboardCopy | null }) {
  const store = useWatch(ExchangeProvider);
  // The device's copy stands in until the list is built from the live data.
  const fromCopy = !!copy && store.exchanges.length === 0 && !exchangeListBuilt(store, copy.uid);
  const taps = useRequestTaps();
  const [measured, setWidth] = useState(0);
  // Until the carousel has been measured (a layout taken while the screen was
  // still hidden reports 0), a page is as wide as the screen's column.
  const screenSize = useWindowDimensions();
  const width = measured > 0 ? measured : Math.max(screenSize.width - 2 * COLUMN_PADDING, 0);
  const [page, setPage] = useState(0);
  const exchanges = fromCopy ? copy.exchanges : store.exchanges;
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
            <View key={`${exchange.name}-${index}`} style={{ width, minHeight: 116, justifyContent: 'center' }}>
              <ExchangeTile exchange={exchange} scale={scale} onPress={() => taps.openExchange(exchange)} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <ExpandingDots count={exchanges.length} current={current} testID="exchange-dots" />
    </View>
  );
}

function LatestTransactions({ scale, copy }: { scale: number; copy: DashboardCopy | null }) {
  const store = useWatch(TransactionProvider);
  const navigation = useRootNavigation();
  // The device's copy stands in until the newest requests have been read.
  const fromCopy = !!copy && store.transactions.length === 0 && store.firstRead === null && store.hasMore;
  const transactions = fromCopy ? copy.latest : store.transactions;
  const more = fromCopy ? copy.more : transactions.length > 2;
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
      .map((t) => <ListedTransaction key={`${t.type}-${t.id}`} transaction={t} />);
  }
  return (
    <View testID="latest-transactions">
      {body}
      {more ? (
        <Pressable
          testID="see-all"
          accessibilityRole="button"
          onPress={() => navigation.navigate('TransactionScreen')}
          style={styles.seeAll}
        >
          <Text style={[styles.seeAllText, { fontSize: 15 * scale }]}>See All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Keeps on the device what the dashboard shows once its live data are in (the user, the
 * exchange list, the newest requests), and again at each change, for the next visit to draw
 * at once, and tells `onKept`. Only for the signed-in user: after a log-out nothing is kept.
 */
function DashboardCopyKeeper({ onKept }: { onKept: () => void }) {
  const user = useWatch(UserProvider);
  const exchanges = useWatch(ExchangeProvider);
  const requests = useWatch(TransactionProvider);
  const uid = user.uid;
  useEffect(() => {
    if (uid === '' || uid !== session.uid()) return;
    const listed = exchanges.exchanges.length > 0 || exchangeListBuilt(exchanges, uid);
    const read = requests.transactions.length > 0 || requests.firstRead !== null || !requests.hasMore;
    if (!listed || !read) return;
    keepDashboardCopy({
      uid,
      fullName: user.fullName,
      username: user.username,
      balance: user.balance,
      points: user.points,
      exchanges: exchanges.exchanges,
      latest: requests.transactions.slice(0, 2),
      more: requests.transactions.length > 2,
    });
    onKept();
  });
  return null;
}

/** The "Dashboard" tab: loads the user's data when created and shows the wallet, exchanges and latest requests. */
export function HomeScreen() {
  const help = useRead(HelpProvider);
  const { height } = useWindowDimensions();
  // Text sizes follow the screen width (ResponsiveText); spacings follow its height.
  const scale = useResponsiveText().scale(1);

  const registry = useRegistry();
  const [stores] = useState<DashboardStores>(() => dashboardStoresOf(registry));
  // What the device showed last for this user, drawn until the live data are in.
  const [copy, setCopy] = useState(() => shownDashboardCopy(session.uid()));
  // Once the live data are in, the copy is done with: a refresh shows its own loading state.
  const copyOutdone = useCallback(() => {
    dashboardCopyOutdone();
    setCopy(null);
  }, []);
  useEffect(() => {
    // Once that frame is on the screen (the next one runs after it).
    if (copy) requestAnimationFrame(() => setTimeout(dashboardDrawnFromCopy, 0));
  }, [copy]);
  const navigation = useRootNavigation();
  // The wallet's and the action row's taps are gated apart, as two tiles of their own.
  const walletTaps = useRequestTaps();
  const actionTaps = useRequestTaps();
  // A customer still on the staff's temporary password changes it first, whether
  // they just logged in or came back to a signed-in app (the mark is the load's own read).
  const load = useDashboardLoad(stores, () => {
    if (stores.user.passwordTemporary) navigation.replace('ChangePasswordScreen', { forced: true });
  });
  // A lost connection is told over the dashboard too, and its return.
  useConnectivityMonitor();
  // The support texts start with the load, in the same first drawing.
  useState(() => afterRestore(() => fetchSupportData(help)));

  const small = height * 0.005;
  const large = height * 0.02;
  const medium = height * 0.015;
  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <ScrollView
          contentContainerStyle={styles.column}
          testID="home-scroll"
          refreshControl={
            <RefreshControl
              refreshing={load.refreshing}
              onRefresh={() => load.refresh()}
              tintColor="white"
              colors={[colors.accent]}
              testID="home-refresh"
            />
          }
        >
          <Header scale={scale} onRefresh={() => load.refresh()} copy={copy} />
          {load.failed ? (
            <Pressable
              onPress={() => load.refresh()}
              testID="dashboard-load-failed"
              accessibilityRole="button"
            >
              <Text style={[styles.loadFailed, { fontSize: 14 * scale }]}>{LOAD_FAILED_TEXT}</Text>
            </Pressable>
          ) : null}
          <View style={{ height: large }} />
          <WalletCard
            scale={scale}
            redeemBusy={walletTaps.busy !== null}
            onRedeem={walletTaps.redeem}
            copy={copy}
          />
          <View style={{ height: large }} />
          <ExchangeCarousel scale={scale} copy={copy} />
          <View style={{ height: large }} />
          <ActionRow
            scale={scale}
            busy={actionTaps.busy}
            onDeposit={actionTaps.deposit}
            onWithdraw={actionTaps.withdraw}
            onMatches={actionTaps.matches}
          />
          <View style={{ height: medium }} />
          <View style={styles.line} />
          <View style={{ height: small }} />
          <Text style={[styles.sectionTitle, { fontSize: 18 * scale }]}>Transactions</Text>
          <View style={{ height: small }} />
          <LatestTransactions scale={scale} copy={copy} />
          <View style={{ height: 80 }} />
        </ScrollView>
        <SupportChatButton />
        <DashboardCopyKeeper onKept={copyOutdone} />
      </View>
    </BackgroundContainer>
  );
}

/**
 * Shared by the column style and the carousel's fallback width, so the two cannot drift apart. It
 * has to stay above the style sheet, which reads it while the module loads; the carousel reads it
 * only when drawn.
 */
const COLUMN_PADDING = 16;

/** The line the dashboard shows while it cannot load. */
export const LOAD_FAILED_TEXT = 'Could not load. Pull down to try again.';

const styles = StyleSheet.create({
  root: { flex: 1 },
  loadFailed: { color: colors.grey, textAlign: 'center', paddingTop: 8, ...font(500) },
  column: { paddingHorizontal: COLUMN_PADDING, paddingTop: 8, paddingBottom: SUPPORT_CHAT_ROOM },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, color: 'white', textAlign: 'center', marginHorizontal: 8, ...font(700) },
  carousel: { minHeight: 116 },
  carouselSpinner: { height: 116, alignItems: 'center', justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.4)' },
  sectionTitle: { color: 'white', ...font(700) },
  centred: { alignItems: 'center', paddingVertical: 16 },
  empty: { color: colors.grey, textAlign: 'center', paddingVertical: 16, ...font(500) },
  seeAll: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  seeAllText: { color: colors.accent, ...font(700) },
});
