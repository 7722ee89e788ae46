import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getAppAuth } from './backend';
import { colors } from './constants/colors';
import { useAppFonts } from './constants/text_styles';
import { StoreRegistryProvider } from './providers/registry';
import { ConnectivityDialogHost } from './services/appOperations/connectivity_helper';
import { PushNotificationService } from './services/appOperations/push_notification_service';
import { LoginScreen } from './screens/auth/login_screen';
import { SignupScreen } from './screens/auth/signup_screen';
import { DepositAmountScreen } from './screens/deposit/deposit_amount_screen';
import { DepositSubmitScreen } from './screens/deposit/deposit_submit_screen';
import { EventsNavigationBar } from './screens/events/events_navigation_bar';
import { MyNavigationBar } from './screens/navigation/my_navigation_bar';
import type { RootStackParamList } from './screens/navigation/routes';
import { NotificationsScreen } from './screens/notification/notifications_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { ProfitScreen } from './screens/profit/profit_screen';
import { SplashScreen } from './screens/starting/splash_screen';
import { ProofScreen } from './screens/transaction/proof_screen';
import { TransactionScreen } from './screens/transaction/transaction_screen';
import { WebViewPage } from './screens/webview/web_view_page';
import { WithdrawAccountScreen } from './screens/withdraw/withdraw_account_screen';
import { WithdrawAmountScreen } from './screens/withdraw/withdraw_amount_screen';
import type { StartUp } from './start_up';
import { ToastHost } from './widgets/toast_host';
import { useSettledWithin } from './widgets/use_settled_within';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background },
};

/** "/" decides at the moment it is built, from the signed-in user of that moment. */
function RootRoute() {
  return getAppAuth().currentUser ? <MyNavigationBar /> : <LoginScreen />;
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
  const [initialRoute, setInitialRoute] = useState<'/splash' | '/' | null>(null);
  const [, setSignedOut] = useState(true);
  const fontsLoaded = useAppFonts();
  const firstDataIn = useSettledWithin(start.firstLoad, FIRST_DATA_WAIT_MS);

  useEffect(() => {
    const auth = getAppAuth();
    pushService.initialize().catch((error: unknown) => console.log(`Push set-up failed: ${String(error)}`));
    pushService.isTokenRefresh();
    let active = true;
    // The signed-in user is restored from the device asynchronously: wait for
    // it before choosing the first route.
    auth.authStateReady().then(() => {
      if (!active) return;
      setSignedOut(auth.currentUser === null);
      setInitialRoute(auth.currentUser === null ? '/splash' : '/');
    });
    const unsubscribe = auth.onAuthStateChanged((user) => setSignedOut(user === null));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [pushService, registry]);

  if (initialRoute === null || !fontsLoaded || !firstDataIn) {
    return <View style={{ flex: 1, backgroundColor: colors.background }} testID="app-starting" />;
  }

  return (
    <SafeAreaProvider>
      <StoreRegistryProvider registry={registry}>
        <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Quillmarsh' }}>
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
          >
            <Stack.Screen name="/splash" component={SplashScreen} />
            <Stack.Screen name="/" component={RootRoute} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/home" component={MyNavigationBar} />
            <Stack.Screen name="SignupScreen" component={SignupScreen} />
            <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
            <Stack.Screen name="TransactionScreen" component={TransactionScreen} />
            <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
            <Stack.Screen name="ProfitScreen" component={ProfitScreen} />
            <Stack.Screen name="DepositAmountScreen" component={DepositAmountScreen} />
            <Stack.Screen name="DepositSubmitScreen" component={DepositSubmitScreen} />
            <Stack.Screen name="WithdrawAmountScreen" component={WithdrawAmountScreen} />
            <Stack.Screen name="WithdrawAccountScreen" component={WithdrawAccountScreen} />
            <Stack.Screen name="WebViewPage" component={WebViewPage} />
            <Stack.Screen name="EventsNavigationBar" component={EventsNavigationBar} />
            <Stack.Screen name="ProofScreen" component={ProofScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <ConnectivityDialogHost />
        <ToastHost />
      </StoreRegistryProvider>
    </SafeAreaProvider>
  );
}

/** The screens' entry, after `startUp`: registers the root. */
export function main(start: StartUp): void {
  registerRootComponent(function Root() {
    return <MyApp start={start} />;
  });
}
