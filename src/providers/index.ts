/*
 * Lists the store classes that a StoreRegistry is built from and re-exports them for the rest of
 * the app. The registry's constructor walks the list in order, calls each class without arguments
 * and files the instance under the class itself. Looking up a class that isn't listed throws, so a
 * store meant for useRead or useWatch has to be added here.
 */
import { AdminAccountProvider } from './admin_account_provider';
import { AmountProvider } from './amount_provider';
import { EventsNavigationProvider } from './events_navigation_provider';
import { ExchangeProvider } from './exchange_provider';
import { HelpProvider } from './help_provider';
import { LoadingProvider } from './loading_provider';
import { NavigationProvider } from './navigation_provider';
import { NotificationProvider } from './notification_provider';
import { ObscureTextProvider } from './obscure_text_provider';
import { PlanProvider } from './plan_provider';
import { ProfitProvider } from './profit_provider';
import { RadioProvider } from './radio_provider';
import type { StoreType } from './registry';
import { SplashProvider } from './splash_provider';
import type { Store } from './store';
import { TransactionProvider } from './transaction_provider';
import { UserProvider } from './user_provider';

/** The stores of the registry, in order; each is created once for the whole run. */
export const registryStoreTypes: StoreType<Store>[] = [
  NavigationProvider,
  AmountProvider,
  LoadingProvider,
  UserProvider,
  TransactionProvider,
  AdminAccountProvider,
  HelpProvider,
  RadioProvider,
  NotificationProvider,
  ObscureTextProvider,
  ExchangeProvider,
  PlanProvider,
  EventsNavigationProvider,
  SplashProvider,
  ProfitProvider,
];

/**
 * The class object is the lookup key, so importers must get these same classes, not copies or
 * subclasses of them.
 */
export {
  AdminAccountProvider,
  AmountProvider,
  EventsNavigationProvider,
  ExchangeProvider,
  HelpProvider,
  LoadingProvider,
  NavigationProvider,
  NotificationProvider,
  ObscureTextProvider,
  PlanProvider,
  ProfitProvider,
  RadioProvider,
  SplashProvider,
  TransactionProvider,
  UserProvider,
};
