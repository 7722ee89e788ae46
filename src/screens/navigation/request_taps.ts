import type { ExchangeModel } from '../../model/exchange/exchange_model';
import { REFERRAL_POINTS } from '../../model/transaction/request_kinds';
import { inactiveUserMessage } from '../../model/transaction/request_gates';
import { Utilities } from '../../widgets/utilities';
import { useGatedTap } from './gated_tap';
import { redeemParams, useRootNavigation, type DepositAgain } from './routes';

/**
 * What the dashboard's tiles and the request lists do when tapped, for the screens that draw them.
 * The taps that open a request go through one gate (`useGatedTap`): while one is being checked,
 * `busy` names its slot and further taps of the same set are ignored.
 */
export function useRequestTaps() {
  const navigation = useRootNavigation();
  const { busy, tap } = useGatedTap();
  return {
    busy,
    deposit: () => tap('Deposit', () => navigation.navigate('DepositAmountScreen')),
    withdraw: () =>
      tap('Withdraw', () => navigation.navigate('WithdrawAmountScreen', { fromSavings: false })),
    redeem: (points: number) =>
      tap(REFERRAL_POINTS, () => navigation.navigate('WithdrawAccountScreen', redeemParams(points))),
    /** A refused deposit sent again: the same gate as "Deposit", one pending deposit at a time. */
    sendAgain: (again: DepositAgain) =>
      tap('Deposit', () => navigation.navigate('DepositAmountScreen', { again })),
    /** A request's receipt, by its kind ("Deposit", "Withdraw", "Saving") and id. */
    openRequest: (request: { kind: string; id: string }) =>
      navigation.navigate('RequestDetailScreen', request),
    /** An exchange's site opens only while the user's account on it is active. */
    openExchange: (exchange: ExchangeModel) => {
      if (exchange.accountStatus === 'Active') {
        navigation.navigate('WebViewPage', { url: exchange.webUrl, exchangeName: exchange.name });
      } else {
        Utilities.errorMsg(inactiveUserMessage);
      }
    },
    matches: () => navigation.navigate('EventsNavigationBar'),
  };
}
