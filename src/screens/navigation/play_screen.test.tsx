/*
 * Mounts the play tab in the app harness, once with an empty exchange store and once with two
 * exchanges set through the registry. The second test reads the tile names off the screen, then
 * presses the tiles one after the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ExchangeProvider } from '../../providers/exchange_provider';
import { collectToasts, exchange, renderInApp } from '../../test_support/app_harness';
import { PlayScreen } from './play_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));

describe('PlayScreen', () => {
  it('shows the title and nothing else while there are no exchanges', () => {
    renderInApp(PlayScreen);
    expect(screen.getByText('Play')).toBeTruthy();
    expect(screen.queryByText('Tap To Play Games and Enjoy')).toBeNull();
  });

  it('shows one tile per exchange in store order, each with its gate', () => {
    const toasts = collectToasts();
    const { registry } = renderInApp(PlayScreen);
    // The store is filled after the first render, so `act` lets the list redraw before the names
    // are read.
    act(() =>
      registry.get(ExchangeProvider).setExchanges([exchange('TN Games', ''), exchange('RV Games', 'Active')]),
    );
    const names = screen.getAllByText(/Games$/).map((node) => node.props.children);
    expect(names).toEqual(['TN Games', 'RV Games']);
    // The inactive tile goes first because it only raises a toast; the active one opens another
    // screen.
    fireEvent.press(screen.getByTestId('exchange-TN Games'));
    expect(toasts.texts()).toEqual(['Your Account is In-Active, Please Deposit to Activate your account.']);
    fireEvent.press(screen.getByTestId('exchange-RV Games'));
    expect(screen.getByTestId('at-WebViewPage')).toBeTruthy();
    toasts.stop();
  });
});
