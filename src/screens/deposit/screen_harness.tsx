/**
 * Test support for the money screens: one screen on a real native stack over
 * a fresh store registry, with the screens it leads to standing by as plain
 * stand-ins that show their route parameters.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { createRef, type ComponentType, type RefObject } from 'react';
import { Text } from 'react-native';

import { registryStoreTypes } from '../../providers';
import { StoreRegistry, StoreRegistryProvider } from '../../providers/registry';
import type { RootStackParamList } from '../navigation/routes';
import { type Toast } from '../../widgets/toast_host';
import { onToast, ToastHost } from '../../widgets/utilities';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`at-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const standInRoutes: RouteName[] = [
  '/home',
  'DepositAmountScreen',
  'DepositSubmitScreen',
  'WithdrawAmountScreen',
  'WithdrawAccountScreen',
  'ProfitScreen',
];

export interface Harness {
  registry: StoreRegistry;
  navigation: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  toasts: Toast[];
  view: ReturnType<typeof render>;
}

/**
 * Renders `screen` as route `name` with `params` on top of a "/home" stand-in,
 * so going back has somewhere to go.
 */
export function renderMoneyScreen<T extends RouteName>(
  name: T,
  screen: ComponentType<any>,
  params: RootStackParamList[T],
  fill: (registry: StoreRegistry) => void = () => {},
): Harness {
  const registry = new StoreRegistry(registryStoreTypes);
  fill(registry);
  const toasts: Toast[] = [];
  const stop = onToast((toast) => toasts.push(toast));
  afterEachCleanups.push(stop);
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const view = render(
    <StoreRegistryProvider registry={registry}>
      <NavigationContainer
        ref={navigation}
        initialState={{
          index: 1,
          routes: [{ name: '/home' }, { name, params: params as object | undefined }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {standInRoutes
            .filter((route) => route !== name)
            .map((route) => (
              <Stack.Screen key={route} name={route} component={StandIn} />
            ))}
          <Stack.Screen name={name} component={screen} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreRegistryProvider>,
  );
  return { registry, navigation, toasts, view };
}

// Icons whose font is loaded draw at once instead of redrawing after the test.
beforeAll(async () => {
  await Font.loadAsync({ ...Ionicons.font, ...MaterialIcons.font });
});

const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  while (afterEachCleanups.length) afterEachCleanups.pop()!();
});

/** The texts of the toasts shown so far. */
export function toastTexts(harness: Harness): string[] {
  return harness.toasts.map((toast) => `${toast.kind}: ${toast.text}`);
}
