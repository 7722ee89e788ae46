/**
 * Test support for the dashboard's screens and widgets: a real store registry
 * and a real navigation stack whose other screens are stand-ins that show
 * their route name and params, so a test sees where a tap led.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import type React from 'react';
import { Text } from 'react-native';

import { ExchangeModel } from '../model/exchange/exchange_model';
import { NotificationModel } from '../model/notification/notification_model';
import { ProfitModel } from '../model/profit/profit_model';
import { UserTransaction } from '../model/transaction/user_transaction';
import { registryStoreTypes } from '../providers';
import { StoreRegistry, StoreRegistryProvider } from '../providers/registry';
import type { RootStackParamList } from '../screens/navigation/routes';
import { onToast, type Toast } from './toast_host';

type RouteName = keyof RootStackParamList;

/**
 * Only the names listed here become screens of the test stack, so a tap that leads to a route must
 * find its name in this list. The type rejects a name that is not in `RootStackParamList`, but it
 * does not notice one that has been left out.
 */
const routeNames: RouteName[] = [
  '/splash',
  '/',
  '/login',
  '/home',
  'SignupScreen',
  'ProfileScreen',
  'TransactionScreen',
  'NotificationsScreen',
  'ProfitScreen',
  'DepositAmountScreen',
  'DepositSubmitScreen',
  'WithdrawAmountScreen',
  'WithdrawAccountScreen',
  'WebViewPage',
  'EventsNavigationBar',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Writes the params as JSON so that a test can parse them back from the text. Without params it
 * shows `null`, since `JSON.stringify(undefined)` would give no text at all.
 */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Renders `component` as the screen `as` (default "/home") of a stack whose
 * other routes are stand-ins. Returns the render result and the registry.
 */
export function renderInApp(
  component: React.ComponentType<any>,
  options: { registry?: StoreRegistry; as?: RouteName; params?: object } = {},
) {
  // A test that needs its stores filled before the first render passes its own registry; otherwise
  // each call builds a new one.
  const registry = options.registry ?? new StoreRegistry(registryStoreTypes);
  const as = options.as ?? '/home';
  const result = render(
    <StoreRegistryProvider registry={registry}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={as} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === as ? component : StandIn) as React.ComponentType<object>}
              initialParams={name === as ? (options.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StoreRegistryProvider>,
  );
  // The registry goes back with the render result so that a test can change a store afterwards and
  // see the screen follow.
  return { ...result, registry };
}

/** Collects the toasts shown while a test runs. */
export function collectToasts(): { texts: () => string[]; stop: () => void } {
  // Filled in the order the toasts arrive. `texts` maps the list at the moment it is called, so
  // one collector can be read several times during a test.
  const seen: Toast[] = [];
  const stop = onToast((toast) => seen.push(toast));
  return { texts: () => seen.map((t) => t.text), stop };
}

/**
 * Epoch seconds, shared by `request`, `notice` and `profit`. Each of them moves it on by 60, so a
 * record built later is a minute newer whichever builder made it. It is not reset between tests,
 * so a test that needs an exact time should pass `at`.
 */
let clock = 1_736_000_000;

/** A request record; each call gets a later time unless one is given. */
export function request(
  fields: Partial<Omit<UserTransaction, 'dateTime'>> & { at?: Date } = {},
): UserTransaction {
  const { at, ...rest } = fields;
  // Moves on even when `at` is given, because the default id is made from it. From the starting
  // value the first request gets `id1736000060` and the next `id1736000120`.
  clock += 60;
  const dateTime = at ? Timestamp.fromDate(at) : new Timestamp(clock, 0);
  return new UserTransaction(
    rest.id ?? `id${clock}`,
    rest.type ?? 'Deposit',
    rest.accountNumber ?? '03001234567',
    rest.accountTitle ?? 'Ali Khan',
    rest.accountType ?? 'Easypaisa',
    dateTime,
    rest.money ?? '1500',
    rest.paymentStatus ?? 'Pending',
    rest.exchange ?? 'RV Games',
    rest.plan ?? '',
  );
}

/**
 * By default an approved deposit of 1000.00. The constructor takes amount, time, status and type
 * by position, and three of these are strings, so a swapped pair would still compile.
 */
export function notice(
  fields: { type?: string; amount?: string; status?: string; at?: Date } = {},
): NotificationModel {
  clock += 60;
  return new NotificationModel(
    fields.amount ?? '1000.00',
    fields.at ? Timestamp.fromDate(fields.at) : new Timestamp(clock, 0),
    fields.status ?? 'Approved',
    fields.type ?? 'Deposit Approved',
  );
}

export function profit(fields: { amount?: string; planId?: string; at?: Date } = {}): ProfitModel {
  clock += 60;
  return new ProfitModel(
    fields.amount ?? '250.0',
    fields.at ? Timestamp.fromDate(fields.at) : new Timestamp(clock, 0),
    fields.planId ?? 'gold',
  );
}

/**
 * The status comes before the address here, which lets the address have a default, while the
 * constructor takes them the other way round. Both are strings, so the compiler would not notice a
 * swap.
 */
export function exchange(
  name: string,
  accountStatus: string,
  webUrl = 'https://rv.example/login',
): ExchangeModel {
  return new ExchangeModel(name, '', webUrl, accountStatus);
}
