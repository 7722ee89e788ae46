/*
 * Checks how a single notice is drawn and what pressing it opens. ListedNotice wires the widget to
 * real navigation the way a list would, and each test renders it inside the app harness with a
 * notice built by the notice helper. The request text decides whether the card is a button at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { NotificationModel } from '../../model/notification/notification_model';
import { notice, renderInApp } from '../../test_support/app_harness';
import { statusColours } from '../../widgets/status_colours';
import { useRootNavigation } from '../navigation/routes';
import { NotificationWidget } from './notification_widget';

/** The notice as the notifications screen lists it, opening the receipt it names. */
function ListedNotice({ notification, testID }: { notification: NotificationModel; testID: string }) {
  // The hook needs a navigator above it, which is why this is a component rendered by the harness
  // and not a plain callback in the tests.
  const navigation = useRootNavigation();
  return (
    <NotificationWidget
      notification={notification}
      testID={testID}
      onOpenRequest={(request) => navigation.navigate('RequestDetailScreen', request)}
    />
  );
}

describe('NotificationWidget', () => {
  // 'On hold' shares red with 'Rejected', so red is not reserved for refusals.
  it.each([
    ['Approved', statusColours.green],
    ['Rejected', statusColours.red],
    ['On hold', statusColours.red],
  ])('shows status %j as stored, in its colour', (status, colour) => {
    // The amount is stored as text; its zero decimals are dropped and the thousands grouped, so
    // '1000.00' reads 'Rs. 1,000'.
    renderInApp(() => <ListedNotice notification={notice({ status, amount: '1000.00' })} testID="n" />);
    expect(screen.getByTestId('n-status')).toHaveTextContent(status);
    expect(screen.getByTestId('n-status')).toHaveStyle({ color: colour });
    expect(screen.getByText('Rs. 1,000')).toBeTruthy();
  });

  it('shows the title and the local date with a comma', () => {
    // Built from local parts, so the expected text holds in any time zone. Month 0 is January, and
    // half past midnight must read 12:30 AM, not 00:30.
    renderInApp(() => (
      <ListedNotice
        notification={notice({ type: 'Deposit Approved', at: new Date(2025, 0, 7, 0, 30) })}
        testID="n"
      />
    ));
    expect(screen.getByText('Deposit Approved')).toBeTruthy();
    expect(screen.getByText('12:30 AM, 07-01-2025')).toBeTruthy();
    // Naming no request, it is no button.
    expect(screen.getByTestId('n').props.accessibilityRole).toBeUndefined();
  });

  // A request opens when it is a known kind, one slash and an id. An unknown kind, a second slash
  // or an empty text opens nothing.
  it.each([
    ['Deposit/abc123', { kind: 'Deposit', id: 'abc123' }],
    ['Withdraw/W_9-x', { kind: 'Withdraw', id: 'W_9-x' }],
    ['Saving/s1', { kind: 'Saving', id: 's1' }],
    ['Proofs/abc', null],
    ['Deposit/a/b', null],
    ['', null],
  ])('a notice naming %j opens %j', (request, opens) => {
    renderInApp(() => (
      <ListedNotice
        notification={notice({ status: 'Rejected', amount: '25000.5', reason: ' Blurred proof ', request })}
        testID="n"
      />
    ));
    expect(screen.getByTestId('n-note')).toHaveTextContent('Reason: Blurred proof');
    const card = screen.getByTestId('n');
    expect(card.props.accessibilityRole).toBe(opens ? 'button' : undefined);
    // Pressed in the null cases too, to show that a card without a usable request ignores the tap.
    fireEvent.press(card);
    if (opens) {
      // No type was passed above, so the title comes from the helper's default. The amount
      // '25000.5' gains a second decimal.
      expect(card).toHaveTextContent(/^Deposit Approved.*Rs\. 25,000\.50.*Rejected.*Reason: Blurred proof$/);
      // The harness screen prints its route params as JSON, so this compares exactly what was
      // passed to navigate.
      expect(JSON.parse(screen.getByTestId('at-RequestDetailScreen').props.children)).toEqual(opens);
    } else {
      expect(screen.queryByTestId('at-RequestDetailScreen')).toBeNull();
    }
  });
});
