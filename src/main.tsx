import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getAppAuth } from './backend';
import { colors } from './constants/colors';
import { useAppFonts } from './constants/text_styles';
import { StoreRegistryProvider } from './providers/registry';
import { ConnectivityDialogHost } from './services/appOperations/connectivity_helper';
import { PushNotificationService } from './services/appOperations/push_notification_service';
import { shownDashboardCopy } from './services/session/dashboard_copy';
import { resetGuard, signedOutFallback, webLinking } from './screens/navigation/linking';
import { MyNavigationBar } from './screens/navigation/my_navigation_bar';
import { createRootStackNavigator } from './screens/navigation/root_stack';
import type { RootStackParamList } from './screens/navigation/routes';
import type { StartUp } from './start_up';
import { openedLater } from './widgets/opened_later';
import { ToastHost } from './widgets/toast_host';
import { useSettledWithin } from './widgets/use_settled_within';

const Stack = createRootStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background },
};

/*
  Only the first screen's code is evaluated while the app starts: every other screen's module is
  evaluated when that screen is first shown. Required, not imported: an import would evaluate
  the module at start-up.
*/
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loginScreen = () => require('./screens/auth/login_screen').LoginScreen;
const LoginScreenLater = openedLater(loginScreen);

/**
 * Signed in, or being restored from this device with the dashboard drawn from its copy (a
 * restore that ends otherwise wipes the copy).
 */
function signedInOrRestoring(): boolean {
  return getAppAuth().currentUser !== null || shownDashboardCopy('') !== null;
}

/** "/" decides at the moment it is built, from the signed-in user of that moment. */
function RootRoute() {
  return signedInOrRestoring() ? <MyNavigationBar /> : <LoginScreenLater />;
}

/**
 * The longest the first screen waits for the restored customer's dashboard
 * data: drawn once with them, not first with every placeholder and again a
 * moment later. A slower answer leaves the dashboard to show its loading state.
 */
export const FIRST_DATA_WAIT_MS = 400;

export function MyApp({ start }: { start: StartUp }) {
  const { registry } = start;
  const [pushService] = useState(() => new PushNotificationService());
  // A dashboard kept on the device is drawn at once, while its user is restored.
  const [initialRoute, setInitialRoute] = useState<'/splash' | '/' | null>(start.copy ? '/' : null);
  const [, setSignedOut] = useState(true);
  const fontsLoaded = useAppFonts();
  const firstDataIn = useSettledWithin(start.firstLoad, FIRST_DATA_WAIT_MS) || start.copy !== null;
  const navigationRef = useRef<NavigationContainerRef<RootStackParamList>>(null);
  const [bringsBackRetired] = useState(resetGuard);
  // The browser's Back and Forward can bring back a screen of a customer who has logged out since,
  // or the screens of a deposit or withdrawal that is done.
  const onStateChange = (state: NavigationState | undefined) => {
    const signedIn = signedInOrRestoring();
    const fallback = bringsBackRetired(state)
      ? signedIn
        ? '/home'
        : '/login'
      : signedOutFallback(state, signedIn);
    if (fallback) navigationRef.current?.resetRoot({ index: 0, routes: [{ name: fallback }] });
  };

  useEffect(() => {
    const auth = getAppAuth();
    pushService.initialize().catch((error: unknown) => console.log(`Push set-up failed: ${String(error)}`));
    pushService.isTokenRefresh();
    let active = true;
    // The signed-in user is restored from the device asynchronously: wait for
    // it before choosing the first route.
    auth.authStateReady().then(() => {
      if (!active) return;
      const route = auth.currentUser === null ? '/splash' : '/';
      setSignedOut(auth.currentUser === null);
      setInitialRoute(route);
      // Drawn from a copy whose user was not the one restored (the copy is wiped by then): the
      // app starts over as for the user that was.
      if (start.copy && shownDashboardCopy(auth.currentUser?.uid ?? '') === null) {
        navigationRef.current?.resetRoot({ index: 0, routes: [{ name: route }] });
      }
    });
    const unsubscribe = auth.onAuthStateChanged((user) => setSignedOut(user === null));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [pushService, registry, start.copy]);

  // The safe-area provider is there from the first render: it draws its content only once it
  // knows the screen's insets, which in the browser it measures after its first render. Mounted
  // only with the app, it would show an empty page for a frame before the first screen.
  if (initialRoute === null || !fontsLoaded || !firstDataIn) {
    return (
      <SafeAreaProvider style={styles.ground}>
        <View style={styles.ground} testID="app-starting" />
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider style={styles.ground}>
      <StoreRegistryProvider registry={registry}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => 'Quillmarsh' }}
          linking={webLinking}
          // The first screen follows the signed-in state, whatever address the browser opened.
          initialState={{ routes: [{ name: initialRoute }] }}
          onStateChange={onStateChange}
        >
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
          >
            {/* eslint-disable @typescript-eslint/no-require-imports */}
            <Stack.Screen
              name="/splash"
              getComponent={() => require('./screens/starting/splash_screen').SplashScreen}
            />
            <Stack.Screen name="/" component={RootRoute} />
            <Stack.Screen name="/login" getComponent={loginScreen} />
            <Stack.Screen name="/home" component={MyNavigationBar} />
            <Stack.Screen
              name="SignupScreen"
              getComponent={() => require('./screens/auth/signup_screen').SignupScreen}
            />
            <Stack.Screen
              name="ProfileScreen"
              getComponent={() => require('./screens/profile/profile_screen').ProfileScreen}
            />
            <Stack.Screen
              name="TransactionScreen"
              getComponent={() => require('./screens/transaction/transaction_screen').TransactionScreen}
            />
            <Stack.Screen
              name="NotificationsScreen"
              getComponent={() => require('./screens/notification/notifications_screen').NotificationsScreen}
            />
            <Stack.Screen
              name="ProfitScreen"
              getComponent={() => require('./screens/profit/profit_screen').ProfitScreen}
            />
            <Stack.Screen
              name="DepositAmountScreen"
              getComponent={() => require('./screens/deposit/deposit_amount_screen').DepositAmountScreen}
            />
            <Stack.Screen
              name="DepositSubmitScreen"
              getComponent={() => require('./screens/deposit/deposit_submit_screen').DepositSubmitScreen}
            />
            <Stack.Screen
              name="WithdrawAmountScreen"
              getComponent={() => require('./screens/withdraw/withdraw_amount_screen').WithdrawAmountScreen}
            />
            <Stack.Screen
              name="WithdrawAccountScreen"
              getComponent={() => require('./screens/withdraw/withdraw_account_screen').WithdrawAccountScreen}
            />
            <Stack.Screen
              name="WebViewPage"
              getComponent={() => require('./screens/webview/web_view_page').WebViewPage}
            />
            <Stack.Screen
              name="EventsNavigationBar"
              getComponent={() => require('./screens/events/events_navigation_bar').EventsNavigationBar}
            />
            <Stack.Screen
              name="RequestDetailScreen"
              getComponent={() => require('./screens/transaction/request_detail_screen').RequestDetailScreen}
            />
            <Stack.Screen
              name="ChangePasswordScreen"
              getComponent={() => require('./screens/profile/change_password_screen').ChangePasswordScreen}
            />
            {/* eslint-enable @typescript-eslint/no-require-imports */}
          </Stack.Navigator>
        </NavigationContainer>
        <ConnectivityDialogHost />
        <ToastHost />
      </StoreRegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.background },
});

/** The screens' entry, after `startUp`: registers the root. */
export function main(start: StartUp): void {
  registerRootComponent(function Root() {
    return <MyApp start={start} />;
  });
}
