/*
 * Checks the account badge and the tap of an exchange tile. The badge's word and colour are first
 * tested as a plain function over a table of status pairs, then on a rendered tile whose user
 * status changes while it is mounted. The tap tests render the tile with the handler from
 * `useRequestTaps`, so they cover the handler's decision to open or refuse as well as the tile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ExchangeModel } from '../model/exchange/exchange_model';
import { UserProvider } from '../providers/user_provider';
import { useRequestTaps } from '../screens/navigation/request_taps';
import { collectToasts, exchange, renderInApp } from '../test_support/app_harness';
import { exchangeBadge, ExchangeTile } from './exchange_tile';
import { statusColours } from './status_colours';

// Jest lifts this call above the imports, so the replacement is in place before the tile and the
// harness load.
jest.mock('@expo/vector-icons', () => jest.requireActual('../test_support/vector_icons_mock'));

/** The tile as the dashboard and "Play" draw it, with their tap. */
function TappedTile({ exchange: shown }: { exchange: ExchangeModel }) {
  const taps = useRequestTaps();
  return <ExchangeTile exchange={shown} onPress={() => taps.openExchange(shown)} />;
}

const { yellow, green, red } = statusColours;

// The word depends on the first status and the colour on the second, so "Blocked" with an active
// user gives "Rejected" in green. Matching is case-sensitive: "active" also reads "Rejected".
describe('exchange account badge', () => {
  it.each([
    ['', 'Active', 'Inactive', yellow],
    ['', 'Inactive', 'Inactive', yellow],
    ['Active', 'Active', 'Active', green],
    ['Active', 'Inactive', 'Active', red],
    ['Active', '', 'Active', red],
    ['Blocked', 'Active', 'Rejected', green],
    ['Rejected', 'Inactive', 'Rejected', red],
    ['active', 'Active', 'Rejected', green],
  ])('exchange %j, user %j → %j', (accountStatus, userStatus, word, colour) => {
    expect(exchangeBadge(accountStatus, userStatus)).toEqual({ word, colour });
  });

  it('follows the user status as it changes', () => {
    const { registry } = renderInApp(() => <TappedTile exchange={exchange('RV Games', 'Active')} />);
    const badge = screen.getByTestId('exchange-RV Games-badge');
    expect(badge).toHaveTextContent('Active');
    expect(badge).toHaveStyle({ color: red });
    // `act` lets React finish the redraw caused by the store before the colour is read again.
    act(() => registry.get(UserProvider).setStatus('Active'));
    expect(screen.getByTestId('exchange-RV Games-badge')).toHaveStyle({ color: green });
  });
});

describe('exchange tile', () => {
  it('opens the site of an active account with its name and address', () => {
    renderInApp(() => <TappedTile exchange={exchange('TN Games', 'Active', 'https://tn.example/')} />);
    expect(screen.getByText('Tap To Play Games and Enjoy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exchange-TN Games'));
    // The opened page's placeholder holds its parameters as JSON text; parsing it makes the
    // comparison independent of key order.
    expect(JSON.parse(screen.getByTestId('at-WebViewPage').props.children)).toEqual({
      url: 'https://tn.example/',
      exchangeName: 'TN Games',
    });
  });

  it.each(['', 'Blocked'])('refuses an account whose status is %j', (status) => {
    const toasts = collectToasts();
    renderInApp(() => <TappedTile exchange={exchange('RV Games', status)} />);
    fireEvent.press(screen.getByTestId('exchange-RV Games'));
    expect(toasts.texts()).toEqual(['Your Account is In-Active, Please Deposit to Activate your account.']);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('at-WebViewPage')).toBeNull();
    toasts.stop();
  });
});
