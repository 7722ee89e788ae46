import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { AccountKind } from '../../model/account/account_kind';
import type { WithdrawFlags } from '../../model/transaction/request_kinds';

/**
 * Every screen of the root stack. The four slash routes are the named routes;
 * the other screens are pushed on top of the current one by their component name.
 */
export type RootStackParamList = {
  '/splash': undefined;
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  SignupScreen: { referralCode?: string } | undefined;
  ProfileScreen: undefined;
  /** `forced`: right after a log-in with a temporary password, before the dashboard. */
  ChangePasswordScreen: { forced?: boolean } | undefined;
  TransactionScreen: undefined;
  NotificationsScreen: undefined;
  ProfitScreen: { planId?: string } | undefined;
  /** "Send again" of a refused deposit starts from its amount, exchange and account. */
  DepositAmountScreen: { again?: DepositAgain } | undefined;
  /**
   * Plain deposit: isSaving false, planName "", plan null; savings mode: the plan subscribed to.
   * `again`: the exchange and account to start from instead of the first ones.
   */
  DepositSubmitScreen: {
    amount: number;
    isSaving: boolean;
    planName: string;
    plan: SavingsPlanParam | null;
    again?: DepositAgain;
  };
  /** The receipt of one request of the transaction store, by its kind ("Deposit", "Withdraw", "Saving") and id. */
  RequestDetailScreen: { kind: string; id: string };
  /** `fromSavings` false: an ordinary withdrawal; true: a monthly return from the savings. */
  WithdrawAmountScreen: { fromSavings: boolean };
  /** The kind follows from the flags (`withdrawKind`); Redeem passes `redeemParams`. */
  WithdrawAccountScreen: WithdrawAccountParams;
  /** An exchange's site; the credentials are read from the user store at each fill, never passed along. */
  WebViewPage: { url: string; exchangeName: string };
  EventsNavigationBar: undefined;
};

/** A `PlanModel`'s fields as plain data, so the plan can travel as a route param. */
export interface SavingsPlanParam {
  planId: string;
  planName: string;
  amount: string;
  duration: string;
  profitRate: string;
}

/** What a new deposit takes over from a refused one; the proof is always picked anew. */
export interface DepositAgain {
  amount: number;
  exchange: string;
  /** The account choice, an `AccountKind` index. */
  account: AccountKind;
}

export interface WithdrawAccountParams extends WithdrawFlags {
  amount: number;
  planId: string;
}

/** "Redeem": the user's points, as a referral-points withdrawal. */
export function redeemParams(points: number): WithdrawAccountParams {
  return { amount: points, isReferral: true, fromSavings: false, isSavingWithdraw: false, planId: '' };
}

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * A screen's address in the web build: a slash route its own name (the main navigation's
 * "/home" shares "/" with it), any other screen its name without "Screen", in lower case with
 * dashes (NotificationsScreen → "/notifications", DepositAmountScreen → "/deposit-amount"), so
 * every screen of the stack has one.
 */
export function screenPath(name: string): string {
  if (name === '/home') return '/';
  if (name.startsWith('/')) return name;
  const words = name.replace(/Screen$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2');
  return `/${words.toLowerCase()}`;
}

/**
 * Screens are opened with `navigate`, never `push`: the second tap of a quick
 * double tap still reaches the screen below while the new one comes in, and
 * `navigate` opens nothing more when that screen is already on top.
 */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
