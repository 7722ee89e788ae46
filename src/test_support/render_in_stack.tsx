/**
 * Test support: renders screens on a real native stack over a real store
 * registry. Routes without a component given are stand-ins that show their
 * route name and params (testID "at-<route>"), so a test sees where a tap led.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { createRef, type ComponentType, type RefObject } from 'react';
import { Text } from 'react-native';

import { registryStoreTypes } from '../providers';
import { StoreRegistry, StoreRegistryProvider } from '../providers/registry';
import type { RootStackParamList } from '../screens/navigation/routes';
import { onToast, ToastHost, type Toast } from '../widgets/toast_host';
// Every test on a stack reads what the app logs through `takeAppLog`.
import './app_log';

export type RouteName = keyof RootStackParamList;

export const allRoutes: RouteName[] = [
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
  'RequestDetailScreen',
  'ChangePasswordScreen',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`at-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface StackHarness {
  registry: StoreRegistry;
  navigation: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /** Every toast shown since the render, in order. */
  toasts: Toast[];
  view: ReturnType<typeof render>;
}

// Icons whose font is loaded draw at once instead of redrawing outside the test's act()
// (a test that swaps the icons for text stand-ins has no fonts to load).
beforeAll(async () => {
  const fonts = { ...Ionicons?.font, ...MaterialIcons?.font };
  if (Object.keys(fonts).length > 0) await Font.loadAsync(fonts);
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

export function renderInStack(options: {
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  /** The routes on the stack at start, bottom first; defaults to the first screen given. */
  stack?: { name: RouteName; params?: object }[];
  registry?: StoreRegistry;
  fill?: (registry: StoreRegistry) => void;
}): StackHarness {
  const registry = options.registry ?? new StoreRegistry(registryStoreTypes);
  options.fill?.(registry);
  const toasts: Toast[] = [];
  cleanups.push(onToast((toast) => toasts.push(toast)));
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const first = Object.keys(options.screens)[0] as RouteName;
  const stack = options.stack ?? [{ name: first }];
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((r) => ({ name: r.name, params: r.params })),
  } as unknown as NavigationState;
  const view = render(
    <StoreRegistryProvider registry={registry}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {allRoutes.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(options.screens[name] ?? StandIn) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreRegistryProvider>,
  );
  return { registry, navigation, toasts, view };
}
